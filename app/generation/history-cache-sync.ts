// The history's cache passes: while the local cache is active, every finished entry's images and
// videos are copied into the gateway's file cache (or found there by name, without a download), and
// the copies are recorded in the entry (`localCacheUrl`, `localFilePath`, `localCacheMap`). Each pass
// runs at once and again a few seconds after every relevant change; at most one image pass and one
// video pass run at a time.
import { getMediaResolution, isLocalCacheActive } from '../canvas/document/canvas-media';
import type { CanvasStore } from '../canvas/document/canvas-store';
import {
  cacheImageLocally,
  cacheVideoLocally,
  findListedCacheFile,
  isListedCacheFile,
  localCacheBookkeeping,
  whenCacheListed,
} from '../canvas/document/local-cache';
import { cacheUrlMatchesItem, historyImageName, makeCacheId, sanitizeFileName } from '../canvas/document/local-cache-names';
import { type LocalServerConfigState, localServerStore } from '../canvas/document/local-server-state';
import { isLocalCacheUrl, localServerBase } from '../canvas/document/media-address';
import { isSuccessStatus } from '../shell/task-status';
import { isVideoUrl } from '../shell/video-url';
import type { HistoryEntry } from './history-entry';
import { updateHistoryEntry } from './history/history-store';

export const SECOND_IMAGE_PASS_MS = 3000;
export const SECOND_VIDEO_PASS_MS = 5000;
export const HISTORY_CACHE_CATEGORY = 'history';
export const IMAGE_EXTENSIONS = ['.jpg', '.png', '.webp'] as const;
export const VIDEO_EXTENSIONS = ['.mp4', '.webm', '.mov'] as const;

/**
 * Turns null, undefined and other non-strings into "", so that chains such as text(a) || text(b)
 * move on to the next candidate.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Images are looked for under "history/" first when the user set an image or video folder. */
export function imagesUseCustomPath(config: LocalServerConfigState): boolean {
  return Boolean(config.imageSavePath || config.videoSavePath);
}

/** Videos are looked for under "history/" first when the video folder (else the save folder) is set and is not the cache's own. */
export function videosUseCustomPath(config: LocalServerConfigState): boolean {
  // The video folder decides when it is set: with videoSavePath 'D:/clips' and a savePath inside
  // .kelmora_cache the answer is true, while with both empty it is false.
  const folder = config.videoSavePath || config.savePath;
  return Boolean(folder) && !folder.includes('.kelmora_cache');
}

/** The cache URL of the first listed "<folder>/<cache id><extension>" in the order in force, or "". */
export function findCachedHistoryFile(store: CanvasStore, cacheId: string, extensions: readonly string[], customPath: boolean): string {
  return findListedCacheFile(store, cacheId, extensions, customPath);
}

function isListed(store: CanvasStore): boolean {
  // Callers check this before treating a copy as lost, because isAvailable is false for everything
  // until a listing has been loaded.
  return localCacheBookkeeping(store).cacheIndexLoaded;
}

/** Whether a copy is available: under `<base>/file/` and in the listing (false before any listing). */
function isAvailable(store: CanvasStore, url: unknown): boolean {
  return typeof url === 'string' && url !== '' && isListedCacheFile(store, url);
}

function isVideoEntry(entry: HistoryEntry): boolean {
  // The address counts as well as the type, so an entry with a video address but no 'video' type
  // is still kept out of the image pass.
  return entry.type === 'video' || isVideoUrl(text(entry.url) || text(entry.originalUrl) || text(entry.mjOriginalUrl));
}

