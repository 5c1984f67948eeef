// The local media cache's bookkeeping in the page: which files the gateway listed, which copies were
// saved in this page, which history entries the cache passes took up and which origins failed
// lately; and the operations on it: listing, lookup, copying an image or a video into the cache,
// resetting, and forgetting a copy that turned out to be missing. The bookkeeping lives as long as
// the canvas; only the fields written into history entries and characters persist.
import type { CacheCategory, CacheMediaType, CacheSaveRequest } from '../../../services/gateway/local-files-protocol';
import type { HistoryEntry } from '../../generation/history-entry';
import { clearThumbnailCache } from '../../generation/history/history-thumbnail-actions';
import { normalizeDataUrl } from '../../shell/data-url';
import { invalidatedCacheEntries } from '../../shell/handled-sets';
import { getMediaFetcher, getMediaResolution, isLocalCacheActive, setMediaSources } from './canvas-media';
import type { CanvasStore } from './canvas-store';
import type { LocalCacheLookups } from './local-cache-lookups';
import {
  cacheRelPathOf,
  cacheUrlMatchesItem,
  extensionFromDataUrl,
  getUrlExtension,
  makeCacheId,
  normalizeCacheRelPath,
  sanitizeFileName,
} from './local-cache-names';
import { confirmGatewayTarget } from './local-server-consent';
import { localServerEnvironment } from './local-server-environment';
import { localServerStore } from './local-server-state';
import { localServerBase } from './media-address';
import { blobToDataUrl } from './media-blobs';
import { showToast } from './toasts';

/** An origin whose copy failed is not tried again for this long (unless through the proxy). */
export const ORIGIN_COOLDOWN_MS = 300000;

/** The two folders cached history media are listed under. */
export const CUSTOM_HISTORY_FOLDER = 'history';
export const DEFAULT_HISTORY_FOLDER = '.kelmora_cache/history';

export interface LocalCacheBookkeeping {
  /** Relative paths of the files the gateway listed, in `normalizeCacheRelPath` form. */
  listedCacheFiles: Set<string>;
  /** True once a listing was read or a file saved; while false no cache file counts as present. */
  cacheIndexLoaded: boolean;
  /** Remote URL → cache URL of the copy saved for it in this page. */
  savedCacheUrls: Map<string, string>;
  /** History entry ids the cache passes already took up. */
  cacheSyncedItemIds: Set<string>;
  /** Origin → time of its last failed copy. */
  failedOrigins: Map<string, number>;
  /** Raised by each listing request, so an older answer is dropped. */
  listingGeneration: number;
  listingQueued: boolean;
  /** The latest listing request while it runs. */
  currentListing: Promise<void> | null;
}

const bookkeeping = new WeakMap<CanvasStore, LocalCacheBookkeeping>();

export function localCacheBookkeeping(store: CanvasStore): LocalCacheBookkeeping {
  let books = bookkeeping.get(store);
  if (!books) {
    books = {
      listedCacheFiles: new Set(),
      cacheIndexLoaded: false,
      savedCacheUrls: new Map(),
      cacheSyncedItemIds: new Set(),
      failedOrigins: new Map(),
      listingGeneration: 0,
      listingQueued: false,
      currentListing: null,
    };
    bookkeeping.set(store, books);
  }
  return books;
}

function baseOf(store: CanvasStore): string {
  return localServerBase(store.getState().localServerUrl);
}

/** Whether a cache URL's file is in the listing (and a listing was read). */
export function isListedCacheFile(store: CanvasStore, url: unknown): boolean {
  const books = localCacheBookkeeping(store);
  if (!books.cacheIndexLoaded) return false;
  const relative = cacheRelPathOf(url, store.getState().localServerUrl);
  return relative !== '' && books.listedCacheFiles.has(relative);
}

function lookupsOf(store: CanvasStore): LocalCacheLookups {
  const books = localCacheBookkeeping(store);
  return {
    savedCacheUrls: books.savedCacheUrls,
    isListedCacheFile: (url) => isListedCacheFile(store, url),
    cacheUrlMatchesItem: (entry, remoteUrl, cacheUrl) => cacheUrlMatchesItem(entry, remoteUrl, cacheUrl, store.getState().localServerUrl),
  };
}

/**
 * Raises `localCacheIndexVersion` and hands media resolution fresh lookups, so that every address
 * that depends on the listing is resolved again.
 */
export function publishCacheChange(store: CanvasStore): void {
  const local = localServerStore(store);
  local.setState({ localCacheIndexVersion: local.getState().localCacheIndexVersion + 1 });
  setMediaSources(store, { cache: lookupsOf(store) });
}

