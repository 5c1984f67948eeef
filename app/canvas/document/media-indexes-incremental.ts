// The media indexes of the history (remote → cache copy, remote → proxy flag, cache copy → remote,
// twice), kept up to date entry by entry. Each entry's share of every map is worked out once per
// entry record and kept; a change of the history (a progress tick replaces one record) only works
// out the shares of the records that changed and leaves every map whose shares stayed equal as the
// same object. The result equals building the maps from the whole history every time.
import type { HistoryEntry } from '../../generation/history-entry';
import {
  buildCacheToRemoteIndex,
  buildHistoryCacheToRemote,
  buildHistoryLocalCacheMap,
  buildHistoryProxyFlags,
} from './media-indexes';
import { type MediaIndexes, type MediaResolutionInputs, useProxyResolver } from './media-url-resolution';

/** One entry's pairs for each map; built by the whole-history builders over that one entry. */
interface EntryShares {
  readonly localCache: ReadonlyMap<string, string>;
  readonly proxyFlags: ReadonlyMap<string, boolean>;
  readonly cacheToRemote: ReadonlyMap<string, string>;
  readonly historyCacheToRemote: ReadonlyMap<string, string>;
}

interface SharesMemo {
  readonly cacheToken: readonly unknown[];
  readonly proxyToken: readonly unknown[];
  readonly shares: EntryShares;
}

interface BuildState {
  readonly ids: readonly string[];
  readonly shares: readonly EntryShares[];
  readonly saved: ReadonlyMap<string, string>;
}

const sharesByEntry = new WeakMap<HistoryEntry, SharesMemo>();
const stateByIndexes = new WeakMap<MediaIndexes, BuildState>();
const EMPTY_SAVED: ReadonlyMap<string, string> = new Map();

function sameToken(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((part, index) => part === b[index]);
}

function sameMap<V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value || !b.has(key)) return false;
  return true;
}

function merge<V>(parts: readonly ReadonlyMap<string, V>[], first?: ReadonlyMap<string, V>): Map<string, V> {
  const merged = new Map<string, V>(first);
  for (const part of parts) for (const [key, value] of part) merged.set(key, value);
  return merged;
}

export interface IndexBuildTools {
  isLocalCacheUrl: (url: string) => boolean;
  /** A reference as usable without the cache ("" when it is not). */
  usableWithoutCache: (url: string) => string;
}

/**
 * The indexes for a state, reusing what `previous` (the indexes of the state before) already
 * worked out. The signature is that of a whole-history build, so it can stand in for one.
 */
export function buildMediaIndexesIncrementally(
  inputs: Pick<MediaResolutionInputs, 'historyItems' | 'localServerUrl' | 'providers' | 'apiConfigs' | 'assets'>,
  cache: { readonly savedCacheUrls: ReadonlyMap<string, string> },
  isLocalCacheUrl: (url: string) => boolean,
  usableWithoutCache: (url: string) => string,
  previous: MediaIndexes | null,
): MediaIndexes {
  const cacheToken = [inputs.localServerUrl, inputs.assets];
  const proxyToken = [inputs.providers, inputs.apiConfigs];
  const sharesOf = (entry: HistoryEntry): EntryShares => {
    const memo = sharesByEntry.get(entry);
    if (memo && sameToken(memo.cacheToken, cacheToken) && sameToken(memo.proxyToken, proxyToken)) return memo.shares;
    const single = [entry];
    const cacheReusable = memo && sameToken(memo.cacheToken, cacheToken);
    const shares: EntryShares = {
      localCache: buildHistoryLocalCacheMap(single),
      proxyFlags: buildHistoryProxyFlags(single, (item) => useProxyResolver(item, inputs)),
      cacheToRemote: cacheReusable ? memo.shares.cacheToRemote : buildCacheToRemoteIndex(EMPTY_SAVED, single, isLocalCacheUrl),
      historyCacheToRemote: cacheReusable
        ? memo.shares.historyCacheToRemote
        : buildHistoryCacheToRemote(single, isLocalCacheUrl, usableWithoutCache),
    };
    sharesByEntry.set(entry, { cacheToken, proxyToken, shares });
    return shares;
  };

  const history = inputs.historyItems;
  const shares = history.map(sharesOf);
  const ids = history.map((entry) => entry.id);
  const saved = cache.savedCacheUrls;
  const before = previous ? stateByIndexes.get(previous) : undefined;
  const sameOrder = before !== undefined && before.ids.length === ids.length && before.ids.every((id, index) => id === ids[index]);

  const unchanged = (kind: keyof EntryShares) =>
    sameOrder && shares.every((share, index) => share === before.shares[index] || sameMap<unknown>(share[kind], before.shares[index][kind]));

  const keepLocal = previous && unchanged('localCache');
  const keepProxy = previous && unchanged('proxyFlags');
  const keepCacheToRemote = previous && before?.saved === saved && unchanged('cacheToRemote');
  const keepHistoryCacheToRemote = previous && unchanged('historyCacheToRemote');

  const indexes: MediaIndexes =
    previous && keepLocal && keepProxy && keepCacheToRemote && keepHistoryCacheToRemote
      ? previous
      : {
          historyLocalCacheMap: keepLocal ? previous.historyLocalCacheMap : merge(shares.map((share) => share.localCache)),
          historyProxyFlags: keepProxy ? previous.historyProxyFlags : merge(shares.map((share) => share.proxyFlags)),
          cacheToRemoteIndex: keepCacheToRemote
            ? previous.cacheToRemoteIndex
            : merge(
                shares.map((share) => share.cacheToRemote),
                buildCacheToRemoteIndex(saved, [], isLocalCacheUrl),
              ),
          historyCacheToRemote: keepHistoryCacheToRemote
            ? previous.historyCacheToRemote
            : merge(shares.map((share) => share.historyCacheToRemote)),
        };
  stateByIndexes.set(indexes, { ids, shares, saved });
  return indexes;
}
