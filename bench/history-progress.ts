// The cost of one progress update of a running task with 160 history entries (the largest stored
// history): the whole store path (the entry written by id, the history effects, the media
// resolution and every subscriber), and the media indexes alone, built from the whole history as
// against kept up to date entry by entry. Prints figures; passes or fails nothing.
// Run with `npx tsx bench/history-progress.ts`.
import { performance } from 'node:perf_hooks';
import { getMediaResolution } from '../app/canvas/document/canvas-media';
import { isLocalCacheUrl } from '../app/canvas/document/media-address';
import {
  buildCacheToRemoteIndex,
  buildHistoryCacheToRemote,
  buildHistoryLocalCacheMap,
  buildHistoryProxyFlags,
} from '../app/canvas/document/media-indexes';
import { type MediaIndexes, useProxyResolver } from '../app/canvas/document/media-url-resolution';
import type { HistoryEntry } from '../app/generation/history-entry';
import { installHistoryEffects } from '../app/generation/history/history-effects';
import { buildMediaIndexesIncrementally } from '../app/canvas/document/media-indexes-incremental';
import { updateHistoryEntry } from '../app/generation/history/history-store';
import { HISTORY_STORAGE_KEY } from '../app/generation/history/history-writers';
import type { ProviderMap } from '../app/models/registry-types';
import { percentile } from './support/sampling';
import { benchStore } from './support/bench-store';

/**
 * Entry count and tick count both feed the printed heading. With 2000 samples, percentile picks
 * the sorted sample at index 1000 for the median and at index 1900 for p95.
 */
const ENTRIES = 160;
const TICKS = 2000;
const BASE = 'http://127.0.0.1:9527';

/**
 * Builds one history entry from its number alone, without randomness or the clock, so repeated
 * runs measure equal data. The remainders of n mix the cases: n = 0 is the single running task, n
 * divisible by 4 carries four images, even n has local copies, n divisible by 3 goes through the
 * relay provider. Entry 4, for example, has four images with copies named 4-0_4.png to 4-3_4.png.
 */
function entry(n: number): HistoryEntry {
  const remote = `https://cdn.example.com/outputs/${n}/image.png?sig=${n.toString(36)}`;
  const copy = `${BASE}/file/.kelmora_cache/history/${n}-0_${n.toString(36)}.png`;
  const many = n % 4 === 0;
  const images = many ? [remote, `${remote}&v=2`, `${remote}&v=3`, `${remote}&v=4`] : [remote];
  return {
    id: `${1_700_000_000_000 + n}-abc${n}`,
    type: n % 7 === 0 ? 'video' : 'image',
    status: n === 0 ? 'generating' : 'completed',
    progress: n === 0 ? 5 : 100,
    prompt: `prompt ${n} `.repeat(20),
    modelName: 'flux-pro',
    provider: n % 3 === 0 ? 'relay' : 'direct',
    startTime: 1_700_000_000_000 + n,
    url: remote,
    output_images: images,
    mjImages: many ? images : null,
    localCacheUrl: n % 2 === 0 ? copy : null,
    localCacheMap: n % 2 === 0 ? Object.fromEntries(images.map((image, index) => [image, copy.replace('-0_', `-${index}_`)])) : null,
    thumbnailUrl: `data:image/jpeg;base64,${'A'.repeat(2000)}`,
  };
}

/**
 * Shared by the three measurements, which leave it unchanged: the store path works from a JSON
 * copy, the other two copy the array before replacing its first entry.
 */
const history = Array.from({ length: ENTRIES }, (_, n) => entry(n));

function summary(samples: number[]): string {
  // performance.now counts in milliseconds, so a sample of 0.012 is printed as 12.0 µs.
  const at = (q: number) => percentile(samples, q) * 1000;
  return `median ${at(0.5).toFixed(1)} µs, p95 ${at(0.95).toFixed(1)} µs`;
}

/**
 * Times each run separately and returns the durations in milliseconds. The tick number starts
 * again at 0 after the warm-up, but whatever the callback keeps between calls carries on, so the
 * sampled runs start from warmed state.
 */
