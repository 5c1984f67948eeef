/*
 * Checks that indexes updated record by record hold the same pairs as a build over the whole
 * history, and that maps whose shares stayed equal remain the same object. The first test compares
 * contents after each edit, the next two compare identity, and the last changes the providers
 * under an unchanged history. Reusing a map depends on passing in the indexes of the earlier call.
 */
import { describe, expect, it } from 'vitest';
import { isLocalCacheUrl } from './media-address';
import {
  buildCacheToRemoteIndex,
  buildHistoryCacheToRemote,
  buildHistoryLocalCacheMap,
  buildHistoryProxyFlags,
} from './media-indexes';
import { type MediaIndexes, useProxyResolver } from './media-url-resolution';
import type { ProviderMap } from '../../models/registry-types';
import type { HistoryEntry } from '../../generation/history-entry';
import { buildMediaIndexesIncrementally } from './media-indexes-incremental';

const BASE = 'http://127.0.0.1:9527';
const providers = { relay: { useProxy: true }, direct: { useProxy: false } } as unknown as ProviderMap;
const isCacheUrl = (url: string) => isLocalCacheUrl(url, BASE);
const usable = (url: string) => (url.startsWith('blob:') || isCacheUrl(url) ? '' : url);

/**
 * The remainders mix the cases: even entries have a cache copy, every fourth also has it as its
 * url, every third uses relay and every fifth has a second image. So e0 has all of these, e1 none
 * and e3 only relay.
 */
function entry(n: number, fields: Partial<HistoryEntry> = {}): HistoryEntry {
  const remote = `https://cdn.example.com/${n}.png`;
  const copy = `${BASE}/file/history/e${n}_${n}.png`;
  return {
    id: `e${n}`,
    status: 'completed',
    url: n % 4 === 0 ? copy : remote,
    provider: n % 3 === 0 ? 'relay' : 'direct',
    output_images: n % 5 === 0 ? [remote, `https://cdn.example.com/${n}-b.png`] : [remote],
    localCacheUrl: n % 2 === 0 ? copy : null,
    localCacheMap: n % 2 === 0 ? { [remote]: copy } : null,
    progress: 100,
    ...fields,
  };
}

/**
 * The reference result: the same builders run over the full list, where the incremental build runs
 * them on single entries and merges the pairs.
 */
function wholeBuild(history: readonly HistoryEntry[], saved: ReadonlyMap<string, string>) {
  return {
    historyLocalCacheMap: buildHistoryLocalCacheMap(history),
    historyProxyFlags: buildHistoryProxyFlags(history, (item) => useProxyResolver(item, { providers, apiConfigs: [] })),
    cacheToRemoteIndex: buildCacheToRemoteIndex(saved, history, isCacheUrl),
    historyCacheToRemote: buildHistoryCacheToRemote(history, isCacheUrl, usable),
  };
}

function incremental(history: readonly HistoryEntry[], saved: ReadonlyMap<string, string>, previous: MediaIndexes | null) {
  return buildMediaIndexesIncrementally({ historyItems: history, localServerUrl: BASE, providers, apiConfigs: [] }, { savedCacheUrls: saved }, isCacheUrl, usable, previous);
}

const asObjects = (indexes: MediaIndexes) => Object.fromEntries(Object.entries(indexes).map(([name, map]) => [name, Object.fromEntries(map as Map<string, unknown>)]));

describe('history media indexes kept up to date entry by entry', () => {
  it('equal the whole-history build through inserts, progress ticks, cache writes, deletions and reorders', () => {
    const saved = new Map([['https://cdn.example.com/saved.png', `${BASE}/file/history/saved.png`]]);
    let history = Array.from({ length: 30 }, (_, n) => entry(n));
    let indexes = incremental(history, saved, null);
    // The edits build on each other. The insert puts e100 at index 0, so index 3 is then e2 and
    // the filter drops e4. Reversing changes the order of the ids, so every map is merged again,
    // with later entries winning. The last edit gives e6 an address that e1 also holds.
    const edits: Array<(list: HistoryEntry[]) => HistoryEntry[]> = [
      (list) => [entry(100, { status: 'generating', url: '' }), ...list],
      (list) => list.map((item, index) => (index === 0 ? { ...item, progress: 42 } : item)),
      (list) => list.map((item, index) => (index === 0 ? { ...item, url: 'https://cdn.example.com/100.png', status: 'completed' } : item)),
      (list) => list.map((item, index) => (index === 3 ? { ...item, localCacheMap: { 'https://cdn.example.com/2.png': `${BASE}/file/history/other.png` } } : item)),
      (list) => list.filter((_, index) => index !== 5),
      (list) => list.toReversed(),
      (list) => list.map((item) => (item.id === 'e6' ? { ...item, provider: 'direct', url: 'https://cdn.example.com/1.png' } : item)),
    ];
    for (const edit of edits) {
      history = edit(history);
      indexes = incremental(history, saved, indexes);
      expect(asObjects(indexes)).toEqual(asObjects(wholeBuild(history, saved)));
    }
  });

  it('keeps every map, and the indexes themselves, when a progress tick changes no media field', () => {
    const saved = new Map<string, string>();
    const history = Array.from({ length: 160 }, (_, n) => entry(n));
    const before = incremental(history, saved, null);
    const ticked = history.map((item, index) => (index === 0 ? { ...item, progress: 77, progressMessage: 'step 3' } : item));
    // The ticked entry is a new record, so its shares are worked out again, while the other 159
    // come from the memo kept per record. The new shares hold equal pairs, so the previous indexes
    // object itself is returned.
    expect(incremental(ticked, saved, before)).toBe(before);
  });

  it('rebuilds only the maps whose shares changed', () => {
    const saved = new Map<string, string>();
    const history = Array.from({ length: 10 }, (_, n) => entry(n));
    const before = incremental(history, saved, null);
    // Entry e1 starts without a copy, so this changes its cache share and leaves its proxy flags
    // equal.
    const cached = history.map((item, index) => (index === 1 ? { ...item, localCacheUrl: `${BASE}/file/history/new.png` } : item));
    const after = incremental(cached, saved, before);
    expect(after.historyProxyFlags).toBe(before.historyProxyFlags);
    expect(after.historyLocalCacheMap).not.toBe(before.historyLocalCacheMap);
    // The saved map is compared by identity, so a new Map rebuilds cacheToRemoteIndex although no
    // entry changed.
    const newSaved = new Map([['https://cdn.example.com/x.png', `${BASE}/file/history/x.png`]]);
    const withSaved = incremental(cached, newSaved, after);
    expect(withSaved.cacheToRemoteIndex).not.toBe(after.cacheToRemoteIndex);
    expect(withSaved.historyLocalCacheMap).toBe(after.historyLocalCacheMap);
  });

  it('works the proxy flags out again when the providers change', () => {
    const history = [entry(3)];
    const saved = new Map<string, string>();
    const before = incremental(history, saved, null);
    expect(before.historyProxyFlags.get('https://cdn.example.com/3.png')).toBe(true);
    // The history record is the same object, so its remembered shares would still answer true. The
    // providers object is part of the memo's token, and a different one makes the flags be worked
    // out again. The helper above fixes the providers, hence the direct call.
    const after = buildMediaIndexesIncrementally(
      { historyItems: history, localServerUrl: BASE, providers: { relay: { useProxy: false } } as unknown as ProviderMap, apiConfigs: [] },
      { savedCacheUrls: saved },
      isCacheUrl,
      usable,
      before,
    );
    expect(after.historyProxyFlags.get('https://cdn.example.com/3.png')).toBe(false);
  });
});
