/*
 * Checks how a provider request address is rewritten and how the local server address is read from
 * storage. The first suite passes literal provider maps and server addresses straight to the
 * adjuster, so it needs no store. The second seeds a fresh memory storage for each row and reads
 * the address back through the shared storage key.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../../models/memory-storage';
import { DEFAULT_LOCAL_SERVER_URL, LOCAL_SERVER_URL_STORAGE_KEY, readLocalServerUrl } from './local-server-address';
import { adjustProviderUrl } from './provider-url-adjust';

const providers = { proxied: { useProxy: true }, direct: { useProxy: false } };

describe('adjustProviderUrl', () => {
  // The provider repair touches the first match only, while the doubled "/v1/v1/" is collapsed
  // wherever it occurs. Order matters for "/v4/v1/v1/x": the provider repair runs first and leaves
  // "/v4/v1/x", whereas collapsing first would end in "/v4/x". The "constructor" row guards the
  // lookup against names inherited from Object.prototype.
  it.each([
    ['https://open.bigmodel.cn/api/paas/v4/v1/chat', 'zhipu', 'https://open.bigmodel.cn/api/paas/v4/chat'],
    ['https://g.example/v1beta/openai/v1/chat', 'gemini-official', 'https://g.example/v1beta/openai/chat'],
    ['https://g.example/v1beta/openai/v1/chat', 'zhipu', 'https://g.example/v1beta/openai/v1/chat'],
    ['https://r.example/v1/v1/images', 'direct', 'https://r.example/v1/images'],
    ['https://z.example/api/paas/v4/v1/a/api/paas/v4/v1/b', 'zhipu', 'https://z.example/api/paas/v4/a/api/paas/v4/v1/b'],
    ['https://r.example/v1/v1/a/v1/v1/b', 'direct', 'https://r.example/v1/a/v1/b'],
    ['https://z.example/api/paas/v4/v1/v1/x', 'zhipu', 'https://z.example/api/paas/v4/v1/x'],
    ['', 'proxied', ''],
    ['https://r.example/x?y=1', 'proxied', 'http://127.0.0.1:9527/proxy?url=https%3A%2F%2Fr.example%2Fx%3Fy%3D1'],
    ['https://r.example/x', 'unknown', 'https://r.example/x'],
    ['https://r.example/x', 'constructor', 'https://r.example/x'],
  ])('%s for %s', (url, providerId, expected) => {
    expect(adjustProviderUrl(url, providerId, { providers, localServerUrl: 'http://127.0.0.1:9527//' })).toBe(expected);
  });

  it('repairs the path before wrapping it for the proxy', () => {
    const proxied = adjustProviderUrl('https://r.example/v1/v1/x', 'proxied', { providers, localServerUrl: 'http://127.0.0.1:9527' });
    expect(proxied).toBe(`http://127.0.0.1:9527/proxy?url=${encodeURIComponent('https://r.example/v1/x')}`);
    // Parsing the query decodes the address once, which shows that its own reserved characters
    // cannot leak into the proxy's query.
    expect(new URL(proxied).searchParams.get('url')).toBe('https://r.example/v1/x');
  });

  it('does not proxy without a local server address', () => {
    // A blank address trims to empty and counts as unset, even though the provider asks for the
    // proxy.
    expect(adjustProviderUrl('https://r.example/x', 'proxied', { providers, localServerUrl: ' ' })).toBe('https://r.example/x');
  });
});

describe('readLocalServerUrl', () => {
  // A missing entry and a broken quoted one give the default, but a stored empty string stays
  // empty.
  it.each([
    [undefined, DEFAULT_LOCAL_SERVER_URL],
    [' http://127.0.0.1:9999 ', 'http://127.0.0.1:9999'],
    ['"http://127.0.0.1:9998"', 'http://127.0.0.1:9998'],
    ['"broken', DEFAULT_LOCAL_SERVER_URL],
    ['', ''],
  ])('stored %j gives %s', (stored, expected) => {
    const storage = createMemoryStorage(stored === undefined ? {} : { [LOCAL_SERVER_URL_STORAGE_KEY]: stored });
    expect(readLocalServerUrl(storage)).toBe(expected);
  });
});