/** The entry's images: `mjImages`, else `output_images`, else its first address; empty elements and repeats left out. */
function entryImages(entry: HistoryEntry): string[] {
  const lists = [entry.mjImages, entry.output_images].filter((list): list is readonly string[] => Array.isArray(list) && list.length > 0);
  // The lists are not merged: the first non-empty one is used alone. An entry with no address
  // yields [''], which the filter below reduces to an empty list.
  const source = lists[0] ?? [text(entry.url) || text(entry.originalUrl) || text(entry.mjOriginalUrl)];
  // For example, ['a', '', 'a'] becomes ['a'], so later comparisons of image counts and copies
  // deal with distinct images.
  return [...new Set(source.filter((item): item is string => typeof item === 'string' && item !== ''))];
}

function firstMapCopy(map: Record<string, string>): string {
  return Object.values(map)[0] ?? '';
}


/**
 * A draft of an entry's cache record. The pass edits it and writes it back in one go at the end;
 * `changed` marks edits that a comparison of the main copy alone would miss.
 */
interface Working {
  copy: string;
  path: string;
  map: Record<string, string>;
  changed: boolean;
}

function write(store: CanvasStore, entry: HistoryEntry, working: Working): void {
  const { copy, path, map } = working;
  // The three fields are written together, with null for an empty one, so a dropped copy does not
  // leave its path or map behind.
  updateHistoryEntry(store, entry.id, {
    localCacheUrl: copy || null,
    localFilePath: path || null,
    localCacheMap: Object.keys(map).length > 0 ? map : null,
  });
}

/** One entry of the image pass. */
async function syncEntryImages(store: CanvasStore, entry: HistoryEntry): Promise<void> {
  const books = localCacheBookkeeping(store);
  const resolution = getMediaResolution(store);
  const { localServerUrl, cacheRedownloadOnEnable: redownload } = store.getState();
  const base = localServerBase(localServerUrl);
  const proxyFlag = resolution.useProxyResolver(entry);
  // The map is spread into a new object so that edits stay out of the stored entry until write; a
  // missing map becomes {}.
  const working: Working = { copy: text(entry.localCacheUrl), path: text(entry.localFilePath), map: { ...entry.localCacheMap }, changed: false };
  // Drops everything recorded for the entry so that its images are looked up afresh. The page-wide
  // saved addresses have to go first, while working.map still tells which are this entry's;
  // otherwise reusableCopy could hand the dropped copy back. Removing the synced mark lets the
  // entry be taken up again.
  const forget = () => {
    for (const [remote, copy] of books.savedCacheUrls) if (working.map[remote] === copy) books.savedCacheUrls.delete(remote);
    working.copy = '';
    working.path = '';
    working.map = {};
    working.changed = true;
    books.cacheSyncedItemIds.delete(entry.id);
  };

  const first = working.copy || firstMapCopy(working.map);
  // One copy stands for the whole record: if the main copy, or else the first in the map, is
  // missing from the listing, the entire record is dropped.
  if (isListed(store) && first && !isAvailable(store, first)) forget();

  const images = entryImages(entry);
  if (images.length === 0) return;
  // A function rather than a value, because forget and the loop below change the map between uses.
  const allMapped = () => images.every((image) => Boolean(working.map[image]));

  // The images are distinct here, so several of them mapped to a single file means the map is
  // wrong: three images whose copies form a set of size 1 are all redone.
  if (images.length > 1 && allMapped() && new Set(images.map((image) => working.map[image])).size === 1) forget();
  // The mark alone is not enough: a grid with two of three images mapped goes on, so a later pass
  // can retry the image that failed.
  if (books.cacheSyncedItemIds.has(entry.id) && allMapped()) return;
  books.cacheSyncedItemIds.add(entry.id);

  // With a main copy and re-download off, a single image needs at most its missing map entry. A
  // grid leaves here only when every image is mapped.
  if (!redownload && working.copy) {
    if (images.length === 1) {
      if (!working.map[images[0]]) {
        working.map[images[0]] = working.copy;
        working.changed = true;
      }
      if (working.changed || working.copy !== text(entry.localCacheUrl)) write(store, entry, working);
      return;
    }
    if (allMapped()) return;
  }

  const customPath = imagesUseCustomPath(localServerStore(store).getState().localServerConfig);
  // Images are awaited one after another, so an entry has at most one copy in progress.
  for (const image of images) {
    if (image.startsWith('blob:') || image.includes('...')) continue;
    // The image's own address points into the cache and its file is no longer listed, so there is
    // nothing left to copy from.
    if (isLocalCacheUrl(image, base) && isListed(store) && !isAvailable(store, image)) continue;
    // The name depends on the image as well as the entry, which gives the images of a grid
    // separate files.
    const name = historyImageName(entry, image);
    const cacheId = makeCacheId(image, name, store.deps.now);
    const fileName = sanitizeFileName(cacheId) || cacheId;
    // A mapped address without the expected file name belongs to another name and is removed.
    // Setting `changed` makes sure the removal is stored even if the new copy fails.
    if (working.map[image] && !working.map[image].includes(fileName)) {
      delete working.map[image];
      working.changed = true;
    }
    if (!redownload) {
      const reused = reusableCopy(store, entry, image, fileName, customPath, base);
      if (reused) {
        if (!working.map[image]) {
          working.map[image] = reused;
          working.changed = true;
        }
        // Only provisional: after the loop the first image's copy takes this place, or the field
        // is emptied.
        if (!working.copy) working.copy = reused;
        continue;
      }
    }
    try {
      const saved = await cacheImageLocally(store, fileName, image, HISTORY_CACHE_CATEGORY, {
        forceId: true,
        useProxy: resolution.shouldProxyUrl(image, proxyFlag),
      });
      // A missing result is turned into an error so that it takes the same path as a failed
      // request: one warning, then the next image.
      if (!saved) throw new Error('cache copy not saved');
      // Remembered for the whole store, so another pass can reuse the copy before the listing
      // shows it.
      books.savedCacheUrls.set(image, saved.url);
      working.map[image] = saved.url;
      working.changed = true;
      if (!working.copy) {
        working.copy = saved.url;
        working.path = saved.path;
      }
    } catch (error) {
      console.warn('[历史缓存] 缓存失败:', entry.id, error);
    }
  }

  // The main copy must belong to the first image. If only the second was saved, the entry records
  // no main copy, though the map keeps the second.
  const firstCopy = working.map[images[0]];
  if (firstCopy) working.copy = firstCopy;
  else {
    working.copy = '';
    working.path = '';
  }
  if (working.changed || working.copy !== text(entry.localCacheUrl)) write(store, entry, working);
}

