// Media URL resolution: which address the canvas shows or fetches for a media reference (a listed
// local cache copy, the proxied form of a local ComfyUI output, or the address itself), which
// remote address a cache or proxy address stands for (before anything is stored, shared or
// compared), and whether a remote address is fetched through the local gateway's proxy.
//
// A resolution is made for one state of its inputs (the local server, the cache switch, the history,
// the cache listing, the registries); every operation is synchronous, never throws, and reads maps
// built once for that state.
import type { HistoryEntry } from '../../generation/history-entry';
import { buildMediaIndexesIncrementally } from './media-indexes-incremental';
import type { ModelConfig, ProviderMap } from '../../models/registry-types';
import { normalizeDataUrl } from '../../shell/data-url';
import { type AssetResolvers, isAssetRef, NO_ASSET_BUNDLE } from './asset-ref-stand-in';
import { isImageId } from './image-store';
import {
  hasLocalMarker,
  isComfyUrl,
  isHttpUrl,
  isLocalCacheUrl,
  localServerBase,
  parseUrl,
  toProxyForm,
  unwrapProxyUrl,
} from './media-address';
import {
  cacheMapPairs,
  type CacheToRemoteIndex,
  lookupCacheIndex,
  pickHistoryItemUrl,
} from './media-indexes';
import { type LocalCacheLookups, NO_LOCAL_CACHE } from './local-cache-lookups';

export interface MediaResolutionInputs {
  localServerUrl: string;
  /** The cache switch is on and the last ping answered. */
  localCacheActive: boolean;
  historyItems: readonly HistoryEntry[];
  providers: ProviderMap;
  apiConfigs: readonly ModelConfig[];
  cache?: LocalCacheLookups;
  assets?: AssetResolvers;
}

export interface MediaIndexes {
  /** Remote URL → local cache URL (from the history). */
  readonly historyLocalCacheMap: ReadonlyMap<string, string>;
  /** Remote URL → whether its entry's media go through the proxy. */
  readonly historyProxyFlags: ReadonlyMap<string, boolean>;
  /** Cache URL → remote URL, for `toRemoteUrl`. */
  readonly cacheToRemoteIndex: CacheToRemoteIndex;
  /** Cache URL → remote URL from the history alone, for `findRemoteUrlForCache`. */
  readonly historyCacheToRemote: CacheToRemoteIndex;
}

export interface MediaResolution {
  /** The local-server base: blanks and trailing "/" removed; empty means no local server. */
  readonly base: string;
  readonly cacheActive: boolean;
  readonly indexes: MediaIndexes;
  readonly cache: LocalCacheLookups;
  readonly assets: AssetResolvers;
  isLocalCacheUrl(value: unknown): value is string;
  usableMediaUrl(reference: unknown, fallback?: string, allowLocalCache?: boolean): unknown;
  finalizeMediaUrl(reference: unknown): unknown;
  findCachedCopy(remoteUrl: unknown, entry?: HistoryEntry | null): string;
  resolveMediaUrl(reference: string, entry?: HistoryEntry | null): string;
  resolveMediaUrl(reference: unknown, entry?: HistoryEntry | null): unknown;
  resolveHistoryUrl(entry: HistoryEntry | null | undefined, imageUrl?: string | null): string;
  toRemoteUrl(reference: string): string;
  toRemoteUrl(reference: unknown): unknown;
  findRemoteUrlForCache(url: unknown): string;
  toComparableUrl(url: unknown): string;
  useProxyResolver(entry: HistoryEntry | null | undefined): boolean;
  shouldProxyUrl(url: unknown, fallback?: boolean): boolean;
  wrapInProxy(url: unknown, flag?: boolean): unknown;
  pickHistoryItemUrl(entry: HistoryEntry | null | undefined, allowLocalCache?: boolean): string;
  /** Forgets the memo of `toRemoteUrl` (a recorded cache copy turned out to be missing). */
  clearRemoteMemo(): void;
}

/**
 * Whether a history entry's media are fetched through the proxy: the entry's own boolean
 * `useProxy`, then its `apiConfig`'s; else the `useProxy` of its provider (the entry's, its
 * `apiConfig`'s, or that of the model it names), looked up as written, then lower-cased.
 */
export function useProxyResolver(
  entry: HistoryEntry | null | undefined,
  registries: { providers: ProviderMap; apiConfigs: readonly ModelConfig[] },
): boolean {
  if (!entry) return false;
  if (typeof entry.useProxy === 'boolean') return entry.useProxy;
  const apiConfig = typeof entry.apiConfig === 'object' && entry.apiConfig !== null ? entry.apiConfig : undefined;
  if (typeof apiConfig?.useProxy === 'boolean') return apiConfig.useProxy;
  let provider = (typeof entry.provider === 'string' && entry.provider) || (typeof apiConfig?.provider === 'string' && apiConfig.provider) || '';
  if (!provider) {
    const model = [entry.model, entry.modelName, apiConfig?.modelId].find((value) => typeof value === 'string' && value);
    const config = model ? registries.apiConfigs.find((item) => item.id === model || item.modelName === model || item.displayName === model) : undefined;
    provider = typeof config?.provider === 'string' ? config.provider : '';
  }
  if (!provider) return false;
  const providers = registries.providers ?? {};
  if (providers[provider]?.useProxy) return true;
  return Boolean(providers[provider.toLowerCase()]?.useProxy);
}

