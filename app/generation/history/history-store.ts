// The history's operations on the canvas store: writing entries by id, the immediate save,
// deleting an entry, the limit field, and the view lists read through the store's current media
// resolution. Per-store bookkeeping that causes no render (timers, toast ids, the writer) lives in
// `historyRuntime`.
import type { CanvasState } from '../../canvas/document/canvas-state';
import { CLOSED_HISTORY_ITEM_MENU } from '../../canvas/document/canvas-state';
import type { CanvasStore } from '../../canvas/document/canvas-store';
import { getMediaResolution } from '../../canvas/document/canvas-media';
import type { MediaResolution } from '../../canvas/document/media-url-resolution';
import { dismissToast, showToast } from '../../canvas/document/toasts';
import { HISTORY_LIMIT_RANGE } from '../../canvas/document/canvas-settings';
import { getModelConfig } from '../../canvas/document/model-resolution';
import type { HistoryEntry } from '../history-entry';
import { normalizeLoadedHistory, validateStoredRecord } from './history-load';
import { getHistoryMeta, type HistoryMeta } from './history-meta';
import { clampHistoryLimit, HISTORY_LIMIT_INPUT_DEBOUNCE_MS, HISTORY_TOAST_LIFETIME_MS, INITIAL_NEAR_LIMIT_MEMORY, type NearLimitMemory, readHistoryLimitInput } from './history-limit';
import { CLOSED_HISTORY_NAV, type HistoryNavState } from './history-navigation';
import { createDebouncedHistoryWriter, type DebouncedHistoryWriter, saveHistoryNow } from './history-writers';
import { findHistoryItemIndex, getShownImage, type HistoryItemLike, type HistoryUrlResolver, type ShownImage, viewableHistory } from './history-views';

export interface HistoryRuntime {
  writer: DebouncedHistoryWriter;
  /** The range-error toast of the limit field, while it may be showing. */
  limitToastId: number | null;
  /** The out-of-range text last reported, so the same text is not reported twice. */
  limitErrorText: string | null;
  limitInputTimer: ReturnType<typeof setTimeout> | null;
  nearLimit: NearLimitMemory;
  nav: HistoryNavState;
  /** Image address → thumbnail data URL made in this page. */
  thumbnailCache: Map<string, string | null>;
  viewable: { items: readonly HistoryEntry[]; start: number; resolution: MediaResolution; list: HistoryEntry[] } | null;
}

const runtimes = new WeakMap<CanvasStore, HistoryRuntime>();

export function historyRuntime(store: CanvasStore): HistoryRuntime {
  let runtime = runtimes.get(store);
  if (!runtime) {
    runtime = {
      writer: createDebouncedHistoryWriter({
        prepare: () => ({ storage: store.deps.storage, tools: getMediaResolution(store), limit: historyLimitValue(store.getState()) }),
      }),
      limitToastId: null,
      limitErrorText: null,
      limitInputTimer: null,
      nearLimit: INITIAL_NEAR_LIMIT_MEMORY,
      nav: CLOSED_HISTORY_NAV,
      thumbnailCache: new Map(),
      viewable: null,
    };
    runtimes.set(store, runtime);
  }
  return runtime;
}

/** The limit the store uses: `historyLimit` clamped into 20..160. */
export function historyLimitValue(state: Pick<CanvasState, 'historyLimit'>): number {
  return clampHistoryLimit(state.historyLimit);
}

/** Replaces the history by a function of the current list. */
export function setHistoryItems(store: CanvasStore, update: (items: readonly HistoryEntry[]) => readonly HistoryEntry[]): void {
  store.setState((state) => {
    const next = update(state.historyItems);
    return next === state.historyItems ? state : { historyItems: next };
  });
}

/** Merges a patch (or the result of a function of the entry) into the entry with that id; nothing when it is gone. */
export function updateHistoryEntry(
  store: CanvasStore,
  id: string,
  patch: Partial<HistoryEntry> | ((entry: HistoryEntry) => Partial<HistoryEntry> | null),
): void {
  setHistoryItems(store, (items) => {
    const index = items.findIndex((entry) => entry.id === id);
    if (index < 0) return items;
    const changes = typeof patch === 'function' ? patch(items[index]) : patch;
    if (!changes) return items;
    const next = items.slice();
    next[index] = { ...items[index], ...changes, id };
    return next;
  });
}

/** Writes the first `historyLimitValue` entries of a list at once (the store's history by default); true when a list was written. */
export function saveHistoryNowFor(store: CanvasStore, items: readonly HistoryEntry[] = store.getState().historyItems): boolean {
  return saveHistoryNow(items, { storage: store.deps.storage, tools: getMediaResolution(store), limit: historyLimitValue(store.getState()) });
}

/** Removes an entry, writes the rest at once, and closes the history item menu when it shows that entry. */
export function deleteHistoryItem(store: CanvasStore, id: string): void {
  if (!id) return;
  setHistoryItems(store, (items) => (items.some((entry) => entry.id === id) ? items.filter((entry) => entry.id !== id) : items));
  saveHistoryNowFor(store);
  if (store.getState().historyItemMenu.item?.id === id) store.setState({ historyItemMenu: CLOSED_HISTORY_ITEM_MENU });
}

function rangeErrorText(store: CanvasStore): string {
  const { translate } = store.deps;
  return `${translate('历史保存上限需在')} ${HISTORY_LIMIT_RANGE.min}-${HISTORY_LIMIT_RANGE.max} ${translate('之间')}`;
}

function dismissLimitToast(store: CanvasStore, runtime: HistoryRuntime): void {
  dismissToast(store, runtime.limitToastId);
  runtime.limitToastId = null;
}

