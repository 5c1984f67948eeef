// The cache bookkeeping against a real gateway with a temporary data folder.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HistoryEntry } from '../../generation/history-entry';
import {
  cacheImageLocally,
  cacheVideoLocally,
  findListedCacheFile,
  isListedCacheFile,
  localCacheBookkeeping,
  onCacheMissing,
  refreshCacheIndex,
  refreshLocalCache,
  withoutCacheCopy,
} from './local-cache';
import { makeCacheId } from './local-cache-names';
import { activeCacheStore, PNG_BYTES, PNG_DATA_URL, type MediaServer, startMediaServer, startTestGateway, type TestGateway } from './local-gateway-test-support';
import { setLocalServerEnvironment } from './local-server-environment';
import { localServerStateOf } from './local-server-state';
import { createTestStore } from './test-support';

/**
 * Shared by all tests below, so files saved by one test stay on the gateway for the next.
 * Page-side bookkeeping is kept per store and starts empty with a new store.
 */
let gateway: TestGateway;
let media: MediaServer;

beforeAll(async () => {
  gateway = await startTestGateway();
  media = await startMediaServer({ '/art/photo.png': { type: 'image/png', body: PNG_BYTES }, '/clip.mp4': { type: 'video/mp4', body: Buffer.alloc(64, 7) } });
});
afterAll(async () => {
  await gateway.close();
  await media.close();
});
// The spies sit on the global `console` and `fetch`. Left in place, the `fetch` spy would still
// hold the proxy test's calls when a later test expects none.
afterEach(() => vi.restoreAllMocks());

/**
 * Its relative path is "history/a.png", the form in which the bookkeeping lists files; the tests
 * that use it never need the file to exist.
 */
const copyA = (base: string) => `${base}/file/history/a.png`;
const copyB = (base: string) => `${base}/file/history/b.png`;

const toastTexts = (store: ReturnType<typeof activeCacheStore>['store']) => store.getState().toasts.map((toast) => toast.message);

describe('copying into the cache', () => {
  it('saves a data URL under its id, lists it, finds it by name and serves it', async () => {
    const { store } = activeCacheStore(gateway.base);
    const before = localServerStateOf(store).localCacheIndexVersion;
    // `forceId` uses the cleaned name as the whole id, so the file is "task-1-0.png" with no hash.
    // The data URL is already the content, so neither the media fetcher nor the origin cool-down
    // is involved.
    const copy = await cacheImageLocally(store, 'task-1-0', PNG_DATA_URL, 'history', { forceId: true });
    expect(copy?.url).toBe(`${gateway.base}/file/.kelmora_cache/history/task-1-0.png`);
    expect(copy?.path).toMatch(/task-1-0\.png$/);
    // No listing was requested here: a successful save adds the returned path to the listed files
    // and marks the index as loaded.
    expect(isListedCacheFile(store, copy?.url)).toBe(true);
    expect(localServerStateOf(store).localCacheIndexVersion).toBeGreaterThan(before);
    // Extensions are tried in the given order within each folder. ".jpg" is not listed, so ".png"
    // in the default folder, searched first because `plainFirst` is false, gives the match.
    expect(findListedCacheFile(store, 'task-1-0', ['.jpg', '.png'], false)).toBe(copy?.url);
    const served = await fetch(copy?.url as string);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG_BYTES);
  });

  it('fetches a remote image and names the copy after the name and the address', async () => {
    const { store } = activeCacheStore(gateway.base);
    const url = `${media.origin}/art/photo.png`;
    const copy = await cacheImageLocally(store, 'entry-7', url);
    // Without `forceId` the id also carries the hash of the address, so two addresses saved under
    // one name normally get different files.
    expect(copy?.url).toBe(`${gateway.base}/file/.kelmora_cache/history/${makeCacheId(url, 'entry-7')}.png`);
    expect(media.hits).toContain('/art/photo.png');
  });

  it('copies a video, reading a data URL back as bytes', async () => {
    const { store } = activeCacheStore(gateway.base);
    const video = `data:video/mp4;base64,${Buffer.alloc(32, 9).toString('base64')}`;
    // Unlike the image path, videos have no shortcut for data URLs: this one goes through the
    // media fetcher and is encoded again. The ".mp4" comes from the MIME type of the result.
    const copy = await cacheVideoLocally(store, 'video-entry', video);
    expect(copy?.url).toMatch(/\/file\/\.kelmora_cache\/history\/video-entry_[0-9a-z]+\.mp4$/);
  });

  it('leaves an origin alone for five minutes after a failed copy, unless through the proxy', async () => {
    const { store } = activeCacheStore(gateway.base);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const missing = `${media.origin}/art/missing.png`;
    // The failure is recorded for the whole origin, not for this one address, which is what the
    // next copy runs into.
    expect(await cacheImageLocally(store, 'x', missing)).toBeNull();
    const hits = media.hits.length;
    // This picture exists and could be copied, but it shares the failed origin. The unchanged hit
    // count shows that the null comes from the cool-down and not from another failed request.
    expect(await cacheImageLocally(store, 'y', `${media.origin}/art/photo.png`)).toBeNull();
    expect(media.hits).toHaveLength(hits);
    // Through the proxy the cool-down does not apply (the gateway refuses this loopback target, but it is asked).
    const spy = vi.spyOn(globalThis, 'fetch');
    // `useProxy` skips the cool-down check, so the request goes out although the origin failed a
    // moment ago. The test looks at the calls made, not at the result.
    await cacheImageLocally(store, 'z', `${media.origin}/art/photo.png`, 'history', { useProxy: true });
    expect(spy.mock.calls.some(([input]) => String(input).startsWith(`${gateway.base}/proxy?url=`))).toBe(true);
  });

  it('copies nothing while the switch is off or the gateway does not answer', async () => {
    // The gateway counts as connected here, so the switch alone must stop the copy. The second
    // store below has the opposite setup.
    const off = createTestStore({ storage: { kelmora_local_server_url: gateway.base, kelmora_local_cache_enabled: 'false' } }).store;
    off.setState({ localServerConnected: true });
    const spy = vi.spyOn(globalThis, 'fetch');
    expect(await cacheImageLocally(off, 'a', PNG_DATA_URL)).toBeNull();
    const silent = activeCacheStore(gateway.base).store;
    silent.setState({ localServerConnected: false });
    expect(await cacheImageLocally(silent, 'a', PNG_DATA_URL)).toBeNull();
    // One spy covers both stores. Null alone would prove little, since a failed request also ends
    // in null.
    expect(spy).not.toHaveBeenCalled();
  });

  it('asks once before sending media to a gateway on another machine, and respects a no', async () => {
    // The address is from a range reserved for documentation, so it stands for a gateway that is
    // not on this machine.
    const { store } = activeCacheStore('http://192.0.2.10:9527');
    const confirm = vi.fn<(message: string) => boolean>(() => false);
    const fetchStub = vi.fn<(input: string, init?: RequestInit) => Promise<Response>>(() => Promise.reject(new Error('must not be called')));
    setLocalServerEnvironment(store, { confirm, fetch: fetchStub });
    expect(await cacheImageLocally(store, 'a', PNG_DATA_URL)).toBeNull();
    expect(await cacheImageLocally(store, 'b', PNG_DATA_URL)).toBeNull();
    // The second copy is refused without a new question, so the answer must outlast a single call.
    // `fetchStub` has to stay unused as well, because its rejection would be caught and give the
    // same null.
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(fetchStub).not.toHaveBeenCalled();
  });
});