function isDataUrl(value: unknown): value is `data:${string}` {
  return typeof value === 'string' && value.startsWith('data:');
}

function isBlobUrl(value: unknown): value is `blob:${string}` {
  return typeof value === 'string' && value.startsWith('blob:');
}

/** The copy an entry's own `localCacheMap` records for a remote address. */
function entryCopy(entry: HistoryEntry, remote: string): string {
  const map: unknown = entry.localCacheMap;
  if (typeof map !== 'object' || map === null || !Object.hasOwn(map, remote)) return '';
  const copy: unknown = (map as Record<string, unknown>)[remote];
  return typeof copy === 'string' ? copy : '';
}

export function createMediaResolution(inputs: MediaResolutionInputs, previous: MediaResolution | null = null): MediaResolution {
  const base = localServerBase(inputs.localServerUrl);
  const active = Boolean(inputs.localCacheActive);
  const cache = inputs.cache ?? NO_LOCAL_CACHE;
  const assets = inputs.assets ?? NO_ASSET_BUNDLE;
  const remoteMemo = new Map<string, string>();

  const isCacheUrl = (value: unknown): value is string => isLocalCacheUrl(value, base);
  const listed = (url: string) => cache.isListedCacheFile(url);

  const resolveAsset = (reference: string): string => {
    const resolved = assets.resolveAssetRef(reference);
    if (resolved !== reference) return resolved;
    return assets.getOriginalMediaUrl(reference) || reference;
  };

  function usableMediaUrl(reference: unknown, fallback = '', allowLocalCache = active): unknown {
    if (typeof reference !== 'string' || !reference) return reference;
    if (!allowLocalCache && isCacheUrl(reference)) return fallback;
    if (isImageId(reference)) return reference;
    if (isAssetRef(reference)) return resolveAsset(reference);
    if ((isDataUrl(reference) && reference.includes('...')) || isBlobUrl(reference)) return fallback;
    return reference;
  }

  const usableText = (reference: unknown, allowLocalCache: boolean): string => {
    const usable = usableMediaUrl(reference, '', allowLocalCache);
    return typeof usable === 'string' ? usable : '';
  };

  function finalizeMediaUrl(reference: unknown): unknown {
    if (isAssetRef(reference)) return resolveAsset(reference);
    if (isDataUrl(reference)) return normalizeDataUrl(reference);
    return reference;
  }

  const finalText = (reference: unknown): string => {
    const finalized = finalizeMediaUrl(reference);
    return typeof finalized === 'string' ? finalized : '';
  };

  const pick = (entry: HistoryEntry | null | undefined, allowLocalCache = active) => pickHistoryItemUrl(entry, allowLocalCache, isCacheUrl);

  // Entry by entry: a progress tick of one entry re-derives only that entry's share of the maps.
  const indexes = buildMediaIndexesIncrementally(inputs, cache, isCacheUrl, (url) => usableText(url, false), previous?.indexes ?? null);

  function findCachedCopy(remoteUrl: unknown, entry?: HistoryEntry | null): string {
    if (typeof remoteUrl !== 'string' || !active) return '';
    if (isCacheUrl(remoteUrl)) return listed(remoteUrl) ? remoteUrl : '';
    if (entry) {
      const own = entryCopy(entry, remoteUrl);
      if (own && cache.cacheUrlMatchesItem(entry, remoteUrl, own) && listed(own)) return own;
    }
    const shared = indexes.historyLocalCacheMap.get(remoteUrl);
    if (shared && listed(shared) && (!entry || cache.cacheUrlMatchesItem(entry, remoteUrl, shared))) return shared;
    return '';
  }

  function findRemoteUrlForCache(url: unknown): string {
    if (typeof url !== 'string' || !url) return '';
    if (!isCacheUrl(url)) return url;
    return lookupCacheIndex(indexes.historyCacheToRemote, url, (remote) => !isCacheUrl(remote));
  }

  function resolveMediaUrl(reference: unknown, entry?: HistoryEntry | null): unknown {
    if (typeof reference !== 'string' || isImageId(reference) || isAssetRef(reference) || isBlobUrl(reference)) return reference;
    let address = usableText(reference, true);
    if (!address) return '';
    if (!active) {
      const remote = isCacheUrl(address) ? findRemoteUrlForCache(address) : address;
      return finalText(usableText(remote, false));
    }
    if (isCacheUrl(address)) {
      if (listed(address)) return finalText(address);
      address = findRemoteUrlForCache(address) || address;
    }
    const copy = findCachedCopy(address, entry);
    if (copy) return finalText(copy);
    if (base && isComfyUrl(address)) return toProxyForm(base, address);
    return finalText(usableText(address, true));
  }

  function resolveHistoryUrl(entry: HistoryEntry | null | undefined, imageUrl?: string | null): string {
    if (!entry) return '';
    const fromPick = (allowLocalCache: boolean) => {
      let picked = pick(entry, allowLocalCache);
      // A recorded copy the listing does not (yet) hold is not shown: its load would fail and drop the record.
      if (allowLocalCache && isCacheUrl(picked) && !listed(picked)) picked = pick(entry, false);
      return finalText(usableText(picked, allowLocalCache));
    };
    if (typeof imageUrl === 'string' && imageUrl) {
      if (active) {
        const shared = indexes.historyLocalCacheMap.get(imageUrl);
        if (shared && cache.cacheUrlMatchesItem(entry, imageUrl, shared) && listed(shared)) return shared;
        const own = entryCopy(entry, imageUrl);
        if (own && cache.cacheUrlMatchesItem(entry, imageUrl, own) && listed(own)) return own;
      }
      const shown = usableText(imageUrl, active);
      if (!shown || isBlobUrl(shown)) return fromPick(active);
      if (!active && (isDataUrl(shown) || isCacheUrl(shown))) return fromPick(false);
      if (active && base && isComfyUrl(shown)) return toProxyForm(base, shown);
      return finalText(shown);
    }
    if (active) {
      const copy = (typeof entry.localCacheUrl === 'string' && entry.localCacheUrl) || cacheMapPairs(entry)[0]?.[1] || '';
      if (copy && listed(copy)) return finalText(copy);
    }
    return fromPick(active);
  }

  function toRemoteUrl(reference: unknown): unknown {
    if (typeof reference !== 'string') return reference;
    const trimmed = reference.trim();
    if (!trimmed) return '';
    if (isImageId(trimmed) || isDataUrl(trimmed) || isAssetRef(trimmed) || isBlobUrl(trimmed) || !hasLocalMarker(trimmed)) return trimmed;
    const memo = remoteMemo.get(reference);
    if (memo !== undefined) return memo;
    const unwrapped = unwrapProxyUrl(trimmed);
    const remote = isCacheUrl(unwrapped) ? lookupCacheIndex(indexes.cacheToRemoteIndex, unwrapped) || unwrapped : unwrapped;
    remoteMemo.set(reference, remote);
    return remote;
  }

  function toComparableUrl(url: unknown): string {
    if (typeof url !== 'string' || !url) return '';
    let address = usableText(unwrapProxyUrl(url), true);
    if (!address) return '';
    if (isCacheUrl(address)) address = findRemoteUrlForCache(address) || address;
    const parsed = parseUrl(address);
    return parsed ? `${parsed.origin}${parsed.pathname}${parsed.search}` : address;
  }

  function shouldProxyUrl(url: unknown, fallback = false): boolean {
    if (typeof url !== 'string' || !url) return fallback;
    if (isDataUrl(url) || isBlobUrl(url)) return false;
    const entered = typeof inputs.localServerUrl === 'string' ? inputs.localServerUrl.trim() : '';
    if (entered && url.startsWith(entered)) return false;
    if (active && isComfyUrl(url)) return true;
    if (active) {
      const copy = indexes.historyLocalCacheMap.get(url);
      if (copy && listed(copy)) return false;
    }
    const flag = indexes.historyProxyFlags.get(url);
    return flag === undefined ? fallback : flag;
  }

  function wrapInProxy(url: unknown, flag = false): unknown {
    if (!flag || !isHttpUrl(url) || !base || url.startsWith(base)) return url;
    return toProxyForm(base, url);
  }

  return {
    base,
    cacheActive: active,
    indexes,
    cache,
    assets,
    isLocalCacheUrl: isCacheUrl,
    usableMediaUrl,
    finalizeMediaUrl,
    findCachedCopy,
    resolveMediaUrl: resolveMediaUrl as MediaResolution['resolveMediaUrl'],
    resolveHistoryUrl,
    toRemoteUrl: toRemoteUrl as MediaResolution['toRemoteUrl'],
    findRemoteUrlForCache,
    toComparableUrl,
    useProxyResolver: (entry) => useProxyResolver(entry, inputs),
    shouldProxyUrl,
    wrapInProxy,
    pickHistoryItemUrl: (entry, allowLocalCache = active) => pick(entry, allowLocalCache),
    clearRemoteMemo: () => remoteMemo.clear(),
  };
}