/** Puts the cache's lookups in place of the stand-in that media resolution starts with. */
export function attachLocalCache(store: CanvasStore): void {
  setMediaSources(store, { cache: lookupsOf(store) });
}

/** Counts every cache file as absent until the next listing (the cache went inactive). */
export function forgetListing(store: CanvasStore): void {
  const books = localCacheBookkeeping(store);
  books.listingGeneration += 1;
  if (!books.cacheIndexLoaded) return;
  books.cacheIndexLoaded = false;
  publishCacheChange(store);
}

interface ListedItem {
  rel_path?: unknown;
  relPath?: unknown;
  path?: unknown;
}

/** The relative paths of a /list-files reply: `files`, else `data.files`; each `rel_path`, else `relPath`, else `path`. */
export function listedPathsOf(reply: unknown): string[] {
  const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  const data = typeof record.data === 'object' && record.data !== null ? (record.data as Record<string, unknown>) : {};
  const files = Array.isArray(record.files) ? record.files : Array.isArray(data.files) ? data.files : [];
  const paths: string[] = [];
  for (const item of files as ListedItem[]) {
    if (typeof item !== 'object' || item === null) continue;
    const value = [item.rel_path, item.relPath, item.path].find((candidate) => typeof candidate === 'string');
    const normalized = typeof value === 'string' ? normalizeCacheRelPath(value) : '';
    if (normalized) paths.push(normalized);
  }
  return paths;
}

/** Reads the gateway's listing (only while the cache is active). */
export function refreshCacheIndex(store: CanvasStore, options: { silent?: boolean } = {}): Promise<void> {
  const base = baseOf(store);
  if (!isLocalCacheActive(store.getState()) || !base) return Promise.resolve();
  const books = localCacheBookkeeping(store);
  const listing = readListing(store, base, ++books.listingGeneration, options);
  books.currentListing = listing;
  void listing.finally(() => {
    if (books.currentListing === listing) books.currentListing = null;
  });
  return listing;
}

async function readListing(store: CanvasStore, base: string, generation: number, options: { silent?: boolean }): Promise<void> {
  const books = localCacheBookkeeping(store);
  const { translate } = store.deps;
  try {
    const response = await localServerEnvironment(store).fetch(`${base}/list-files`, { method: 'GET' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const paths = listedPathsOf(await response.json());
    if (generation !== books.listingGeneration) return;
    books.listedCacheFiles = new Set(paths);
    books.cacheIndexLoaded = true;
    publishCacheChange(store);
    if (!options.silent) showToast(store, translate('本地缓存索引已更新'), 'success', 1500);
  } catch {
    if (generation !== books.listingGeneration) return;
    const wasLoaded = books.cacheIndexLoaded;
    books.cacheIndexLoaded = false;
    if (wasLoaded) publishCacheChange(store);
    if (!options.silent) showToast(store, translate('本地缓存索引更新失败'), 'warning', 1500);
  }
}

/**
 * Resolves once a listing was read (or the latest request for one failed): waits for a listing that
 * is asked for or running, and reads one only when none is.
 */
export async function whenCacheListed(store: CanvasStore): Promise<void> {
  const books = localCacheBookkeeping(store);
  if (books.listingQueued) await Promise.resolve();
  while (books.currentListing) await books.currentListing;
  if (!books.cacheIndexLoaded) await refreshCacheIndex(store, { silent: true });
}

/** Asks for a silent listing once for all the reasons that arise in one turn. */
export function requestCacheIndexRefresh(store: CanvasStore): void {
  const books = localCacheBookkeeping(store);
  if (books.listingQueued) return;
  books.listingQueued = true;
  queueMicrotask(() => {
    books.listingQueued = false;
    void refreshCacheIndex(store, { silent: true });
  });
}

/**
 * The cache URL of the first listed "<folder>/<id><extension>", the folders in the order "history",
 * ".kelmora_cache/history" when `plainFirst`, else reversed; "" without a base, an id or a listing.
 */
export function findListedCacheFile(store: CanvasStore, cacheId: string, extensions: readonly string[], plainFirst: boolean): string {
  const base = baseOf(store);
  const books = localCacheBookkeeping(store);
  if (!base || !cacheId || !books.cacheIndexLoaded) return '';
  const folders = plainFirst ? [CUSTOM_HISTORY_FOLDER, DEFAULT_HISTORY_FOLDER] : [DEFAULT_HISTORY_FOLDER, CUSTOM_HISTORY_FOLDER];
  for (const folder of folders) {
    for (const extension of extensions) {
      const candidate = normalizeCacheRelPath(`${folder}/${cacheId}${extension}`);
      if (books.listedCacheFiles.has(candidate)) return `${base}/file/${candidate}`;
    }
  }
  return '';
}

export interface CacheFetchOptions {
  useProxy?: boolean;
  proxyBaseUrl?: string;
  /** Read a cache copy first; only when set to true. */
  preferLocal?: boolean;
}

/** A medium fetched for copying, saving or downloading. */
export async function fetchCacheBlob(store: CanvasStore, url: string, options: CacheFetchOptions = {}): Promise<{ blob: Blob; source: string }> {
  const { translate } = store.deps;
  if (!url) throw new Error(translate('缓存拉取失败: 空链接'));
  const blob = await getMediaFetcher(store).fetchMediaBlob(url, {
    useProxy: options.useProxy,
    proxyBaseUrl: options.proxyBaseUrl,
    preferLocal: options.preferLocal === true,
  });
  if (!blob || blob.size === 0) throw new Error(translate('缓存拉取失败: 空文件'));
  return { blob, source: url };
}

/** The origin of an address, or the text itself when it does not parse. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

export function markOriginFailed(store: CanvasStore, url: string): void {
  localCacheBookkeeping(store).failedOrigins.set(originOf(url), store.deps.now());
}

export function isOriginCoolingDown(store: CanvasStore, url: string): boolean {
  const failedAt = localCacheBookkeeping(store).failedOrigins.get(originOf(url));
  return failedAt !== undefined && store.deps.now() - failedAt < ORIGIN_COOLDOWN_MS;
}

export interface CachedCopy {
  url: string;
  path: string;
}

/** POSTs a copy to /save-cache; on success the file joins the listing. Null for a refused save. */
async function saveToCache(store: CanvasStore, base: string, request: CacheSaveRequest): Promise<CachedCopy | null> {
  const response = await localServerEnvironment(store).fetch(`${base}/save-cache`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request),
  });
  if (!response.ok) return null;
  const reply = (await response.json()) as { success?: unknown; url?: unknown; path?: unknown } | null;
  if (reply?.success !== true || typeof reply.url !== 'string') return null;
  const books = localCacheBookkeeping(store);
  const relative = cacheRelPathOf(reply.url, store.getState().localServerUrl);
  if (relative) books.listedCacheFiles.add(relative);
  books.cacheIndexLoaded = true;
  publishCacheChange(store);
  return { url: reply.url, path: typeof reply.path === 'string' ? reply.path : '' };
}

