// Thumbnails on the canvas store: the automatic pass that gives the next five finished images
// their thumbnails while a performance mode is on, the rebuild of one entry (a card's action) and
// of every image entry (the cache card's button).
import type { CanvasStore } from '../../canvas/document/canvas-store';
import { getMediaFetcher, getMediaResolution } from '../../canvas/document/canvas-media';
import { LocalImageManager } from '../../canvas/document/image-store';
import { showToast } from '../../canvas/document/toasts';
import type { HistoryEntry } from '../history-entry';
import { historyRuntime, updateHistoryEntry } from './history-store';
import {
  mainThumbnailSource,
  makeThumbnail,
  pageImageDecoder,
  pickThumbnailCandidates,
  rebuildableEntries,
  rebuildSources,
  type ThumbnailDeps,
  thumbnailQualityFor,
  type ThumbnailQuality,
} from './history-thumbnails';

const depsByStore = new WeakMap<CanvasStore, ThumbnailDeps>();

/** Gives a store its own image codec or fetcher (tests; pages without a document). */
export function setThumbnailDeps(store: CanvasStore, deps: ThumbnailDeps): void {
  depsByStore.set(store, deps);
}

function thumbnailDeps(store: CanvasStore): ThumbnailDeps {
  let deps = depsByStore.get(store);
  if (!deps) {
    const fetcher = getMediaFetcher(store);
    deps = {
      getStoredImage: (id) => LocalImageManager.getImage(id),
      fetchMediaBlob: (reference, options) => fetcher.fetchMediaBlob(reference, options),
      decodeImage: pageImageDecoder(),
    };
    depsByStore.set(store, deps);
  }
  return deps;
}

/** Forgets every thumbnail made in this page (with the cache bookkeeping). */
export function clearThumbnailCache(store: CanvasStore): void {
  historyRuntime(store).thumbnailCache.clear();
}

/** A thumbnail from the page's cache, else made and cached. Failures are cached too, so an unreachable image is not fetched again and again. */
async function cachedThumbnail(store: CanvasStore, source: string, quality: ThumbnailQuality, useProxy: boolean): Promise<string | null> {
  const cache = historyRuntime(store).thumbnailCache;
  if (cache.has(source)) return cache.get(source) ?? null;
  const made = await makeThumbnail(source, quality, { useProxy }, thumbnailDeps(store));
  cache.set(source, made);
  return made;
}

/** Thumbnails for the next candidates, one entry after another. */
export async function runThumbnailPass(store: CanvasStore): Promise<void> {
  const state = store.getState();
  if (state.performanceMode === 'off') return;
  const quality = thumbnailQualityFor(state.performanceMode);
  for (const entry of pickThumbnailCandidates(state.historyItems)) {
    try {
      const resolution = getMediaResolution(store);
      const main = mainThumbnailSource(entry);
      const images = Array.isArray(entry.mjImages) && entry.mjImages.length > 0 ? entry.mjImages : null;
      const [thumbnail, list] = await Promise.all([
        cachedThumbnail(store, main, quality, resolution.shouldProxyUrl(main, false)),
        images
          ? Promise.all(images.map((image) => (image ? cachedThumbnail(store, image, quality, resolution.shouldProxyUrl(image, false)) : null)))
          : null,
      ]);
      if (thumbnail || list) {
        updateHistoryEntry(store, entry.id, (current) => ({
          thumbnailUrl: thumbnail ?? current.thumbnailUrl ?? null,
          mjThumbnails: list ?? current.mjThumbnails ?? null,
        }));
      }
    } catch (error) {
      console.warn('[缩略图] 生成失败:', error);
    }
  }
}

/** Rebuilds the thumbnails of one entry; shows "缩略图已更新" unless silent. */
export async function onRebuildThumbnail(store: CanvasStore, entry: HistoryEntry, options: { silent?: boolean } = {}): Promise<void> {
  const { translate } = store.deps;
  const images = rebuildSources(entry);
  if (images.length === 0) {
    showToast(store, translate('没有可用的图片地址'), 'warning');
    return;
  }
  const resolution = getMediaResolution(store);
  const cache = historyRuntime(store).thumbnailCache;
  const proxyFlag = resolution.useProxyResolver(entry);
  const quality = thumbnailQualityFor(store.getState().performanceMode);
  for (const image of images) {
    cache.delete(image);
    cache.delete(resolution.resolveHistoryUrl(entry, image));
  }
  const made = await Promise.all(
    images.map((image) => {
      const resolved = resolution.resolveHistoryUrl(entry, image);
      if (!resolved) return null;
      return makeThumbnail(resolved, quality, { useProxy: resolution.shouldProxyUrl(resolved, proxyFlag) }, thumbnailDeps(store));
    }),
  );
  if (images.length > 1) updateHistoryEntry(store, entry.id, { mjThumbnails: made });
  else updateHistoryEntry(store, entry.id, { thumbnailUrl: made[0] ?? null });
  if (!options.silent) showToast(store, translate('缩略图已更新'), 'success');
}

/** Rebuilds the thumbnails of every image entry, one after another, with a toast at the start and the end. */
export async function rebuildAllThumbnails(store: CanvasStore): Promise<void> {
  const { translate } = store.deps;
  const entries = rebuildableEntries(store.getState().historyItems);
  if (entries.length === 0) {
    showToast(store, translate('没有可重建的图片'), 'warning');
    return;
  }
  showToast(store, translate('开始重建 {{count}} 张缩略图').replace('{{count}}', String(entries.length)), 'success');
  for (const entry of entries) {
    const current = store.getState().historyItems.find((item) => item.id === entry.id);
    if (current) await onRebuildThumbnail(store, current, { silent: true });
  }
  showToast(store, translate('历史缩略图已全部重建'), 'success');
}
