// What the history runs while the canvas is mounted: the debounced write after every change (and
// once at mount), the near-limit warning, the limit field following the limit, the re-split of
// Midjourney grids, the automatic thumbnails and the lightbox's navigation list. Work done on a
// change is proportional to what changed: a progress tick only resets timers and compares counts.
import type { CanvasState } from '../../canvas/document/canvas-state';
import type { CanvasStore } from '../../canvas/document/canvas-store';
import { dismissToast, showToast } from '../../canvas/document/toasts';
import type { HistoryEntry } from '../history-entry';
import { evaluateNearLimit, HISTORY_TOAST_LIFETIME_MS } from './history-limit';
import { type LightboxNavItem, updateHistoryNav } from './history-navigation';
import { getViewableHistory, historyLimitValue, historyRuntime, historyUrlResolver, updateHistoryEntry } from './history-store';
import { runThumbnailPass } from './history-thumbnail-actions';
import { THUMBNAIL_PASS_DELAY_MS } from './history-thumbnails';
import { createMjResplitter, type GridSplitter, needsResplit } from './mj-resplit';
import { splitImage2x2 } from './split-image-2x2';

export interface HistoryEffectOptions {
  /** Cuts a Midjourney grid into its four images (default: the page's 2×2 splitter). */
  splitGrid?: GridSplitter;
}

function nearLimitText(store: CanvasStore, length: number, limit: number): string {
  const { translate } = store.deps;
  return `${translate('历史数量已接近上限')} (${length}/${limit})，${translate('建议保存资产包或清理历史')}`;
}

/**
 * Runs one step of the warning: `evaluateNearLimit` decides from the remembered and the current
 * counts, and this function carries the decision out. The memory sits in the store's history
 * runtime, so the mount call and the later change calls continue the same record.
 */
function checkNearLimit(store: CanvasStore, state: CanvasState): void {
  const runtime = historyRuntime(store);
  const { memory, action } = evaluateNearLimit(runtime.nearLimit, state.historyItems.length, historyLimitValue(state));
  runtime.nearLimit = memory;
  if (action.kind === 'show') {
    const toastId = showToast(store, nearLimitText(store, action.length, action.limit), 'warning', HISTORY_TOAST_LIFETIME_MS);
    // The evaluation leaves `toastId` null when it answers "show", since the id exists only once
    // the toast does. Without storing it here, a later fall below the threshold would find nothing
    // to dismiss, and another limit change above it would show a second warning.
    runtime.nearLimit = { ...runtime.nearLimit, toastId };
  } else if (action.kind === 'dismiss') {
    dismissToast(store, action.toastId);
  }
}

function lightboxNavItem(state: CanvasState): LightboxNavItem | null {
  return state.lightboxItem as LightboxNavItem | null;
}

/**
 * The viewable list is passed as a function, so it is built only if `updateHistoryNav` asks for
 * it.
 */
function updateNav(store: CanvasStore, state: CanvasState): void {
  const runtime = historyRuntime(store);
  runtime.nav = updateHistoryNav(runtime.nav, lightboxNavItem(state), () => getViewableHistory(store), historyUrlResolver(store));
}

/**
 * Handles the current state once, then reacts to store changes by comparing old and new values.
 * The returned function ends all of it and must be called at unmount.
 */
export function installHistoryEffects(store: CanvasStore, options: HistoryEffectOptions = {}): () => void {
  const runtime = historyRuntime(store);
  const resplitter = createMjResplitter({
    split: options.splitGrid ?? ((url, ratio) => splitImage2x2(url, ratio)),
    // The entry may have changed by the time its images are cut, so it is checked again here: the
    // patch is used only if the entry still needs the split and still has the same grid address.
    update: (id, grid, patch) =>
      updateHistoryEntry(store, id, (entry: HistoryEntry) => (needsResplit(entry) && entry.mjOriginalUrl === grid ? patch : null)),
  });
  let thumbnailTimer: ReturnType<typeof setTimeout> | null = null;

  const scheduleThumbnails = (state: CanvasState) => {
    // Each call restarts the wait, so a burst of changes ends in one pass. Clearing comes before
    // the mode check, so switching to "off" also cancels a pass that is already waiting.
    if (thumbnailTimer !== null) clearTimeout(thumbnailTimer);
    thumbnailTimer = null;
    if (state.performanceMode === 'off') return;
    thumbnailTimer = setTimeout(() => {
      thumbnailTimer = null;
      void runThumbnailPass(store);
    }, THUMBNAIL_PASS_DELAY_MS);
  };

  // The subscription reports changes only, so the state found at mount is handled here. With a
  // fresh memory the limit check just records its starting counts.
  const initial = store.getState();
  runtime.writer.schedule(initial.historyItems);
  checkNearLimit(store, initial);
  resplitter.consider(initial.historyItems);
  scheduleThumbnails(initial);
  updateNav(store, initial);

  const unsubscribe = store.subscribe((state, previous) => {
    // Compares references, so a change to the history must replace the array; an entry altered in
    // place would go unnoticed.
    const historyChanged = state.historyItems !== previous.historyItems;
    if (historyChanged) {
      runtime.writer.schedule(state.historyItems);
      resplitter.consider(state.historyItems);
    }
    // Compares the count, not the list: a progress update replaces the list but keeps its length
    // and needs no evaluation.
    if (state.historyItems.length !== previous.historyItems.length || state.historyLimit !== previous.historyLimit) {
      checkNearLimit(store, state);
    }
    if (state.historyLimit !== previous.historyLimit) {
      const text = String(historyLimitValue(state));
      // This write leaves `historyLimit` alone, so the change it causes does not enter this branch
      // again.
      if (state.historyLimitInput !== text) store.setState({ historyLimitInput: text });
    }
    if (historyChanged || state.performanceMode !== previous.performanceMode) scheduleThumbnails(state);
    if (historyChanged || state.lightboxItem !== previous.lightboxItem || state.mediaResolver !== previous.mediaResolver) {
      updateNav(store, state);
    }
  });

  return () => {
    // Unsubscribing comes first, so no further change can schedule work; the flush comes last,
    // when nothing here can queue another write.
    unsubscribe();
    resplitter.stop();
    if (thumbnailTimer !== null) clearTimeout(thumbnailTimer);
    runtime.writer.flush();
  };
}