export interface CacheCopyOptions {
  /** Fetch the medium through the gateway's proxy (the origin cool-down does not apply). */
  useProxy?: boolean;
  /** Take `name`, cleaned, as the cache id instead of making one. */
  forceId?: boolean;
}

/** The base copies go to: none while the cache is inactive, or when the user declined a gateway elsewhere. */
function cacheTarget(store: CanvasStore): string {
  const base = baseOf(store);
  if (!isLocalCacheActive(store.getState()) || !base) return '';
  return confirmGatewayTarget(store, base) ? base : '';
}

/** Copies an image into the gateway's cache; the copy's address and path, or null. */
export async function cacheImageLocally(
  store: CanvasStore,
  name: string,
  url: string,
  category: CacheCategory = 'history',
  options: CacheCopyOptions = {},
): Promise<CachedCopy | null> {
  const base = cacheTarget(store);
  if (!base) return null;
  const forced = options.forceId ? sanitizeFileName(name) : '';
  const id = forced || makeCacheId(url, name, store.deps.now);
  const isData = typeof url === 'string' && url.startsWith('data:');
  try {
    let content: string;
    if (isData) content = normalizeDataUrl(url);
    else {
      if (!options.useProxy && isOriginCoolingDown(store, url)) return null;
      content = await blobToDataUrl((await fetchCacheBlob(store, url, { useProxy: options.useProxy })).blob);
    }
    const ext = extensionFromDataUrl(content, getUrlExtension(url, '.jpg'));
    return await saveToCache(store, base, { id, content, category, ext, type: 'image' satisfies CacheMediaType });
  } catch (error) {
    if (!isData) markOriginFailed(store, url);
    console.warn('[缓存] 保存图片缓存失败:', error);
    return null;
  }
}

/** Copies a video into the gateway's cache; the copy's address and path, or null. */
export async function cacheVideoLocally(
  store: CanvasStore,
  name: string,
  url: string,
  category: CacheCategory = 'history',
  options: Pick<CacheCopyOptions, 'useProxy'> = {},
): Promise<CachedCopy | null> {
  const base = cacheTarget(store);
  if (!base) return null;
  const id = makeCacheId(url, name, store.deps.now);
  try {
    if (!options.useProxy && isOriginCoolingDown(store, url)) return null;
    const content = await blobToDataUrl((await fetchCacheBlob(store, url, { useProxy: options.useProxy })).blob);
    const ext = extensionFromDataUrl(content, getUrlExtension(url, '.mp4'));
    return await saveToCache(store, base, { id, content, category, ext, type: 'video' });
  } catch (error) {
    markOriginFailed(store, url);
    console.warn('[缓存] 保存视频缓存失败:', error);
    return null;
  }
}

