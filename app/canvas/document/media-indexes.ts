// The maps media resolution reads instead of walking the history: which remote addresses go
// through the proxy, which cache copy stands for which remote address (both ways), and the history's
// first usable address of an entry. Each is rebuilt from the history alone, so lookups are map reads.
import type { HistoryEntry } from '../../generation/history-entry';
import { cacheLookupKey, isHttpUrl, withoutQueryAndFragment } from './media-address';

/** Cache URL → remote URL, under the URL verbatim, without query and fragment, and by lookup key. */
export type CacheToRemoteIndex = ReadonlyMap<string, string>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The entry's `localCacheMap` as pairs of texts (anything else in it is skipped). */
export function cacheMapPairs(entry: HistoryEntry): Array<[string, string]> {
  const map: unknown = entry.localCacheMap;
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return [];
  return Object.entries(map).filter((pair): pair is [string, string] => typeof pair[1] === 'string');
}

/** A data URL whose payload was cut short for display ("…" in it); it can never be shown. */
function isCutDataUrl(candidate: string): boolean {
  return candidate.startsWith('data:') && candidate.includes('...');
}

/**
 * The first usable address of a history entry: with the cache allowed its `localCacheUrl` and the
 * values of its `localCacheMap`, then the map's keys, `mjImages`, `output_images`, `originalUrl`,
 * `mjOriginalUrl`, `url`. Blank, "blob:" and cut data URLs never qualify, nor cache URLs without the cache.
 */
export function pickHistoryItemUrl(
  entry: HistoryEntry | null | undefined,
  allowLocalCache: boolean,
  isLocalCacheUrl: (url: string) => boolean,
): string {
  if (!entry) return '';
  const pairs = cacheMapPairs(entry);
  const candidates: unknown[] = [];
  if (allowLocalCache) candidates.push(entry.localCacheUrl, ...pairs.map(([, copy]) => copy));
  candidates.push(...pairs.map(([remote]) => remote), ...texts(entry.mjImages), ...texts(entry.output_images));
  candidates.push(entry.originalUrl, entry.mjOriginalUrl, entry.url);
  for (const candidate of candidates) {
    if (typeof candidate !== 'string' || !candidate.trim() || candidate.startsWith('blob:') || isCutDataUrl(candidate)) continue;
    if (!allowLocalCache && isLocalCacheUrl(candidate)) continue;
    return candidate;
  }
  return '';
}

/**
 * Remote URL → local cache URL over the whole history, later entries winning: every pair of an
 * entry's `localCacheMap`, and its `localCacheUrl` for `url`, `originalUrl` and `mjOriginalUrl`
 * (and, without a map, for the single image of a one-image `mjImages` or `output_images`).
 */
export function buildHistoryLocalCacheMap(history: readonly HistoryEntry[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const entry of history) {
    const pairs = cacheMapPairs(entry);
    for (const [remote, copy] of pairs) if (remote && copy) map.set(remote, copy);
    const copy = text(entry.localCacheUrl);
    if (!copy) continue;
    for (const remote of [entry.url, entry.originalUrl, entry.mjOriginalUrl]) if (text(remote)) map.set(text(remote), copy);
    if (pairs.length === 0) {
      for (const list of [texts(entry.mjImages), texts(entry.output_images)]) if (list.length === 1 && list[0]) map.set(list[0], copy);
    }
  }
  return map;
}

/** Remote URL → whether it is fetched through the proxy, from each entry's own flag; later entries win. */
export function buildHistoryProxyFlags(
  history: readonly HistoryEntry[],
  proxyFlagOf: (entry: HistoryEntry) => boolean,
): Map<string, boolean> {
  const flags = new Map<string, boolean>();
  for (const entry of history) {
    const addresses = [entry.url, entry.originalUrl, entry.mjOriginalUrl, ...texts(entry.mjImages), ...texts(entry.output_images)];
    const remote = addresses.filter(isHttpUrl);
    if (remote.length === 0) continue;
    const flag = proxyFlagOf(entry);
    for (const address of remote) flags.set(address, flag);
  }
  return flags;
}

function enter(index: Map<string, string>, cacheUrl: string, remoteUrl: string): void {
  index.set(cacheUrl, remoteUrl);
  const bare = withoutQueryAndFragment(cacheUrl);
  if (bare !== cacheUrl) index.set(bare, remoteUrl);
  const key = cacheLookupKey(cacheUrl);
  if (key) index.set(key, remoteUrl);
}

/** Looks a cache URL up verbatim, then without query and fragment, then by its lookup key. */
export function lookupCacheIndex(index: CacheToRemoteIndex, cacheUrl: string, accept: (remote: string) => boolean = () => true): string {
  for (const key of [cacheUrl, withoutQueryAndFragment(cacheUrl), cacheLookupKey(cacheUrl)]) {
    const remote = key ? index.get(key) : undefined;
    if (remote !== undefined && accept(remote)) return remote;
  }
  return '';
}

/**
 * Cache URL → remote URL for `toRemoteUrl`: the copies saved in this page, every entry's
 * `localCacheMap`, and each `localCacheUrl` with the entry's first usable remote address.
 */
export function buildCacheToRemoteIndex(
  savedCacheUrls: ReadonlyMap<string, string>,
  history: readonly HistoryEntry[],
  isLocalCacheUrl: (url: string) => boolean,
): Map<string, string> {
  const index = new Map<string, string>();
  const usableRemote = (remote: unknown): remote is string =>
    typeof remote === 'string' && remote.trim() !== '' && !remote.startsWith('blob:') && !isLocalCacheUrl(remote);
  const add = (cacheUrl: unknown, remote: unknown) => {
    if (typeof cacheUrl === 'string' && cacheUrl && usableRemote(remote)) enter(index, cacheUrl, remote);
  };
  for (const [remote, cacheUrl] of savedCacheUrls) add(cacheUrl, remote);
  for (const entry of history) {
    for (const [remote, cacheUrl] of cacheMapPairs(entry)) add(cacheUrl, remote);
    const copy = text(entry.localCacheUrl);
    if (!copy) continue;
    const candidates = [...texts(entry.output_images), ...texts(entry.mjImages), entry.originalUrl, entry.mjOriginalUrl, entry.url];
    const remote = candidates.find(usableRemote);
    if (remote) add(copy, remote);
  }
  return index;
}

/**
 * Cache URL → remote URL from the history alone, for showing a cache copy's remote address: pairs
 * whose remote side is usable without the cache, and each `localCacheUrl` with the entry's first
 * usable address without the cache.
 */
export function buildHistoryCacheToRemote(
  history: readonly HistoryEntry[],
  isLocalCacheUrl: (url: string) => boolean,
  usableWithoutCache: (url: string) => string,
): Map<string, string> {
  const index = new Map<string, string>();
  for (const entry of history) {
    for (const [remote, cacheUrl] of cacheMapPairs(entry)) {
      const usable = usableWithoutCache(remote);
      if (cacheUrl && usable && !isLocalCacheUrl(usable)) enter(index, cacheUrl, remote);
    }
    const copy = text(entry.localCacheUrl);
    if (!copy) continue;
    const remote = pickHistoryItemUrl(entry, false, isLocalCacheUrl);
    if (remote) enter(index, copy, remote);
  }
  return index;
}
