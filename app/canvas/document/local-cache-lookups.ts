// What media resolution reads of the local media cache's bookkeeping (the listing of cached files,
// the copies saved in this page and the check that a copy belongs to a history entry), and the
// empty lookups used before the cache has answered: no listing read, so no cache file counts as
// present and every medium resolves to its remote address.
import type { HistoryEntry } from '../../generation/history-entry';

/** What media resolution reads of the cache's bookkeeping. */
export interface LocalCacheLookups {
  /** Remote media URL → the cache URL of the copy saved for it in this page. */
  readonly savedCacheUrls: ReadonlyMap<string, string>;
  /** True when the cache listing was read and holds the file of this cache URL. */
  isListedCacheFile(url: string): boolean;
  /** Whether a recorded copy really belongs to that image of that history entry. */
  cacheUrlMatchesItem(entry: HistoryEntry, remoteUrl: string, cacheUrl: string): boolean;
}

export const NO_LOCAL_CACHE: LocalCacheLookups = Object.freeze({
  savedCacheUrls: new Map<string, string>(),
  isListedCacheFile: () => false,
  cacheUrlMatchesItem: (_entry: HistoryEntry, _remoteUrl: string, cacheUrl: string) => Boolean(cacheUrl),
});
