/*
 * Checks the pure address helpers with tables of inputs and expected results, so each edge case is
 * one row and no store or network is involved. Most rows share one loopback gateway base. The
 * proxy cases also check that wrapping and unwrapping an address are inverse.
 */
import { describe, expect, it } from 'vitest';
import { cacheLookupKey, hasLocalMarker, isComfyUrl, isLocalCacheUrl, localServerBase, toProxyForm, unwrapProxyUrl } from './media-address';

const BASE = 'http://127.0.0.1:9527';

describe('localServerBase', () => {
  it.each([
    ['  http://127.0.0.1:9527///  ', BASE],
    ['http://127.0.0.1:9527', BASE],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (input, expected) => {
    expect(localServerBase(input)).toBe(expected);
  });
});

describe('local cache and ComfyUI addresses', () => {
  // Two routes lead to true: the exact base prefix, which lets my-gateway.lan pass only under its
  // own base, or a loopback host on whatever port, as with 1234. The "not a url" row contains
  // "/file/" but fails to parse.
  it.each([
    [`${BASE}/file/.kelmora_cache/history/a.png`, BASE, true],
    ['http://localhost:1234/file/history/a.png', BASE, true],
    ['http://my-gateway.lan:9527/file/history/a.png', 'http://my-gateway.lan:9527', true],
    ['http://my-gateway.lan:9527/file/history/a.png', BASE, false],
    ['https://cdn.example.com/file/a.png', BASE, false],
    [`${BASE}/proxy?url=x`, BASE, false],
    ['not a url /file/', BASE, false],
    [42, BASE, false],
  ])('isLocalCacheUrl(%j) under %s is %s', (url, base, expected) => {
    expect(isLocalCacheUrl(url, base)).toBe(expected);
  });

  // The last row has 8188 only in its query, so it passes the quick text test and is refused
  // because the parsed port is 9527.
  it.each([
    ['http://127.0.0.1:8188/view?filename=a.png', true],
    ['http://LOCALHOST:8188/view', true],
    ['http://192.168.1.5:8188/view', false],
    ['http://127.0.0.1:9527/view?port=8188', false],
  ])('isComfyUrl(%j) is %s', (url, expected) => {
    expect(isComfyUrl(url)).toBe(expected);
  });
});

describe('proxy form', () => {
  // The "&" matters here: unencoded, it would end the url parameter and x=ü would be lost on
  // unwrapping.
  const remote = 'https://cdn.example.com/a b.png?sig=1&x=ü';

  it('encodes the remote address as one component and unwraps it again', () => {
    const proxied = toProxyForm(BASE, remote);
    expect(proxied).toBe(`${BASE}/proxy?url=${encodeURIComponent(remote)}`);
    expect(unwrapProxyUrl(proxied)).toBe(remote);
  });

  it.each([
    ['a proxy path on another host', `https://cdn.example.com/proxy?url=${encodeURIComponent(remote)}`],
    ['an empty url parameter', `${BASE}/proxy?url=`],
    ['another path', `${BASE}/proxyx?url=abc`],
    ['plain text', 'just text'],
  ])('leaves %s as it is', (_case, text) => {
    expect(unwrapProxyUrl(text)).toBe(text);
  });

  it.each([
    ['https://cdn.example.com/a.png', false],
    [`${BASE}/x`, true],
    ['http://localhost/x', true],
    ['https://x/proxy?url=abc', true],
    ['C:\\data\\.kelmora_cache\\a.png', true],
  ])('hasLocalMarker(%j) is %s', (text, expected) => {
    expect(hasLocalMarker(text)).toBe(expected);
  });
});

describe('cacheLookupKey', () => {
  // In the bad-escape row decodeURIComponent throws, so the whole path keeps its escapes and is
  // only lower-cased.
  it.each([
    ['a loopback /file/ path keeps only the decoded path', `  ${BASE}/file/History/A%20B.PNG?v=1#top `, '/file/history/a b.png'],
    ['the same file on the local host name', 'http://localhost:9527/file/history/a b.png', '/file/history/a b.png'],
    ['another host keeps its origin', 'https://CDN.example.com/Img/%41.png?x', 'https://cdn.example.com/img/a.png'],
    ['a bad escape stays raw', `${BASE}/file/a%E0%A4%A.png`, '/file/a%e0%a4%a.png'],
    ['text that is no URL', 'Some/Path.png?x=1', 'some/path.png'],
    ['nothing', '', ''],
  ])('%s', (_case, input, expected) => {
    expect(cacheLookupKey(input)).toBe(expected);
  });
});
