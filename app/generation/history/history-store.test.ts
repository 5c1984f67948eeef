/*
 * Runs the history against a real canvas store with test storage and fake timers. Stored records
 * are placed in storage before the store is created, because that is when they are loaded. Most
 * tests then install the history effects, change the store through its actions and move the clock
 * to let the delayed writes, warnings, grid cuts and thumbnail passes happen. Results are read
 * from the state, the storage and the toasts. The function returned by the installation ends the
 * effects and has to be called before the test is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOSED_HISTORY_ITEM_MENU } from '../../canvas/document/canvas-state';
import { createTestStore } from '../../canvas/document/test-support';
import type { HistoryEntry } from '../history-entry';
import { installHistoryEffects } from './history-effects';
import { UNFOLLOWABLE_TASK_MESSAGE } from './history-load';
import {
  applyHistoryLimitInput,
  blurHistoryLimitInput,
  changeHistoryLimitInput,
  deleteHistoryItem,
  findHistoryItemIndexIn,
  getHistoryById,
  getHistoryNav,
  getViewableHistory,
  historyMetaOf,
  normalizeHistoryRecords,
  setHistoryItems,
  updateHistoryEntry,
} from './history-store';
import { onRebuildThumbnail, rebuildAllThumbnails, setThumbnailDeps } from './history-thumbnail-actions';
import type { ThumbnailDeps } from './history-thumbnails';
import type { GridSplitter } from './mj-resplit';
import { HISTORY_STORAGE_KEY } from './history-writers';

const remote = (n: number | string) => `https://cdn.example.com/${n}.png`;
/**
 * `fields` is spread last, so it can override the defaults; ids and addresses share their number,
 * e2 with remote(2).
 */
const entries = (count: number, fields: Partial<HistoryEntry> = {}): HistoryEntry[] =>
  Array.from({ length: count }, (_, n) => ({ id: `e${n}`, type: 'image', status: 'completed', url: remote(n), ...fields }));

/**
 * Builds a store over the given storage and returns it with two readers. `stored` gives null while
 * nothing has been written, and `toasts` joins type and message so that one comparison covers
 * both.
 */
function setup(options: { history?: HistoryEntry[]; storage?: Record<string, string> } = {}) {
  // Copied so that adding the history record leaves the caller's object unchanged.
  const storage = { ...options.storage };
  if (options.history) storage[HISTORY_STORAGE_KEY] = JSON.stringify(options.history);
  const test = createTestStore({ storage });
  const stored = () => JSON.parse(test.storage.getItem(HISTORY_STORAGE_KEY) ?? 'null') as HistoryEntry[] | null;
  const toasts = () => test.store.getState().toasts.map((toast) => `${toast.type}:${toast.message}`);
  return { ...test, stored, toasts };
}