/** A copy that already exists for the image: one the history records, a listed file of its name, or one saved in this page. */
function reusableCopy(store: CanvasStore, entry: HistoryEntry, image: string, fileName: string, customPath: boolean, base: string): string {
  // Sources are tried in order: the history's record, the listing, then copies saved in this page.
  // An empty result tells the caller to download.
  const books = localCacheBookkeeping(store);
  const localServerUrl = store.getState().localServerUrl;
  const recorded = getMediaResolution(store).indexes.historyLocalCacheMap.get(image);
  // A recorded address must fit this entry and image. Until a listing is loaded it is accepted
  // unchecked; afterwards it must also be listed.
  if (recorded && cacheUrlMatchesItem(entry, image, recorded, localServerUrl) && (!isListed(store) || isAvailable(store, recorded))) return recorded;
  if (base) {
    const listed = findCachedHistoryFile(store, fileName, IMAGE_EXTENSIONS, customPath);
    if (listed) return listed;
  }
  const saved = books.savedCacheUrls.get(image);
  if (saved) {
    // The same image may have been saved for another entry under that entry's name. Such a copy is
    // not reused, and its record is dropped to make room for the one about to be saved.
    if (saved.includes(fileName)) return saved;
    books.savedCacheUrls.delete(image);
  }
  return '';
}

