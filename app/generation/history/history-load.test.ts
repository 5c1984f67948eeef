/*
 * Runs stored history through the loader against an in-memory storage and checks what comes out.
 * Most cases go the whole way from JSON text through field checks and address repair to the
 * settling of interrupted tasks. The field checks and the settling are also called directly, where
 * exact results or object identity matter. Addresses under the local server's history path stand
 * for cache copies, which count as dead during loading.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '../../models/memory-storage';
import type { HistoryEntry } from '../history-entry';
import { loadHistoryItems, loadStoredHistory, settleUnfollowableTasks, UNFOLLOWABLE_TASK_MESSAGE, validateStoredRecord } from './history-load';
import { createPlainHistoryMediaTools } from './history-media';
import { HISTORY_STORAGE_KEY } from './history-writers';

const BASE = 'http://127.0.0.1:9527';
const tools = createPlainHistoryMediaTools(BASE);
const remote = (n: number) => `https://cdn.example.com/${n}.png`;
const cacheCopy = (name: string) => `${BASE}/file/history/${name}.png`;

/**
 * A string is stored as it is, so a case can supply broken JSON; anything else is serialized
 * first.
 */
function load(records: unknown, log = vi.fn<(message: string, error: unknown) => void>()) {
  const storage = createMemoryStorage({ [HISTORY_STORAGE_KEY]: typeof records === 'string' ? records : JSON.stringify(records) });
  return { items: loadHistoryItems(storage, { tools, log }), log };
}

describe('loading the stored history', () => {
  it('starts empty without a stored history, and logs unreadable text', () => {
    expect(loadHistoryItems(createMemoryStorage(), { tools })).toEqual([]);
    // The second text is valid JSON but not a list; it takes the same path of a logged error and
    // an empty history.
    for (const text of ['{not json', '{"id":"e"}']) {
      const { items, log } = load(text);
      expect(items).toEqual([]);
      expect(log).toHaveBeenCalledWith('加载历史记录失败:', expect.anything());
    }
  });

  it('replaces a dead main address by the first usable stored one, local cache copies not counted', () => {
    // Entry a skips its cache copy and takes the output image, b has nothing left and gets an
    // empty address, and c loses its cache address to `originalUrl`. The cache field itself stays
    // stored.
    const { items } = load([
      { id: 'a', url: 'blob:http://page/1', localCacheUrl: cacheCopy('a'), output_images: [remote(1)] },
      { id: 'b', url: 'blob:http://page/2' },
      { id: 'c', url: cacheCopy('c'), originalUrl: remote(3) },
    ]);
    expect(items.map((entry) => entry.url)).toEqual([remote(1), '', remote(3)]);
    expect(items[0].localCacheUrl).toBe(cacheCopy('a'));
  });

  it('turns a grid whose images are all dead back into a grid to be cut', () => {
    // Both elements are dropped, which leaves an empty list; as the grid address is usable, the
    // list becomes null and the split flag is set.
    const { items } = load([{ id: 'mj', mjOriginalUrl: remote(0), mjImages: ['blob:1', 'data:image/png;base64,AA...'] }]);
    expect(items[0].mjImages).toBeNull();
    expect(items[0].mjNeedsSplit).toBe(true);
  });

  it('rebuilds the image list of a one-image entry from the remote keys of its cache map', () => {
    // One output image is fewer than two and the map has three keys, so the keys replace the list.
    // The keys are the remote addresses; the values are cache copies and would count as dead.
    const map = { [remote(1)]: cacheCopy('1'), [remote(2)]: cacheCopy('2'), [remote(3)]: cacheCopy('3') };
    const { items } = load([{ id: 'e', url: remote(1), output_images: [remote(1)], localCacheMap: map }]);
    expect(items[0].output_images).toEqual([remote(1), remote(2), remote(3)]);
    expect(items[0].localCacheMap).toEqual(map);
  });

  it('copies a grid of several images into a shorter output list and drops dead list elements', () => {
    // The grid list is cleaned first, leaving two images; the empty output list is shorter and
    // receives a copy. The null thumbnail is removed too, so thumbnail positions can shift.
    const { items } = load([{ id: 'e', mjImages: [remote(1), 'blob:2', remote(3)], output_images: [], mjThumbnails: ['data:image/jpeg;base64,AA', null] }]);
    expect(items[0].mjImages).toEqual([remote(1), remote(3)]);
    expect(items[0].output_images).toEqual([remote(1), remote(3)]);
    expect(items[0].mjThumbnails).toEqual(['data:image/jpeg;base64,AA']);
  });

  it('reads the store from the canvas storage with its local-server setting', () => {
    // The address on port 9000 is recognised as a cache copy only through the stored server
    // setting, which makes the loader fall back to `originalUrl`.
    const storage = createMemoryStorage({
      kelmora_local_server_url: 'http://localhost:9000',
      [HISTORY_STORAGE_KEY]: JSON.stringify([{ id: 'e', url: 'http://localhost:9000/file/history/e.png', originalUrl: remote(5) }]),
    });
    expect(loadStoredHistory(storage)[0].url).toBe(remote(5));
  });
});

describe('validateStoredRecord', () => {
  it('drops records without an id and fields of the wrong type', () => {
    expect(validateStoredRecord('x')).toBeNull();
    expect(validateStoredRecord({ url: remote(1) })).toBeNull();
    // Two numbers are converted instead of dropped: id 42 becomes "42" and duration 5 becomes "5".
    // Lists and maps lose only their bad elements, while the unknown field `note` passes through.
    const entry = validateStoredRecord({
      id: 42,
      url: 7,
      startTime: 'soon',
      created: '1700000000000',
      progress: 50,
      mjImages: [remote(1), 3, null],
      output_images: 'one',
      localCacheMap: { [remote(1)]: cacheCopy('1'), bad: 5 },
      duration: 5,
      apiConfig: 'none',
      note: 'kept',
    });
    expect(entry).toEqual({
      id: '42',
      created: '1700000000000',
      progress: 50,
      mjImages: [remote(1)],
      localCacheMap: { [remote(1)]: cacheCopy('1') },
      duration: '5',
      note: 'kept',
    });
  });
});

const running = (id: string, fields: Partial<HistoryEntry> = {}): HistoryEntry => ({ id, status: 'generating', sourceNodeId: 'node-1', ...fields });

describe('tasks left running at the last close', () => {
  it('fail when nothing can follow them', () => {
    // The id lacks the "local-" prefix and there is no Sand submission, so nothing resumes the
    // task.
    const [settled] = settleUnfollowableTasks([running('1700-abc')]);
    expect(settled).toMatchObject({ status: 'failed', errorMsg: UNFOLLOWABLE_TASK_MESSAGE, sourceNodeId: 'node-1' });
  });

  it.each([
    ['a local ComfyUI task (the job poll takes it up)', running('local-1700-abc', { remoteTaskId: 'job-1' })],
    ['a Sand submission (its resume takes it up)', running('sand-1700-abc', { sandSubmission: 'sand-1700-abc' })],
    ['a finished task', { id: 'done', status: 'completed' }],
  ])('stay as they are: %s', (_label, entry) => {
    // `toBe` demands the same object, not an equal copy: entries that need no change are passed
    // through.
    expect(settleUnfollowableTasks([entry])[0]).toBe(entry);
  });

  it('happens on load, so the entry no longer holds its node', () => {
    // No `isResumable` is passed by `load`, so this also covers the default rule.
    const { items } = load([running('1700-abc')]);
    expect(items[0]).toMatchObject({ status: 'failed', errorMsg: UNFOLLOWABLE_TASK_MESSAGE });
  });
});