// Must run before a test creates its store, so that the timers the store and its effects start are
// under the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading and storing through the canvas store', () => {
  // Loading does not cut: all 200 entries are in the state although the limit is 80. The cut
  // happens in the write that follows 1000 ms after the effects are installed, so the second store
  // finds 80.
  it('loads the stored history at mount and keeps only the first `limit` entries over a reload', () => {
    const { store, stored } = setup({ history: entries(200), storage: { kelmora_history_limit: '80' } });
    expect(store.getState().historyItems).toHaveLength(200);
    const stop = installHistoryEffects(store);
    vi.advanceTimersByTime(1000);
    expect(stored()).toHaveLength(80);
    stop();
    const reloaded = setup({ history: stored() ?? [] });
    expect(reloaded.store.getState().historyItems).toHaveLength(80);
  });

  it('writes 1000 ms after the last change, once for a burst of progress ticks', () => {
    const { store, storage } = setup();
    const write = vi.spyOn(storage, 'setItem');
    const stop = installHistoryEffects(store);
    setHistoryItems(store, () => [{ id: 'run', status: 'generating', progress: 5, apiConfig: { apiKey: 'sk-secret' } }]);
    // Nine updates 200 ms apart take 1800 ms, longer than the delay itself. No write in that time
    // shows that each change restarts the wait.
    for (let progress = 10; progress <= 90; progress += 10) {
      vi.advanceTimersByTime(200);
      updateHistoryEntry(store, 'run', { progress });
    }
    expect(write.mock.calls.filter(([key]) => key === HISTORY_STORAGE_KEY)).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    const writes = write.mock.calls.filter(([key]) => key === HISTORY_STORAGE_KEY);
    // The single write carries the last progress value and leaves out the key in the entry's
    // request configuration.
    expect(writes).toHaveLength(1);
    expect(writes[0][1]).toContain('"progress":90');
    expect(writes[0][1]).not.toContain('sk-secret');
    stop();
  });

  // The clock is not moved here, so the stored entries can come only from the stop function, which
  // writes what is still waiting.
  it('writes a pending change when the canvas unmounts', () => {
    const { store, stored } = setup();
    const stop = installHistoryEffects(store);
    setHistoryItems(store, () => entries(2));
    stop();
    expect(stored()).toHaveLength(2);
  });

  // No effects are installed, so the change to failed happens while the store is being created.
  it('marks a task saved while running as failed on load, so its node can run again', () => {
    const { store } = setup({ history: [{ id: '1700-abcdef', status: 'generating', sourceNodeId: 'node-1' }] });
    expect(store.getState().historyItems[0]).toMatchObject({ status: 'failed', errorMsg: UNFOLLOWABLE_TASK_MESSAGE });
  });
});

describe('deleteHistoryItem', () => {
  // An unchanged list gives back the same map object, so callers can compare by identity; a
  // deletion leads to a map without the removed id.
  it('keeps the id lookup in step with the list', () => {
    const { store } = setup({ history: entries(3) });
    const before = getHistoryById(store);
    expect(getHistoryById(store)).toBe(before);
    deleteHistoryItem(store, 'e1');
    expect([...getHistoryById(store).keys()]).toEqual(['e0', 'e2']);
  });

  // Neither effects nor clock take part, so the storage check shows that the deletion itself
  // writes.
  it('removes the entry, writes the rest at once and closes the menu that shows it', () => {
    const { store, stored } = setup({ history: entries(3) });
    // The menu shows e1. Deleting e0 must leave this very object in place, while deleting e1 has
    // to swap it for the closed one.
    const menu = { ...CLOSED_HISTORY_ITEM_MENU, visible: true, x: 5, y: 5, item: store.getState().historyItems[1] };
    store.setState({ historyItemMenu: menu });
    deleteHistoryItem(store, 'e0');
    expect(store.getState().historyItemMenu).toBe(menu);
    deleteHistoryItem(store, 'e1');
    expect(store.getState().historyItemMenu).toBe(CLOSED_HISTORY_ITEM_MENU);
    expect(store.getState().historyItems.map((entry) => entry.id)).toEqual(['e2']);
    expect(stored()?.map((entry) => entry.id)).toEqual(['e2']);
  });
});

