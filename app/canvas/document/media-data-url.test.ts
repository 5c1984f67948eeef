/*
 * Checks how a media address is turned into a data URL: which address is fetched, and what comes
 * back. A stubbed global fetch records each requested address and answers with the same three
 * bytes, while the gateway address and history come from a test store. The stub is removed after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mediaUrlToDataUrl } from './media-data-url';
import { createTestStore } from './test-support';

afterEach(() => vi.unstubAllGlobals());

function stubFetch() {
  const addresses: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((address: string) => {
      addresses.push(address);
      // A fresh Response is built per call because a body can be read only once. Bytes 1, 2, 3 are
      // "AQID" in base64.
      return Promise.resolve(new Response(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'image/png' } }));
    }),
  );
  return addresses;
}

describe('mediaUrlToDataUrl', () => {
  it('gives a data URL back unchanged without fetching', async () => {
    const addresses = stubFetch();
    const { store } = createTestStore();
    // The blank after the comma shows that the text is passed through, not decoded and rebuilt.
    expect(await mediaUrlToDataUrl(store, 'data:image/png;base64, AQID')).toBe('data:image/png;base64, AQID');
    expect(addresses).toEqual([]);
  });

  it('reads an address directly, or through the proxy when asked by default', async () => {
    const addresses = stubFetch();
    const { store } = createTestStore();
    // The trailing "/" must not end up doubled in the expected proxy address.
    store.setState({ localServerUrl: 'http://127.0.0.1:9527/' });
    expect(await mediaUrlToDataUrl(store, 'https://cdn.example.com/a.png')).toBe('data:image/png;base64,AQID');
    await mediaUrlToDataUrl(store, 'https://cdn.example.com/b.png', { useProxy: true });
    expect(addresses).toEqual(['https://cdn.example.com/a.png', `http://127.0.0.1:9527/proxy?url=${encodeURIComponent('https://cdn.example.com/b.png')}`]);
  });

  it('follows the proxy flag the history records for the address', async () => {
    const addresses = stubFetch();
    const { store } = createTestStore();
    // The history entry says false while the caller asks for true, so a direct fetch proves that
    // the recorded flag wins.
    store.setState({ localServerUrl: 'http://127.0.0.1:9527', historyItems: [{ id: 'h', url: 'https://cdn.example.com/c.png', useProxy: false }] });
    await mediaUrlToDataUrl(store, 'https://cdn.example.com/c.png', { useProxy: true });
    expect(addresses).toEqual(['https://cdn.example.com/c.png']);
  });

  it("rejects with the fetcher's message", async () => {
    const { store } = createTestStore();
    await expect(mediaUrlToDataUrl(store, '')).rejects.toThrow('Invalid URL');
  });
});