function measure(run: (tick: number) => void): number[] {
  // These 200 runs are not sampled; they let the engine optimise the code first. The last one
  // writes progress 24 (5 + 199 % 90), so the first sampled tick, writing 5, is still a real
  // change.
  for (let tick = 0; tick < 200; tick++) run(tick);
  const samples: number[] = [];
  for (let tick = 0; tick < TICKS; tick++) {
    const start = performance.now();
    run(tick);
    samples.push(performance.now() - start);
  }
  return samples;
}

function storePath(): number[] {
  // The history goes in as stored text under its storage key, so the store loads it the way it
  // loads a saved session.
  const { store } = benchStore({ [HISTORY_STORAGE_KEY]: JSON.stringify(history), kelmora_local_cache_enabled: 'true' });
  // The loaded entry "generating" was settled as failed; make it a running task again.
  updateHistoryEntry(store, history[0].id, { status: 'generating', errorMsg: null });
  store.setState({ localServerConnected: true });
  // The effects are installed after the two set-up writes above. The grid splitter is a stub
  // resolving to an empty list, so no image work enters the figures.
  const stop = installHistoryEffects(store, { splitGrid: async () => [] });
  const id = history[0].id;
  const samples = measure((tick) => {
    // Progress runs from 5 to 94 and wraps, so neighbouring ticks write different values and the
    // task does not reach 100.
    updateHistoryEntry(store, id, { progress: 5 + (tick % 90) });
    // Asked for inside the timed callback so that its cost counts towards the update; the result
    // itself is not needed.
    getMediaResolution(store);
  });
  stop();
  return samples;
}

const providers = { relay: { useProxy: true }, direct: { useProxy: false } } as unknown as ProviderMap;
const isCacheUrl = (url: string) => isLocalCacheUrl(url, BASE);
/**
 * Gives an empty string for blob and local cache addresses, and hands back other addresses
 * unchanged.
 */
const usable = (url: string) => (url.startsWith('blob:') || isCacheUrl(url) ? '' : url);
const saved = new Map<string, string>();
const apiConfigs: never[] = [];

/**
 * Copies the list and replaces its first entry with a new object. The other 159 entries stay the
 * same objects, so a reader comparing by identity sees one change per tick.
 */
function tickedHistory(tick: number, list: readonly HistoryEntry[]): HistoryEntry[] {
  const next = list.slice();
  next[0] = { ...list[0], progress: 5 + (tick % 90) };
  return next;
}

/**
 * Runs the four index builders over the full list on every tick and drops their results. The list
 * copy is timed too, as it is in the incremental measurement, so the two figures stay comparable.
 */
function wholeRebuild(): number[] {
  let list: readonly HistoryEntry[] = history;
  return measure((tick) => {
    list = tickedHistory(tick, list);
    buildHistoryLocalCacheMap(list);
    buildHistoryProxyFlags(list, (item) => useProxyResolver(item, { providers, apiConfigs }));
    buildCacheToRemoteIndex(saved, list, isCacheUrl);
    buildHistoryCacheToRemote(list, isCacheUrl, usable);
  });
}

function incrementalUpdate(): number[] {
  let list: readonly HistoryEntry[] = history;
  // Null makes the first call start without earlier indexes. That call falls in the warm-up, so
  // the samples cover updates that were handed the previous result.
  let indexes: MediaIndexes | null = null;
  return measure((tick) => {
    list = tickedHistory(tick, list);
    indexes = buildMediaIndexesIncrementally({ historyItems: list, localServerUrl: BASE, providers, apiConfigs }, { savedCacheUrls: saved }, isCacheUrl, usable, indexes);
  });
}

console.log(`History progress update, ${ENTRIES} entries, ${TICKS} ticks`);
// The measurement runs while the message is being put together, so the three run one after another
// and each line appears when its own is done.
console.log(`  whole store path (write by id, history effects, media resolution): ${summary(storePath())}`);
console.log(`  media indexes rebuilt from the whole history:                      ${summary(wholeRebuild())}`);
console.log(`  media indexes kept up to date entry by entry:                      ${summary(incrementalUpdate())}`);