/** Applies the text of the limit field: a number in 20..160 becomes the limit, one outside shows the range error once. */
export function applyHistoryLimitInput(store: CanvasStore, text: string): void {
  const runtime = historyRuntime(store);
  const decision = readHistoryLimitInput(text);
  switch (decision.kind) {
    case 'empty':
      dismissLimitToast(store, runtime);
      runtime.limitErrorText = null;
      return;
    case 'not-a-number':
      return;
    case 'out-of-range': {
      const trimmed = text.trim();
      if (runtime.limitErrorText === trimmed) return;
      runtime.limitErrorText = trimmed;
      dismissLimitToast(store, runtime);
      runtime.limitToastId = showToast(store, rangeErrorText(store), 'error', HISTORY_TOAST_LIFETIME_MS);
      return;
    }
    case 'apply':
      dismissLimitToast(store, runtime);
      runtime.limitErrorText = null;
      store.setState({ historyLimit: decision.value, historyLimitInput: String(decision.value) });
  }
}

function cancelLimitInputTimer(runtime: HistoryRuntime): void {
  if (runtime.limitInputTimer !== null) clearTimeout(runtime.limitInputTimer);
  runtime.limitInputTimer = null;
}

/** A keystroke in the limit field: the text is shown and applied 1000 ms after the last one. */
export function changeHistoryLimitInput(store: CanvasStore, text: string): void {
  const runtime = historyRuntime(store);
  store.setState({ historyLimitInput: text });
  cancelLimitInputTimer(runtime);
  runtime.limitInputTimer = setTimeout(() => {
    runtime.limitInputTimer = null;
    applyHistoryLimitInput(store, store.getState().historyLimitInput);
  }, HISTORY_LIMIT_INPUT_DEBOUNCE_MS);
}

/** The limit field lost focus: applied at once; a text that is empty or not a number shows the current limit again. */
export function blurHistoryLimitInput(store: CanvasStore): void {
  const runtime = historyRuntime(store);
  cancelLimitInputTimer(runtime);
  const text = store.getState().historyLimitInput;
  applyHistoryLimitInput(store, text);
  const decision = readHistoryLimitInput(text);
  if (decision.kind === 'empty' || decision.kind === 'not-a-number') {
    store.setState((state) => ({ historyLimitInput: String(historyLimitValue(state)) }));
  }
}

/** `resolveHistoryUrl` of the store's current media resolution. */
export function historyUrlResolver(store: CanvasStore): HistoryUrlResolver {
  const resolution = getMediaResolution(store);
  return (entry, image) => resolution.resolveHistoryUrl(entry, image);
}

/** The image an entry shows, resolved for the store's current state. */
export function shownImageOf(store: CanvasStore, entry: HistoryEntry | null | undefined, options: { forceFirstImage?: boolean } = {}): ShownImage {
  return getShownImage(entry, historyUrlResolver(store), options);
}

/** The viewable history; recomputed only when the history, the session start or the media resolution changed. */
export function getViewableHistory(store: CanvasStore): HistoryEntry[] {
  const runtime = historyRuntime(store);
  const state = store.getState();
  const resolution = getMediaResolution(store);
  const memo = runtime.viewable;
  if (memo && memo.items === state.historyItems && memo.start === state.sessionStartTime && memo.resolution === resolution) return memo.list;
  const list = viewableHistory(state.historyItems, state.sessionStartTime, (entry, image) => resolution.resolveHistoryUrl(entry, image));
  runtime.viewable = { items: state.historyItems, start: state.sessionStartTime, resolution, list };
  return list;
}

/** The index in `list` (the store's history by default) of the entry an item stands for. */
export function findHistoryItemIndexIn(store: CanvasStore, item: HistoryItemLike | null | undefined, list: readonly HistoryEntry[] = store.getState().historyItems): number {
  const resolution = getMediaResolution(store);
  return findHistoryItemIndex(item, list, {
    resolve: (entry, image) => resolution.resolveHistoryUrl(entry, image),
    toComparableUrl: (value) => resolution.toComparableUrl(value),
    focusedHistoryId: store.getState().focusedHistoryId,
  });
}

/** The lightbox's navigation list and position (null ids while it is closed or shows a storyboard item). */
export function getHistoryNav(store: CanvasStore): HistoryNavState {
  return historyRuntime(store).nav;
}

/** The card labels of an entry, read through the store's model configurations. */
export function historyMetaOf(store: CanvasStore, entry: HistoryEntry | null | undefined): HistoryMeta | null {
  const state = store.getState();
  return getHistoryMeta(entry, (reference) => getModelConfig(state, reference), store.deps.translate);
}

/**
 * Records from outside (a project file, an asset bundle) as history entries: checked field by
 * field, records without an id left out, dead references cleaned for the store's current cache state.
 */
export function normalizeHistoryRecords(store: CanvasStore, records: readonly unknown[]): HistoryEntry[] {
  const resolution = getMediaResolution(store);
  const entries: HistoryEntry[] = [];
  for (const record of records) {
    const entry = validateStoredRecord(record);
    if (entry) entries.push(normalizeLoadedHistory(entry, resolution.cacheActive, resolution));
  }
  return entries;
}

const byIdMemo = new WeakMap<readonly HistoryEntry[], ReadonlyMap<string, HistoryEntry>>();

/** Entry id → entry for the store's current history (the first of a repeated id wins, as a scan would find it). */
export function getHistoryById(store: CanvasStore): ReadonlyMap<string, HistoryEntry> {
  const items = store.getState().historyItems;
  let map = byIdMemo.get(items);
  if (!map) {
    const built = new Map<string, HistoryEntry>();
    for (const entry of items) if (!built.has(entry.id)) built.set(entry.id, entry);
    map = built;
    byIdMemo.set(items, map);
  }
  return map;
}
