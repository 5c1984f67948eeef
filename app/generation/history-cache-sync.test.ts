// The history's cache passes against a real gateway with a temporary data folder, and a media server
// standing in for a provider's file host.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheImageLocally, localCacheBookkeeping, refreshCacheIndex } from '../canvas/document/local-cache';
import { makeCacheId, sanitizeFileName } from '../canvas/document/local-cache-names';
import {
  activeCacheStore,
  type MediaServer,
  PNG_BYTES,
  PNG_DATA_URL,
  startMediaServer,
  startTestGateway,
  type TestGateway,
} from '../canvas/document/local-gateway-test-support';
import { setLocalServerEnvironment } from '../canvas/document/local-server-environment';
import type { HistoryEntry } from './history-entry';
import { createHistoryCachePasses, installHistoryCacheSync, SECOND_IMAGE_PASS_MS } from './history-cache-sync';

/**
 * Both servers live for the whole file, so saved files and recorded hits carry over between cases;
 * distinct entry ids and before-and-after counts keep the cases apart.
 */
let gateway: TestGateway;
let media: MediaServer;
/**
 * A function, because the server's origin is known only after beforeAll has run.
 */
const image = (name: string) => `${media.origin}/img/${name}.png`;

beforeAll(async () => {
  gateway = await startTestGateway();
  const files: Record<string, { type: string; body: Buffer }> = {};
  // The 'gone' image used further down is absent from this list, so its download fails.
  for (const name of ['a', 'b', 'c', 'single', 'again', 'listed', 'status-empty', 'status-generating', 'shared']) {
    files[`/img/${name}.png`] = { type: 'image/png', body: PNG_BYTES };
  }
  files['/clip.mp4'] = { type: 'video/mp4', body: Buffer.alloc(64, 1) };
  media = await startMediaServer(files);
});
afterAll(async () => {
  await gateway.close();
  await media.close();
});
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Each call builds a fresh store on the same gateway: files saved through another store can be
 * found only through the gateway's listing.
 */
function storeWith(entries: HistoryEntry[], storage: Record<string, string> = {}) {
  const { store } = activeCacheStore(gateway.base, storage);
  store.setState({ historyItems: entries });
  return store;
}

/**
 * Looks the entry up again on each call, so a case sees what the pass wrote and not the object it
 * passed in.
 */
const entryOf = (store: ReturnType<typeof storeWith>, id: string) => store.getState().historyItems.find((entry) => entry.id === id) as HistoryEntry;
const hitsFor = (name: string) => media.hits.filter((hit) => hit === `/img/${name}.png`).length;

/** Saves a copy under the name the pass would give it, the way an earlier page did. */
async function preSave(entryId: string, url: string): Promise<string> {
  // A separate store does the saving, so the store under test has no record of the copy.
  const earlier = activeCacheStore(gateway.base).store;
  // The inline image keeps the media server's hit count untouched while the name still derives
  // from the remote address.
  const copy = await cacheImageLocally(earlier, sanitizeFileName(makeCacheId(url, entryId)), PNG_DATA_URL, 'history', { forceId: true });
  return copy?.url ?? '';
}