/** One entry of the video pass. */
async function syncEntryVideo(store: CanvasStore, entry: HistoryEntry): Promise<void> {
  const books = localCacheBookkeeping(store);
  const resolution = getMediaResolution(store);
  const { cacheRedownloadOnEnable: redownload, localServerUrl } = store.getState();
  const video = text(entry.url) || text(entry.originalUrl);
  if (entry.type !== 'video' && !isVideoUrl(video)) return;
  const proxyFlag = resolution.useProxyResolver(entry);
  let copy = text(entry.localCacheUrl);
  if (!redownload && isListed(store) && copy && !isAvailable(store, copy)) {
    updateHistoryEntry(store, entry.id, { localCacheUrl: null, localFilePath: null });
    // `entry` still holds the old address after the store update, so the local variable is cleared
    // for the checks that follow.
    copy = '';
  }
  if ((copy && !redownload) || books.cacheSyncedItemIds.has(entry.id)) return;
  // Marked before the address checks and the download, so later passes of this store do not
  // attempt the same video again after a refusal or failure.
  books.cacheSyncedItemIds.add(entry.id);
  if (video.includes('localhost:') || video.includes('127.0.0.1:')) return;
  if (!video || video.startsWith('blob:') || video.includes('...')) return;

  if (!redownload) {
    const recorded = resolution.indexes.historyLocalCacheMap.get(video);
    if (recorded) {
      // Only the address is written on reuse, here and for a listed file below; a file path is
      // known only after a save.
      updateHistoryEntry(store, entry.id, { localCacheUrl: recorded });
      return;
    }
    if (localServerBase(localServerUrl)) {
      const fileName = sanitizeFileName(makeCacheId(video, entry.id, store.deps.now));
      const customPath = videosUseCustomPath(localServerStore(store).getState().localServerConfig);
      const listed = findCachedHistoryFile(store, fileName, VIDEO_EXTENSIONS, customPath);
      if (listed) {
        updateHistoryEntry(store, entry.id, { localCacheUrl: listed });
        return;
      }
    }
  }
  try {
    const saved = await cacheVideoLocally(store, entry.id, video, HISTORY_CACHE_CATEGORY, { useProxy: resolution.shouldProxyUrl(video, proxyFlag) });
    if (!saved) throw new Error('cache copy not saved');
    updateHistoryEntry(store, entry.id, { localCacheUrl: saved.url, localFilePath: saved.path });
  } catch (error) {
    console.warn('[历史缓存] 视频缓存失败:', entry.id, error);
  }
}

export interface HistoryCachePasses {
  imagePass(): Promise<void>;
  videoPass(): Promise<void>;
}

/** The two passes of a store, each refusing to start while it runs. */
export function createHistoryCachePasses(store: CanvasStore): HistoryCachePasses {
  // The flags belong to this pair of passes, so a second pair created for the same store would not
  // be held back by them.
  let imagesRunning = false;
  let videosRunning = false;
  return {
    async imagePass() {
      // A refused call is dropped, not queued; the timed second pass gives entries that arrived
      // meanwhile another chance.
      if (imagesRunning || !isLocalCacheActive(store.getState())) return;
      imagesRunning = true;
      try {
        // Without the listing, the lookup by name could not find earlier copies and the images
        // would be downloaded again.
        await whenCacheListed(store);
        // The loop keeps to the history array read here, so an entry added while the pass is
        // waiting is left for the next pass.
        for (const entry of store.getState().historyItems) {
          // Checked before each entry, because the cache can become inactive while the previous
          // one is being copied.
          if (!isLocalCacheActive(store.getState())) break;
          if (!isSuccessStatus(entry.status) || isVideoEntry(entry)) continue;
          await syncEntryImages(store, entry);
        }
      } finally {
        // Cleared even after an error; otherwise no image pass could start again for the life of
        // this object.
        imagesRunning = false;
      }
    },
    async videoPass() {
      if (videosRunning || !isLocalCacheActive(store.getState())) return;
      videosRunning = true;
      try {
        await whenCacheListed(store);
        for (const entry of store.getState().historyItems) {
          if (!isLocalCacheActive(store.getState())) break;
          if (!isSuccessStatus(entry.status)) continue;
          await syncEntryVideo(store, entry);
        }
      } finally {
        videosRunning = false;
      }
    },
  };
}

