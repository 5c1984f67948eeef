import { describe, expect, it } from 'vitest';
import { collectMediaRefs, collectOutputUrls, collectResponseImages } from './output-extraction';
import { getByPath, getFirstPathValue, getResponsePath, normalizeStatusValue } from './response-paths';

const reply = { data: { items: [{ url: 'a' }, { url: 'b' }], status: ' done ', empty: '', zero: 0 }, list: [[1, 2]] };

describe('response paths', () => {
  it.each([
    ['data.items[1].url', 'b'],
    ['data.items.0.url', 'a'],
    ['.data..items[0]..url', 'a'],
    ['list[0][1]', 2],
    ['data.missing.deeper', undefined],
    ['data.items[5].url', undefined],
    ['', undefined],
    ['constructor', undefined],
  ])('getByPath %s', (path, expected) => {
    expect(getByPath(reply, path)).toEqual(expected);
  });

  it.each([['$.data.items[0].url'], ['$data.items[0].url'], ['  data.items[0].url ']])('getResponsePath %s', (path) => {
    expect(getResponsePath(reply, path)).toBe('a');
  });

  it('gives nothing without a value or a path', () => {
    expect(getByPath(null, 'a')).toBeUndefined();
    expect(getResponsePath(reply, '  ')).toBeUndefined();
    expect(getResponsePath(reply, '$')).toBeUndefined();
  });

  it('takes the first path with a value that is not empty', () => {
    expect(getFirstPathValue(reply, ['data.empty', 'data.none', 'data.zero', 'data.status'])).toBe(0);
    expect(getFirstPathValue(reply, ['data.empty'])).toBeUndefined();
    expect(getFirstPathValue(reply, [])).toBeUndefined();
  });

  it.each([
    [' success ', 'SUCCESS'],
    [null, ''],
    [undefined, ''],
    [3, '3'],
  ])('normalizeStatusValue(%j) = %j', (value, expected) => {
    expect(normalizeStatusValue(value)).toBe(expected);
  });
});

describe('collectOutputUrls', () => {
  it.each([
    [' https://x/a.png ', '', ['https://x/a.png']],
    [{ object_url: 'o', url: 'u' }, 'object_url', ['o']],
    [{ object_url: 'o', url: 'u' }, '', ['u']],
    [{ url: 'u', b64_json: 'AAAA' }, '', ['u', 'AAAA']],
    [{ object_url: 5, url: 'u' }, 'object_url', []],
    [{ object_url: '', url: 'u' }, 'object_url', ['u']],
    [['a', ' ', { fileUri: 'f' }, 5, 'a'], '', ['a', 'f', 'a']],
    [{ data: { nested: 1 } }, '', []],
    [42, '', []],
  ])('%j with key %j', (value, key, expected) => {
    expect(collectOutputUrls(value, key)).toEqual(expected);
  });
});

describe('collectMediaRefs', () => {
  const longBase64 = 'A'.repeat(80);

  it('finds address-like texts anywhere, once each, in the order found', () => {
    const found = collectMediaRefs({
      result: { image: 'https://x/1.png', list: ['blob:abc', ' data:image/png;base64,AA ', 'not a url'] },
      again: 'https://x/1.png',
      store: 'img_123',
      payload: longBase64,
      short: 'ABCDEF',
    });
    expect(found).toEqual(['https://x/1.png', 'blob:abc', 'data:image/png;base64,AA', 'img_123', longBase64]);
  });

  it('does not enter an object nested deeper than the limit', () => {
    const nest = (depth: number): unknown => (depth === 0 ? { url: 'https://deep/x.png' } : { next: nest(depth - 1) });
    // The reply is depth 0; an object at depth 7 is not entered, one at depth 6 is.
    expect(collectMediaRefs(nest(7))).toEqual([]);
    expect(collectMediaRefs(nest(6))).toEqual(['https://deep/x.png']);
    expect(collectMediaRefs(nest(3), 2)).toEqual([]);
  });

  it('survives cycles', () => {
    const cyclic: Record<string, unknown> = { url: 'https://c/x.png' };
    cyclic.self = cyclic;
    expect(collectMediaRefs(cyclic)).toEqual(['https://c/x.png']);
  });
});

describe('collectResponseImages', () => {
  it('reads the address, then the base64 text, of a list at data', () => {
    expect(collectResponseImages({ data: [{ url: 'https://x/a.png' }, { b64_json: 'BASE64' }] })).toEqual([
      'https://x/a.png',
      'BASE64',
    ]);
  });

  it('lists an address found at several places once', () => {
    expect(collectResponseImages({ data: ['https://x/a.png'], images: ['https://x/a.png', 'https://x/b.png'] })).toEqual([
      'https://x/a.png',
      'https://x/b.png',
    ]);
  });

  it.each([
    [{ data: { data: [{ image_url: 'u1' }] } }, ['u1']],
    [{ result: { output: { output_images: ['r1'] } } }, ['r1']],
    [{ output: { images: [{ uri: 'o1' }] }, preview: ' p1 ' }, ['p1', 'o1']],
    [{ data: { output: { images: [{ url: { url: 'inner' } }] } } }, ['inner']],
    [{ somewhere: { url: 'ignored' } }, []],
    ['text', []],
  ])('%j', (value, expected) => {
    expect(collectResponseImages(value)).toEqual(expected);
  });
});