describe('the image pass', () => {
  it('finds a copy saved earlier by its name, without downloading', async () => {
    const url = image('listed');
    const saved = await preSave('entry-listed', url);
    expect(saved).toContain('/file/.kelmora_cache/history/');
    const store = storeWith([{ id: 'entry-listed', type: 'image', status: 'completed', url }]);
    const before = hitsFor('listed');
    await createHistoryCachePasses(store).imagePass();
    // A found copy must be recorded twice: as the entry's main copy and in the map under the
    // image's remote address.
    expect(entryOf(store, 'entry-listed')).toMatchObject({ localCacheUrl: saved, localCacheMap: { [url]: saved } });
    expect(hitsFor('listed')).toBe(before);
  });

  it('downloads again when re-download is on, even with a listed copy', async () => {
    const url = image('again');
    await preSave('entry-again', url);
    // The stored 'true' switches re-download on, which makes the pass skip the lookup that would
    // have found the copy just saved.
    const store = storeWith([{ id: 'entry-again', type: 'image', status: 'completed', url }], { kelmora_cache_redownload_on_enable: 'true' });
    const before = hitsFor('again');
    await createHistoryCachePasses(store).imagePass();
    expect(hitsFor('again')).toBe(before + 1);
    expect(entryOf(store, 'entry-again').localCacheUrl).toContain(sanitizeFileName(makeCacheId(url, 'entry-again')));
  });

  it('saves each image of a grid under "<entry id>-<index>", and repairs a map that points them all at one file', async () => {
    const images = [image('a'), image('b'), image('c')];
    // Three different images cannot share one file, so this map has to be dropped and rebuilt.
    const one = `${gateway.base}/file/.kelmora_cache/history/same.png`;
    const store = storeWith([
      { id: 'grid-entry', type: 'image', status: 'completed', mjImages: images, localCacheUrl: one, localCacheMap: { [images[0]]: one, [images[1]]: one, [images[2]]: one } },
    ]);
    await createHistoryCachePasses(store).imagePass();
    const entry = entryOf(store, 'grid-entry');
    // The index is part of the name: the three files are named from grid-entry-0, grid-entry-1 and
    // grid-entry-2.
    images.forEach((url, index) => expect(entry.localCacheMap?.[url]).toContain(sanitizeFileName(makeCacheId(url, `grid-entry-${index}`))));
    expect(entry.localCacheUrl).toBe(entry.localCacheMap?.[images[0]]);
    expect(new Set(Object.values(entry.localCacheMap ?? {})).size).toBe(3);
  });

  it('records no main copy when the first image cannot be copied but the second can', async () => {
    // The second image is inline: a failed download would put the media server's origin on cool-down.
    const images = [`${media.origin}/img/gone.png`, PNG_DATA_URL];
    const store = storeWith([{ id: 'half-entry', type: 'image', status: 'completed', output_images: images }]);
    await createHistoryCachePasses(store).imagePass();
    const entry = entryOf(store, 'half-entry');
    // The second image's copy serves as main copy during the loop, but the final step clears it
    // because images[0] has no copy; an empty main copy is written as null.
    expect(entry.localCacheUrl).toBeNull();
    expect(Object.keys(entry.localCacheMap ?? {})).toEqual([images[1]]);
  });

  it('copies finished entries only: an empty status counts as finished, "generating" does not', async () => {
    const store = storeWith([
      { id: 'status-empty', type: 'image', status: '', url: image('status-empty') },
      { id: 'status-generating', type: 'image', status: 'generating', url: image('status-generating') },
    ]);
    await createHistoryCachePasses(store).imagePass();
    expect(entryOf(store, 'status-empty').localCacheUrl).toContain('/file/');
    // Undefined rather than null shows that the entry was skipped without any write.
    expect(entryOf(store, 'status-generating').localCacheUrl).toBeUndefined();
  });

  it('forgets a recorded copy the listing no longer holds and copies the image again', async () => {
    const url = image('single');
    const stale = `${gateway.base}/file/.kelmora_cache/history/deleted-long-ago.png`;
    const store = storeWith([{ id: 'stale-entry', type: 'image', status: 'completed', url, localCacheUrl: stale, localCacheMap: { [url]: stale } }]);
    // A recorded copy counts as gone only once a listing has been loaded; before that its absence
    // proves nothing.
    await refreshCacheIndex(store, { silent: true });
    await createHistoryCachePasses(store).imagePass();
    const entry = entryOf(store, 'stale-entry');
    expect(entry.localCacheUrl).not.toBe(stale);
    expect(entry.localCacheUrl).toContain(sanitizeFileName(makeCacheId(url, 'stale-entry')));
  });

  it('shares one listing between the passes that start together, and reuses what it lists', async () => {
    const url = image('shared');
    const saved = await preSave('together-entry', url);
    const store = storeWith([{ id: 'together-entry', type: 'image', status: 'completed', url }]);
    const listings: string[] = [];
    setLocalServerEnvironment(store, {
      // Counts the listing requests but still forwards everything, so the passes work with the
      // gateway's real answers.
      fetch: (input, init) => {
        if (input.endsWith('/list-files')) listings.push(input);
        return fetch(input, init);
      },
    });
    const hits = hitsFor('shared');
    const passes = createHistoryCachePasses(store);
    // Both passes ask for the listing before either has received it, so a single request has to
    // serve the two of them.
    await Promise.all([passes.imagePass(), passes.videoPass()]);
    expect(listings).toHaveLength(1);
    expect(entryOf(store, 'together-entry').localCacheUrl).toBe(saved);
    expect(hitsFor('shared')).toBe(hits);
  });

  it('takes an entry up once: a second pass makes no request for it', async () => {
    const url = image('shared');
    const store = storeWith([{ id: 'once-entry', type: 'image', status: 'completed', url }]);
    const passes = createHistoryCachePasses(store);
    await passes.imagePass();
    // Counted after the first pass, so whatever that pass needed is left out and only requests of
    // the second would show.
    const hits = media.hits.length;
    await passes.imagePass();
    expect(media.hits.length).toBe(hits);
    // The id in this set, together with a map covering every image, is what makes the second pass
    // return early.
    expect(localCacheBookkeeping(store).cacheSyncedItemIds.has('once-entry')).toBe(true);
  });
});