describe('the listing', () => {
  it('reads the listing, and after a failure counts nothing as present', async () => {
    const { store } = activeCacheStore(gateway.base);
    // Saved through a different store, so the first store's bookkeeping knows nothing of the file
    // and can only learn of it from the listing.
    const copy = await cacheImageLocally(activeCacheStore(gateway.base).store, 'listed-one', PNG_DATA_URL, 'history', { forceId: true });
    await refreshCacheIndex(store);
    expect(isListedCacheFile(store, copy?.url)).toBe(true);
    expect(toastTexts(store)).toContain('本地缓存索引已更新');

    // A status of 500 is turned into an exception and handled like a network failure: the loaded
    // flag is dropped. The old paths stay in the set, but lookups ignore them while the flag is
    // false.
    setLocalServerEnvironment(store, { fetch: () => Promise.resolve(new Response('no', { status: 500 })) });
    await refreshCacheIndex(store);
    expect(isListedCacheFile(store, copy?.url)).toBe(false);
    expect(toastTexts(store)).toContain('本地缓存索引更新失败');
  });

  it('does not list while the cache is inactive', async () => {
    const { store } = activeCacheStore(gateway.base);
    store.setState({ localServerConnected: false });
    const fetchStub = vi.fn<(input: string, init?: RequestInit) => Promise<Response>>();
    setLocalServerEnvironment(store, { fetch: fetchStub });
    await refreshCacheIndex(store);
    expect(fetchStub).not.toHaveBeenCalled();
  });
});

function withEntries(store: ReturnType<typeof activeCacheStore>['store'], entries: HistoryEntry[]): void {
  store.setState({ historyItems: entries, characterLibrary: [{ id: 'c1', username: 'kay', localCacheUrl: 'x', localFilePath: 'y' }] });
}