interface CharacterCacheFields {
  localCacheUrl?: unknown;
  localFilePath?: unknown;
}

const clearedEntry = (entry: HistoryEntry): HistoryEntry =>
  entry.localCacheUrl == null && entry.localFilePath == null && entry.localCacheMap == null
    ? entry
    : { ...entry, localCacheUrl: null, localFilePath: null, localCacheMap: null };

function clearedCharacter(character: unknown): unknown {
  if (typeof character !== 'object' || character === null) return character;
  const fields = character as CharacterCacheFields;
  return fields.localCacheUrl == null && fields.localFilePath == null ? character : { ...character, localCacheUrl: null, localFilePath: null };
}

/**
 * Starts the cache over: the bookkeeping is emptied, and with `reset` (the default) every history
 * entry and character forgets its copies so that they are made again. Then the listing is read.
 */
export function refreshLocalCache(store: CanvasStore, options: { silent?: boolean; reset?: boolean } = {}): void {
  const books = localCacheBookkeeping(store);
  books.cacheSyncedItemIds.clear();
  clearThumbnailCache(store);
  books.savedCacheUrls.clear();
  books.failedOrigins.clear();
  books.listedCacheFiles = new Set();
  books.cacheIndexLoaded = false;
  books.listingGeneration += 1;
  publishCacheChange(store);
  if (options.reset !== false) {
    store.setState((state) => {
      const historyItems = state.historyItems.map(clearedEntry);
      const characterLibrary = state.characterLibrary.map(clearedCharacter);
      const historyChanged = historyItems.some((entry, index) => entry !== state.historyItems[index]);
      const charactersChanged = characterLibrary.some((character, index) => character !== state.characterLibrary[index]);
      if (!historyChanged && !charactersChanged) return state;
      return { ...(historyChanged ? { historyItems } : {}), ...(charactersChanged ? { characterLibrary } : {}) };
    });
  }
  const local = localServerStore(store);
  local.setState({ cacheRefreshTick: local.getState().cacheRefreshTick + 1 });
  if (!options.silent) showToast(store, store.deps.translate('已触发缓存刷新，将重新写入本地缓存路径'), 'success');
  requestCacheIndexRefresh(store);
}

/** The entry without the copy at `cacheUrl` (or without any copy when none is named). */
export function withoutCacheCopy(entry: HistoryEntry, cacheUrl: string): HistoryEntry {
  if (!cacheUrl) return clearedEntry(entry);
  const remaining = Object.entries(entry.localCacheMap ?? {}).filter(([remote, copy]) => remote !== cacheUrl && copy !== cacheUrl);
  const localCacheUrl = entry.localCacheUrl === cacheUrl ? (remaining[0]?.[1] ?? null) : (entry.localCacheUrl ?? null);
  return {
    ...entry,
    localCacheMap: remaining.length > 0 ? Object.fromEntries(remaining) : null,
    localCacheUrl,
    localFilePath: localCacheUrl ? (entry.localFilePath ?? null) : null,
  };
}

/**
 * A history card could not load its recorded copy: the copy is forgotten (once per entry and address
 * and page). Before a listing was read nothing is judged missing, so a card that loads before the
 * gateway answered keeps its copies.
 */
export function onCacheMissing(store: CanvasStore, entryId: string, cacheUrl?: string | null): void {
  if (!entryId) return;
  const books = localCacheBookkeeping(store);
  if (!books.cacheIndexLoaded) return;
  const url = cacheUrl ?? '';
  const key = `${entryId}|${url}`;
  if (invalidatedCacheEntries.has(key)) return;
  invalidatedCacheEntries.add(key);
  getMediaResolution(store).clearRemoteMemo();
  if (url) {
    for (const [remote, copy] of books.savedCacheUrls) if (copy === url) books.savedCacheUrls.delete(remote);
    const relative = cacheRelPathOf(url, store.getState().localServerUrl);
    if (relative) books.listedCacheFiles.delete(relative);
    publishCacheChange(store);
  }
  store.setState((state) => {
    const index = state.historyItems.findIndex((entry) => entry.id === entryId);
    if (index < 0) return state;
    const historyItems = state.historyItems.slice();
    historyItems[index] = withoutCacheCopy(historyItems[index], url);
    return { historyItems };
  });
}