describe('the video pass', () => {
  it('copies a finished video', async () => {
    // An inline video is used because the pass refuses addresses on this machine, which is where
    // the test's media server runs.
    const video = `data:video/mp4;base64,${Buffer.alloc(48, 3).toString('base64')}`;
    const store = storeWith([{ id: 'video-entry', type: 'video', status: 'completed', url: video }]);
    await createHistoryCachePasses(store).videoPass();
    expect(entryOf(store, 'video-entry').localCacheUrl).toMatch(/\/file\/\.kelmora_cache\/history\/video-entry_[0-9a-z]+\.mp4$/);
  });

  it('never copies a video that is already on this machine', async () => {
    const store = storeWith([{ id: 'local-video', type: 'video', status: 'completed', url: `${media.origin}/clip.mp4` }]);
    await createHistoryCachePasses(store).videoPass();
    expect(entryOf(store, 'local-video').localCacheUrl).toBeUndefined();
    // The server does offer /clip.mp4, so the missing hit comes from the pass declining the
    // address and not from a failed download.
    expect(media.hits).not.toContain('/clip.mp4');
  });
});

describe('installHistoryCacheSync', () => {
  it('runs the passes at once and again after a change, and nothing while the cache is inactive', () => {
    // Fake timers must be in place before the install, which sets its timeouts straight away.
    vi.useFakeTimers();
    try {
      const store = storeWith([]);
      // The stubs only count starts, so this case tests the scheduling without any caching.
      const passes = { imagePass: vi.fn<() => Promise<void>>(() => Promise.resolve()), videoPass: vi.fn<() => Promise<void>>(() => Promise.resolve()) };
      const stop = installHistoryCacheSync(store, passes);
      expect(passes.imagePass).toHaveBeenCalledTimes(1);
      // A new history array differs from the remembered one, so the passes start again at once and
      // the timers of the first run are replaced.
      store.setState({ historyItems: [{ id: 'new' }] });
      expect(passes.imagePass).toHaveBeenCalledTimes(2);
      // One more call and not two: the timer set at install was cancelled by the change, leaving
      // only the newer one to fire.
      vi.advanceTimersByTime(SECOND_IMAGE_PASS_MS);
      expect(passes.imagePass).toHaveBeenCalledTimes(3);
      store.setState({ localServerConnected: false });
      // Ten seconds exceed both delays, so any timer that survived would have fired by now.
      vi.advanceTimersByTime(10000);
      expect(passes.imagePass).toHaveBeenCalledTimes(3);
      // The second video pass was still waiting (5 s) when the cache went inactive.
      expect(passes.videoPass).toHaveBeenCalledTimes(2);
      stop();
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
