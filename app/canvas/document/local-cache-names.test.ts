/*
 * Pins the naming rules that let a saved copy be found again by its file name. Table rows feed the
 * cleaning, stem, hash, cache-id and extension helpers with literal input and expected output. The
 * second group builds cache addresses with `makeCacheId` itself and asks `cacheUrlMatchesItem`
 * whether they belong to an entry, so maker and checker must agree. Nothing here touches a
 * gateway, a store or the network.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../../generation/history-entry';
import {
  cacheRelPathOf,
  cacheUrlMatchesItem,
  extensionFromDataUrl,
  getUrlExtension,
  hashText,
  makeCacheId,
  sanitizeFileName,
  urlFileStem,
} from './local-cache-names';

const BASE = 'http://127.0.0.1:9527';

describe('cache names', () => {
  // The replacements run in order, so mixed runs end as one underscore: "  a cat  " becomes
  // "_a_cat_" and is then trimmed to "a_cat". Letters outside ASCII are kept.
  it.each([
    ['  a cat  ', 'a_cat'],
    ['a<b>c:d"e/f\\g|h?i*j', 'a_b_c_d_e_f_g_h_i_j'],
    ['tab\tand\nnewline', 'tab_and_newline'],
    ['bell\u0007here', 'bell_here'],
    ['__a___b__', 'a_b'],
    ['中文 名字', '中文_名字'],
    ['', ''],
  ])('sanitizeFileName(%j) is %j', (input, expected) => {
    expect(sanitizeFileName(input)).toBe(expected);
  });

  it('cuts a long name to 120 characters', () => {
    expect(sanitizeFileName('x'.repeat(200))).toHaveLength(120);
  });

  // The query is cut off before the path is split, so the slash in "sig=1/2" does not start a new
  // segment. In ".png" the only dot is at position 0, which leaves an empty stem and so null.
  it.each([
    ['https://cdn.example/a/photo.final.png?sig=1/2', 'photo.final'],
    ['https://cdn.example/a/plain', 'plain'],
    ['https://cdn.example/a/', null],
    ['https://cdn.example/a/.png', null],
    ['', null],
  ])('urlFileStem(%j) is %j', (url, expected) => {
    expect(urlFileStem(url)).toBe(expected);
  });

  it('hashes with 31 × h + c wrapped to 32 bits, in base 36', () => {
    expect(hashText('')).toBe('0');
    expect(hashText('a')).toBe((97).toString(36));
    // 97 × 31 + 98 = 3105, still far from the 32-bit limit, so plain arithmetic gives the same
    // value as the wrapped hash.
    expect(hashText('ab')).toBe((97 * 31 + 98).toString(36));
    // Long texts wrap around; the result is never negative.
    const long = hashText('https://cdn.example/'.repeat(50));
    expect(long).toMatch(/^[0-9a-z]+$/);
    // Both texts hash to 2112 (65 × 31 + 97 and 66 × 31 + 66), so different texts can share a hash
    // and the hash alone does not identify an address.
    expect(hashText('Aa')).toBe(hashText('BB'));
  });

  it.each([
    { url: 'https://x.example/p.png', name: 'task 1', expected: `task_1_${hashText('https://x.example/p.png')}` },
    { url: 'https://x.example/photo.final.png', name: '', expected: `photo.final_${hashText('https://x.example/photo.final.png')}` },
    { url: 'https://x.example/dir/', name: '', expected: `cache_${hashText('https://x.example/dir/')}` },
    { url: '', name: 'only-name', expected: 'only-name' },
    { url: '', name: '', expected: 'cache_1234' },
  ])('makeCacheId($url, $name) is $expected', ({ url, name, expected }) => {
    // The fixed clock shows only in the last row; any URL or usable name takes precedence over the
    // time.
    expect(makeCacheId(url, name, () => 1234)).toBe(expected);
  });

  // The extension must end the address once query and fragment are gone. In "a.b/c" a slash
  // follows the dot, so ".b" is not taken.
  it.each([
    ['https://x.example/a.PNG?x=.jpg#frag', '', '.png'],
    ['https://x.example/a.JPEG', '', '.jpg'],
    ['https://x.example/a', '.mp4', '.mp4'],
    ['https://x.example/a.b/c', '.jpg', '.jpg'],
  ])('getUrlExtension(%j, %j) is %j', (url, fallback, expected) => {
    expect(getUrlExtension(url, fallback)).toBe(expected);
  });

  it.each([
    ['data:image/JPEG;base64,AAAA', '.x', '.jpg'],
    ['data:image/jpg;base64,AAAA', '.x', '.jpg'],
    ['data:video/quicktime;base64,AAAA', '.x', '.mov'],
    ['data:application/octet-stream;base64,AAAA', '.mp4', '.mp4'],
    ['https://x.example/a.png', '.jpg', '.jpg'],
  ])('extensionFromDataUrl(%j, %j) is %j', (dataUrl, fallback, expected) => {
    expect(extensionFromDataUrl(dataUrl, fallback)).toBe(expected);
  });

  it('finds the relative path of a cache address of the configured gateway only', () => {
    expect(cacheRelPathOf(`${BASE}/file/.kelmora_cache/history/a%20b.png`, `${BASE}//`)).toBe('.kelmora_cache/history/a b.png');
    // This escape sequence is not valid UTF-8, so decoding throws and the raw text is kept.
    expect(cacheRelPathOf(`${BASE}/file/%E0%A4%A.png`, BASE)).toBe('%E0%A4%A.png');
    expect(cacheRelPathOf(`${BASE}/file/\\history\\x.png`, BASE)).toBe('history/x.png');
    // The prefix is compared as text: another host name for the same machine does not match.
    expect(cacheRelPathOf('http://localhost:9527/file/history/x.png', BASE)).toBe('');
    expect(cacheRelPathOf(`${BASE}/file/history/x.png`, '')).toBe('');
  });
});

describe('cacheUrlMatchesItem', () => {
  const one: HistoryEntry = { id: 'task-1', url: 'https://cdn.example/one.png' };
  const three: HistoryEntry = { id: 'task-3', mjImages: ['https://cdn.example/a.png', 'https://cdn.example/b.png', 'https://cdn.example/c.png'] };
  const copyFor = (entry: HistoryEntry, remote: string, name: string) => `${BASE}/file/history/${makeCacheId(remote, name)}.png`;

  it('accepts the copy named after the entry and the remote address', () => {
    expect(cacheUrlMatchesItem(one, one.url, copyFor(one, one.url as string, 'task-1'), BASE)).toBe(true);
    // The second of three images has index 1, so its copy is named from "task-3-1" plus the hash
    // of its address.
    expect(cacheUrlMatchesItem(three, 'https://cdn.example/b.png', copyFor(three, 'https://cdn.example/b.png', 'task-3-1'), BASE)).toBe(true);
  });

  it('refuses a copy whose name holds another entry id or another position', () => {
    expect(cacheUrlMatchesItem(one, one.url, copyFor(one, one.url as string, 'task-2'), BASE)).toBe(false);
    expect(cacheUrlMatchesItem(three, 'https://cdn.example/b.png', copyFor(three, 'https://cdn.example/b.png', 'task-3-0'), BASE)).toBe(false);
  });

  // Only the empty cache address is refused; the other rows give nothing to compare a name with,
  // and such a copy is accepted.
  it.each([
    ['no cache address', 'https://cdn.example/one.png', '', false],
    ['an address that is not a cache copy', 'https://cdn.example/one.png', 'https://other.example/x.png', true],
    ['no remote address', '', `${BASE}/file/history/whatever.png`, true],
    ['a remote address that is itself a copy', `${BASE}/file/history/a.png`, `${BASE}/file/history/b.png`, true],
  ])('with %s answers %s', (_name, remote, copy, expected) => {
    expect(cacheUrlMatchesItem(one, remote, copy, BASE)).toBe(expected);
  });

  it('does not judge an entry without a usable id', () => {
    // "???" cleans to an empty string, so no expected name can be built and the copy is accepted.
    expect(cacheUrlMatchesItem({ id: '???' }, 'https://cdn.example/x.png', `${BASE}/file/history/other.png`, BASE)).toBe(true);
  });
});