describe('the history limit field', () => {
  // The allowed range is 20 to 160, so "5" is reported, but not before a full 1000 ms have passed.
  // Leaving the field with the same text adds no second toast. A valid "100" then removes the
  // error and becomes the limit, which had stayed at the default of 80.
  it('shows the range error after 1000 ms, not twice for the same text, and applies a number in range', () => {
    const { store, toasts } = setup();
    changeHistoryLimitInput(store, '5');
    vi.advanceTimersByTime(999);
    expect(toasts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual(['error:历史保存上限需在 20-160 之间']);
    expect(store.getState().historyLimit).toBe(80);
    blurHistoryLimitInput(store);
    expect(toasts()).toHaveLength(1);
    changeHistoryLimitInput(store, '100');
    vi.advanceTimersByTime(1000);
    expect(toasts()).toEqual([]);
    expect(store.getState()).toMatchObject({ historyLimit: 100, historyLimitInput: '100' });
  });

  // The stored 500 is brought down to 160 at load, and that is the number the field returns to.
  it('puts the current limit back into a field left empty or without a number', () => {
    const { store } = setup({ storage: { kelmora_history_limit: '500' } });
    expect(store.getState().historyLimit).toBe(160);
    changeHistoryLimitInput(store, 'lots');
    blurHistoryLimitInput(store);
    expect(store.getState().historyLimitInput).toBe('160');
    // Leaving the field also cancels the wait started by typing; otherwise the old text would
    // still be applied later.
    expect(vi.getTimerCount()).toBe(0);
  });

  // A text of spaces counts as empty and leaves the limit alone. It also clears the memory of what
  // was reported, so the same "999" raises its error again.
  it('an empty text only dismisses the range error', () => {
    const { store, toasts } = setup();
    applyHistoryLimitInput(store, '999');
    applyHistoryLimitInput(store, '  ');
    expect(toasts()).toEqual([]);
    expect(store.getState().historyLimit).toBe(80);
    applyHistoryLimitInput(store, '999');
    expect(toasts()).toHaveLength(1);
  });
});

describe('the near-limit warning', () => {
  // With a limit of 80, 71 entries are quiet and 72 warn. The 73rd adds no second toast, and the
  // two deletions lead back through 72 to 71, where the warning is gone.
  it('shows when the 72nd entry of 80 arrives and goes when deletions bring the count to 71', () => {
    const { store, toasts } = setup({ history: entries(71) });
    const stop = installHistoryEffects(store);
    expect(toasts()).toEqual([]);
    setHistoryItems(store, (items) => [{ id: 'new', status: 'completed', url: remote('new') }, ...items]);
    expect(toasts()).toEqual(['warning:历史数量已接近上限 (72/80)，建议保存资产包或清理历史']);
    setHistoryItems(store, (items) => [{ id: 'newer', url: remote('newer') }, ...items]);
    expect(toasts()).toHaveLength(1);
    deleteHistoryItem(store, 'new');
    deleteHistoryItem(store, 'newer');
    expect(toasts()).toEqual([]);
    stop();
  });

  // After 300000 ms the toast has expired by itself. The count then rises from 72 to 73 without
  // leaving the warning zone, so nothing new is shown.
  it('does not show again after it expired until the count fell below the threshold', () => {
    const { store, toasts } = setup({ history: entries(71) });
    const stop = installHistoryEffects(store);
    setHistoryItems(store, (items) => [{ id: 'a' }, ...items]);
    vi.advanceTimersByTime(300000);
    expect(toasts()).toEqual([]);
    setHistoryItems(store, (items) => [{ id: 'b' }, ...items]);
    expect(toasts()).toEqual([]);
    stop();
  });

  // The list does not change here: 50 entries are quiet under 80 but exceed the new limit of 40,
  // so the limit change alone must trigger both the field update and the warning.
  it('follows a limit change into the field', () => {
    const { store, toasts } = setup({ history: entries(50) });
    const stop = installHistoryEffects(store);
    store.setState({ historyLimit: 40 });
    expect(store.getState().historyLimitInput).toBe('40');
    expect(toasts()).toEqual(['warning:历史数量已接近上限 (50/40)，建议保存资产包或清理历史']);
    stop();
  });
});

describe('views on the store', () => {
  // The loaded entries start at 1, long before the session, so "fresh" is listed first although it
  // was appended last.
  it('lists this session first and finds lightbox items, navigating a frozen list', () => {
    const { store } = setup({ history: entries(3, { startTime: 1 }) });
    const start = store.getState().sessionStartTime;
    const stop = installHistoryEffects(store);
    setHistoryItems(store, (items) => [...items, { id: 'fresh', status: 'completed', url: remote('fresh'), startTime: start + 5 }]);
    expect(getViewableHistory(store).map((entry) => entry.id)).toEqual(['fresh', 'e0', 'e1', 'e2']);
    // The index refers to the store's own list, where e2 is at 2; in the viewable order it would
    // be at 3.
    expect(findHistoryItemIndexIn(store, { url: remote(2) })).toBe(2);
    store.setState({ lightboxItem: { id: 'e1', url: remote(1), type: 'image' } as never });
    expect(getHistoryNav(store)).toEqual({ ids: ['fresh', 'e0', 'e1', 'e2'], index: 2 });
    // "later" would belong to this session's entries too, but the list taken when the lightbox
    // opened stays as it is. Closing the lightbox discards it, so the next opening takes a new
    // one.
    setHistoryItems(store, (items) => [{ id: 'later', status: 'completed', url: remote('later'), startTime: start + 9 }, ...items]);
    expect(getHistoryNav(store).ids).toEqual(['fresh', 'e0', 'e1', 'e2']);
    store.setState({ lightboxItem: null });
    expect(getHistoryNav(store)).toEqual({ ids: null, index: -1 });
    stop();
  });
});

describe('records from outside', () => {
  it('are checked and cleaned like the stored history', () => {
    const { store } = setup();
    // Of the three records one remains: the second has no id and "junk" is not a record. In the
    // first, the dead blob address is replaced by the usable image and the number 7 is dropped
    // from the list.
    const records = [{ id: 'p1', url: 'blob:x', output_images: [remote(1), 7] }, { url: remote(2) }, 'junk'];
    expect(normalizeHistoryRecords(store, records)).toEqual([{ id: 'p1', url: remote(1), output_images: [remote(1)] }]);
  });
});

describe('card labels on the store', () => {
  it('reads the model configuration of the store for the labels', () => {
    const { store } = setup();
    // The entry names its model by `_uid`, not by `id`, so the label depends on the store's lookup
    // accepting that reference. The cast allows a configuration with just the fields needed here.
    store.setState({ apiConfigs: [{ _uid: 'uid-mine', id: 'my-model', displayName: 'My Model', modelName: 'my-model', provider: 'relay', type: 'Image' }] as never });
    expect(historyMetaOf(store, { id: 'e', modelName: 'uid-mine', ratio: '1:1' })).toMatchObject({ modelLabel: 'My Model', ratioLabel: '1:1' });
    expect(historyMetaOf(store, { id: 'e', modelName: 'uid-gone' })?.modelLabel).toBe('未知模型');
  });
});

describe('Midjourney grids on the store', () => {
  // The cut images replace the list, the first becomes the entry's `url`, and the cleared flag
  // keeps the entry from being cut again when this update reaches the effects.
  it('cuts a completed grid into its four images once, 500 ms after it arrived', async () => {
    const { store } = setup();
    const split = vi.fn<GridSplitter>(async () => ['d1', 'd2', 'd3', 'd4']);
    const stop = installHistoryEffects(store, { splitGrid: split });
    setHistoryItems(store, () => [
      { id: 'mj', status: 'completed', url: remote('grid'), mjOriginalUrl: remote('grid'), mjNeedsSplit: true, apiConfig: { modelId: 'mj-imagine' } },
    ]);
    // The async form is needed because the splitter returns a promise, whose result must reach the
    // store before the checks.
    await vi.advanceTimersByTimeAsync(500);
    expect(store.getState().historyItems[0]).toMatchObject({ mjImages: ['d1', 'd2', 'd3', 'd4'], url: 'd1', mjNeedsSplit: false });
    expect(split).toHaveBeenCalledTimes(1);
    stop();
  });
});

/**
 * Replaces image loading and decoding for one store and returns the list of fetched references,
 * which keeps growing as passes run. A reference for which `failing` answers true throws before it
 * is recorded. Call this before the clock moves, so that the first pass already uses the fakes.
 */
function fakeThumbnails(store: ReturnType<typeof setup>['store'], failing: (reference: string) => boolean = () => false) {
  const made: string[] = [];
  const deps: ThumbnailDeps = {
    // Finding no stored image sends the work on to `fetchMediaBlob`, where it is counted.
    getStoredImage: async () => null,
    fetchMediaBlob: async (reference) => {
      if (failing(reference)) throw new Error('unreachable');
      made.push(reference);
      return new Blob(['x']);
    },
    // The requested width is written into the result, which lets the tests tell an 80 pixel
    // thumbnail from a 150 pixel one.
    decodeImage: async () => ({ width: 300, height: 300, toJpeg: (width) => `data:image/jpeg;base64,${width}`, release() {} }),
  };
  setThumbnailDeps(store, deps);
  return made;
}

describe('thumbnails on the store', () => {
  // Eight entries need two passes, five and then the remaining three. Nothing in the test starts
  // the second pass; the store update made by the first one does.
  it('gives five entries per pass their thumbnails while a performance mode is on, each update starting the next pass', async () => {
    const { store } = setup({ history: entries(8), storage: { kelmora_history_performance_mode: 'ultra' } });
    const made = fakeThumbnails(store);
    const stop = installHistoryEffects(store);
    await vi.advanceTimersByTimeAsync(100);
    expect(made).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(100);
    expect(made).toHaveLength(8);
    expect(store.getState().historyItems.every((entry) => entry.thumbnailUrl === 'data:image/jpeg;base64,80')).toBe(true);
    stop();
  });

  it('makes nothing while the mode is off, and does not fetch a failing image again on every change', async () => {
    const { store } = setup({ history: entries(2) });
    let attempts = 0;
    // The predicate runs once per fetch, so it doubles as the attempt counter while making each
    // fetch fail.
    const made = fakeThumbnails(store, () => {
      attempts += 1;
      return true;
    });
    const stop = installHistoryEffects(store);
    await vi.advanceTimersByTimeAsync(500);
    expect(attempts).toBe(0);
    // Switching the mode on is enough to start a pass, with one attempt for each of the two
    // entries.
    store.setState({ performanceMode: 'normal' });
    await vi.advanceTimersByTimeAsync(100);
    expect(attempts).toBe(2);
    // A new array with the same entries counts as a change, yet the attempts stay at 2, because a
    // failed image is remembered.
    setHistoryItems(store, (items) => [...items]);
    await vi.advanceTimersByTimeAsync(100);
    expect(attempts).toBe(2);
    expect(made).toEqual([]);
    stop();
  });

  // The rebuild actions are called directly, with no effects installed and the performance mode
  // off, so they do not depend on either. A grid entry gets one thumbnail per image, in
  // `mjThumbnails`.
  it('rebuilds one entry or all of them with their toasts', async () => {
    const { store, toasts } = setup({ history: [...entries(2), { id: 'grid', type: 'image', mjImages: [remote('g1'), remote('g2')] }] });
    fakeThumbnails(store);
    await onRebuildThumbnail(store, store.getState().historyItems[2]);
    expect(store.getState().historyItems[2].mjThumbnails).toEqual(['data:image/jpeg;base64,150', 'data:image/jpeg;base64,150']);
    expect(toasts()).toEqual(['success:缩略图已更新']);
    // An entry without any image address ends in a warning and not in an exception.
    await onRebuildThumbnail(store, { id: 'none', type: 'image' });
    expect(toasts()).toContain('warning:没有可用的图片地址');
    await rebuildAllThumbnails(store);
    // The number counts entries, not images: two single images and one grid make 3, although the
    // grid alone holds two.
    expect(toasts().slice(-2)).toEqual(['success:开始重建 3 张缩略图', 'success:历史缩略图已全部重建']);
    expect(store.getState().historyItems[0].thumbnailUrl).toBe('data:image/jpeg;base64,150');
  });
});