/**
 * Everything whose change calls for another run. The values are compared with ===, so each must be
 * a primitive or an object that is replaced when it changes.
 */
interface PassInputs {
  history: readonly HistoryEntry[];
  active: boolean;
  url: string;
  redownload: boolean;
  folders: string;
  tick: number;
  version: number;
  map: ReadonlyMap<string, string>;
}

/**
 * The folder settings are joined into one string, so a new config object with the same folders
 * does not count as a change; the line breaks keep the three values apart.
 */
function passInputsOf(store: CanvasStore): PassInputs {
  const state = store.getState();
  const local = localServerStore(store).getState();
  const config = local.localServerConfig;
  return {
    history: state.historyItems,
    active: isLocalCacheActive(state),
    url: state.localServerUrl,
    redownload: state.cacheRedownloadOnEnable,
    folders: `${config.savePath}\n${config.imageSavePath}\n${config.videoSavePath}`,
    tick: local.cacheRefreshTick,
    version: local.localCacheIndexVersion,
    map: getMediaResolution(store).indexes.historyLocalCacheMap,
  };
}

/**
 * history and map are compared by identity: an array or map edited in place would go unnoticed.
 */
const samePassInputs = (a: PassInputs, b: PassInputs) => (Object.keys(a) as (keyof PassInputs)[]).every((key) => a[key] === b[key]);

/** `syncHistoryImageCache` and `syncHistoryVideoCache` for the life of a mounted canvas. */
export function installHistoryCacheSync(store: CanvasStore, passes: HistoryCachePasses = createHistoryCachePasses(store)): () => void {
  let inputs = passInputsOf(store);
  const timers: { image: ReturnType<typeof setTimeout> | null; video: ReturnType<typeof setTimeout> | null } = { image: null, video: null };
  const cancel = () => {
    if (timers.image !== null) clearTimeout(timers.image);
    if (timers.video !== null) clearTimeout(timers.video);
    timers.image = null;
    timers.video = null;
  };
  const run = () => {
    // Cancelling comes before the test for an active cache, so that switching the cache off also
    // removes second passes still waiting.
    cancel();
    if (!inputs.active) return;
    // Not awaited: both passes run side by side, and stores can change again while they work.
    void passes.imagePass();
    void passes.videoPass();
    // Counted from the latest change: changes at 0 s and 2 s lead to one delayed image pass at 5
    // s. If a pass is still running then, this call does nothing.
    timers.image = setTimeout(() => {
      timers.image = null;
      void passes.imagePass();
    }, SECOND_IMAGE_PASS_MS);
    timers.video = setTimeout(() => {
      timers.video = null;
      void passes.videoPass();
    }, SECOND_VIDEO_PASS_MS);
  };
  // A pass that records a copy changes the history too and so lands here. Its immediate restart is
  // refused while it runs, but the delayed passes are set anew.
  const onChange = () => {
    const next = passInputsOf(store);
    if (samePassInputs(inputs, next)) return;
    // Has to precede run, which reads `inputs.active` to decide whether to start anything.
    inputs = next;
    run();
  };
  run();
  const unsubscribeCanvas = store.subscribe(onChange);
  // The folders, the refresh tick and the listing version live in this second store, so watching
  // the canvas store alone would miss them.
  const unsubscribeLocal = localServerStore(store).subscribe(onChange);
  // Stops further starts only: a pass already under way carries on to its end.
  return () => {
    unsubscribeCanvas();
    unsubscribeLocal();
    cancel();
  };
}