describe('refreshLocalCache', () => {
  it('empties the bookkeeping and, by default, makes every entry and character forget its copies', () => {
    const { store } = activeCacheStore(gateway.base);
    // Has no copy fields to clear, so it must come back as the same object; a new one would look
    // like a change to code that compares entries by identity.
    const untouched: HistoryEntry = { id: 'plain' };
    withEntries(store, [{ id: 'e1', localCacheUrl: 'a', localFilePath: 'b', localCacheMap: { r: 'a' } }, untouched]);
    // The reference stays valid after the reset because this set and this map are cleared in
    // place. `listedCacheFiles` is replaced by a new set instead, so a reference to that one would
    // go stale.
    const books = localCacheBookkeeping(store);
    books.cacheSyncedItemIds.add('e1');
    books.savedCacheUrls.set('r', 'a');
    const tick = localServerStateOf(store).cacheRefreshTick;
    refreshLocalCache(store);
    expect(store.getState().historyItems[0]).toMatchObject({ localCacheUrl: null, localFilePath: null, localCacheMap: null });
    expect(store.getState().historyItems[1]).toBe(untouched);
    expect(store.getState().characterLibrary[0]).toMatchObject({ localCacheUrl: null, localFilePath: null });
    expect(books.cacheSyncedItemIds.size + books.savedCacheUrls.size).toBe(0);
    // `installLocalCache` watches this tick, and a new value makes it read the listing again and
    // schedule the character pictures.
    expect(localServerStateOf(store).cacheRefreshTick).toBe(tick + 1);
    expect(toastTexts(store)).toContain('已触发缓存刷新，将重新写入本地缓存路径');
  });

  it('keeps the recorded copies with reset off', () => {
    const { store } = activeCacheStore(gateway.base);
    const entry: HistoryEntry = { id: 'e1', localCacheUrl: 'a', localFilePath: 'b' };
    withEntries(store, [entry]);
    // With `reset` off only the page's bookkeeping is emptied. The entry keeps its identity
    // because the history is not mapped at all.
    refreshLocalCache(store, { reset: false, silent: true });
    expect(store.getState().historyItems[0]).toBe(entry);
    expect(store.getState().toasts).toHaveLength(0);
  });
});

describe('onCacheMissing', () => {

  it('does nothing before a listing was read, so early card failures keep the copies', () => {
    const { store } = activeCacheStore(gateway.base);
    // Handled pairs of entry id and address are remembered outside the store, so each test needs
    // an id of its own. Reusing one with the same address would make the report be ignored.
    const entry: HistoryEntry = { id: 'early-entry', localCacheUrl: copyA(gateway.base) };
    store.setState({ historyItems: [entry] });
    onCacheMissing(store, 'early-entry', copyA(gateway.base));
    expect(store.getState().historyItems[0]).toBe(entry);
    // Once the listing is in, the same report counts.
    localCacheBookkeeping(store).cacheIndexLoaded = true;
    // The early report returned before its pair was recorded as handled, which is why the same
    // pair still counts now.
    onCacheMissing(store, 'early-entry', copyA(gateway.base));
    expect(store.getState().historyItems[0].localCacheUrl).toBeNull();
  });

  it('forgets one copy, keeps the others, and handles each pair once', () => {
    const { store } = activeCacheStore(gateway.base);
    const books = localCacheBookkeeping(store);
    books.cacheIndexLoaded = true;
    // Written in the form `cacheRelPathOf` returns for the address, without a leading slash;
    // otherwise the deletion checked below would find nothing to remove.
    books.listedCacheFiles.add('history/a.png');
    books.savedCacheUrls.set('https://r/a.png', copyA(gateway.base));
    store.setState({
      historyItems: [
        {
          id: 'missing-entry',
          localCacheUrl: copyA(gateway.base),
          localFilePath: '/disk/a.png',
          localCacheMap: { 'https://r/a.png': copyA(gateway.base), 'https://r/b.png': copyB(gateway.base) },
        },
      ],
    });
    // Copy a is both the entry's main copy and one value of its map. Filtering leaves only b in
    // the map, and since the main address was the missing one, the first remaining copy takes its
    // place.
    onCacheMissing(store, 'missing-entry', copyA(gateway.base));
    expect(store.getState().historyItems[0]).toMatchObject({
      localCacheUrl: copyB(gateway.base),
      localFilePath: '/disk/a.png',
      localCacheMap: { 'https://r/b.png': copyB(gateway.base) },
    });
    // The saved copies are keyed by remote address, so the missing one is found by comparing
    // values, and every remote address pointing to it is dropped.
    expect(books.savedCacheUrls.size).toBe(0);
    expect(books.listedCacheFiles.has('history/a.png')).toBe(false);

    const after = store.getState().historyItems[0];
    onCacheMissing(store, 'missing-entry', copyA(gateway.base));
    // The repeated pair is stopped before the store is touched, so the entry is the very same
    // object and a card that keeps failing causes no further updates.
    expect(store.getState().historyItems[0]).toBe(after);
  });

  it('clears all three fields without an address, and the path with the last copy', () => {
    expect(withoutCacheCopy({ id: 'x', localCacheUrl: 'a', localFilePath: 'p', localCacheMap: { r: 'a' } }, '')).toMatchObject({
      localCacheUrl: null,
      localFilePath: null,
      localCacheMap: null,
    });
    // Here the named copy is the only one: the filter empties the map, no address is left to take
    // over, and the path is cleared because it depends on having an address.
    expect(withoutCacheCopy({ id: 'x', localCacheUrl: 'a', localFilePath: 'p', localCacheMap: { r: 'a' } }, 'a')).toMatchObject({
      localCacheUrl: null,
      localFilePath: null,
      localCacheMap: null,
    });
  });
});
