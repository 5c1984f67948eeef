/*
 * Checks the counting and end states of a split image task against a plain in-memory map, without
 * a store. A test seeds counters with split or a hand-built map, then feeds results and failures
 * to the recorders, which change that map in place and drop the task once completed plus failed
 * reaches the total. The order of calls within a test therefore matters, since later expectations
 * rest on the counts left by earlier ones. applyBatchProgress receives the failure recorder as a
 * callback, so its tests exercise the counting and the resulting entry state together.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../history-entry';
import {
  applyBatchProgress,
  type BatchProgressMap,
  mergeBatchImageUrls,
  recordBatchImageFailure,
  recordBatchImageResult,
} from './batch-aggregation';

/**
 * Builds a new map on each call because the recorders mutate it and delete settled tasks; a shared
 * one would carry counts from one case into the next.
 */
function split(total: number, taskId = 't'): BatchProgressMap {
  return new Map([[taskId, { total, completed: 0, failed: 0, intervalMs: 2000 }]]);
}

describe('mergeBatchImageUrls', () => {
  // In the first row c is trimmed and the repeated a keeps its first place, giving a, b, c. Blank
  // additions give an empty list even though the entry holds an image, so an empty result means
  // "nothing to add", not "the entry has no images".
  it.each([
    ['output_images first', { output_images: ['a', 'b'], mjImages: ['x'], url: 'u' }, [' c ', 'a'], ['a', 'b', 'c']],
    ['mjImages when no output_images', { mjImages: ['x'], url: 'u' }, ['y'], ['x', 'y']],
    ['url when no lists', { url: 'u' }, ['y', 'y'], ['u', 'y']],
    ['nothing new gives nothing', { output_images: ['a'] }, ['', '  '], []],
    ['an empty entry', null, ['a'], ['a']],
  ])('%s', (_name, entry, added, expected) => {
    expect(mergeBatchImageUrls(entry as HistoryEntry | null, added)).toEqual(expected);
  });
});

describe('recordBatchImageResult', () => {
  // One settled of 4 gives 1 / 4 × 95 = 23.75, rounded to 24; of 9 it gives 10.56, so 11; of 2 it
  // gives 47.5, which Math.round lifts to 48. The factor 95 reserves 100 for a settled task.
  it.each([
    [4, 24],
    [9, 11],
    [2, 48],
  ])('first of %i images reports progress %i', (total, progress) => {
    const map = split(total);
    expect(recordBatchImageResult(map, 't', { url: '' }, ['img-1'])).toMatchObject({ status: 'generating', progress, done: false, completed: 1 });
    expect(map.get('t')).toMatchObject({ completed: 1, failed: 0, total });
  });

  it('ends a task of 4 on its fourth answer, whichever comes last', () => {
    const map = split(4);
    let entry: HistoryEntry = { id: 't', url: '' };
    const apply = (urls: string[]) => {
      const result = recordBatchImageResult(map, 't', entry, urls);
      // Feeds the merged list back into the entry, because the recorder reads earlier images from
      // the entry and the map holds counts alone. Without this step the last call would return
      // just c and a.
      entry = { ...entry, url: result.urls[0], output_images: result.urls, status: result.status, progress: result.progress };
      return result;
    };
    apply(['a']);
    expect(recordBatchImageFailure(map, 't')).toEqual({ total: 4, completed: 1, failed: 1, settled: 2, done: false });
    // Two results and one failure make 3 settled of 4: 3 / 4 × 95 = 71.25, shown as 71.
    expect(apply(['b'])).toMatchObject({ progress: 71, done: false });
    const last = apply(['c', 'a']);
    expect(last).toMatchObject({ status: 'completed', progress: 100, done: true, urls: ['a', 'b', 'c'] });
    expect(map.has('t')).toBe(false);
  });

  it('answers an ordinary task, or one already settled, as completed at once', () => {
    // With no counters in the map the entry isn't consulted, so 'old' is left out and the answer
    // holds just the trimmed new address.
    expect(recordBatchImageResult(new Map(), 't', { url: 'old' }, [' n '])).toEqual({ urls: ['n'], status: 'completed', progress: 100, done: true });
  });

  it('clamps totals to 1..9 and never lets the counts pass the total', () => {
    // A stored total of 40 is cut to 9, so the ninth completion ends the task. A NaN total becomes
    // 1; left as NaN, the comparison settled >= total could never be true and the task would never
    // end.
    const map: BatchProgressMap = new Map([['t', { total: 40, completed: 8, failed: 0, intervalMs: 0 }]]);
    expect(recordBatchImageResult(map, 't', null, ['a'])).toMatchObject({ total: 9, completed: 9, done: true });
    const broken: BatchProgressMap = new Map([['t', { total: Number.NaN, completed: 0, failed: 0, intervalMs: 0 }]]);
    expect(recordBatchImageResult(broken, 't', null, ['a'])).toMatchObject({ total: 1, done: true });
  });

  describe('a sub-request that returns no image', () => {
    it('counts as that sub-request failing and keeps the merged images', () => {
      const map = split(3);
      const entry: HistoryEntry = { id: 't', url: 'a', output_images: ['a'] };
      map.set('t', { total: 3, completed: 1, failed: 0, intervalMs: 0 });
      expect(recordBatchImageResult(map, 't', entry, [])).toMatchObject({ urls: ['a'], status: 'generating', done: false, completed: 1, failed: 1 });
      // This second empty answer brings failed to 2, and 1 + 2 reaches the total of 3. The end
      // status then depends on the entry's images: it holds a, so two failures still give a
      // completed task.
      expect(recordBatchImageResult(map, 't', entry, ['  '])).toMatchObject({ urls: ['a'], status: 'completed', progress: 100, done: true });
      expect(map.has('t')).toBe(false);
    });

    it('ends the task failed when no sub-request produced an image', () => {
      const map = split(2);
      recordBatchImageFailure(map, 't');
      expect(recordBatchImageResult(map, 't', { url: '' }, [])).toMatchObject({ urls: [], status: 'failed', done: true });
    });

    it('still answers an ordinary task as completed with nothing', () => {
      expect(recordBatchImageResult(new Map(), 't', { url: 'keep' }, [])).toEqual({ urls: [], status: 'completed', progress: 100, done: true });
    });
  });
});

describe('recordBatchImageFailure', () => {
  it('answers null for a task that is not split, changing nothing', () => {
    const map = split(2, 'other');
    expect(recordBatchImageFailure(map, 't')).toBeNull();
    expect(map.get('other')).toMatchObject({ failed: 0 });
  });
});

describe('applyBatchProgress', () => {
  // The tests below can share this entry because applyBatchProgress spreads it into a new object.
  // Its progress of 5 lies under the floor of 10 in batchProgress, so a failure that leaves the
  // batch running raises it.
  const base: HistoryEntry = { id: 't', status: 'generating', progress: 5, url: '', throttleStats: null };

  it('turns a partial failure into a note while the task runs on', () => {
    const map = split(4);
    const next = applyBatchProgress(base, 't', 'HTTP 500', 1200, (id) => recordBatchImageFailure(map, id), 77);
    expect(next).toMatchObject({ status: 'generating', progress: 24, errorMsg: 'HTTP 500', durationMs: 1200 });
    expect(next?.throttleStats).toMatchObject({ lastErrorType: 'batch_partial_failure', lastErrorAt: 77 });
  });

  it('keeps a higher progress and the note of an entry that already has images', () => {
    const map: BatchProgressMap = new Map([['t', { total: 4, completed: 1, failed: 0, intervalMs: 0 }]]);
    const entry = { ...base, progress: 60, url: 'a', output_images: ['a'], errorMsg: null };
    // The failure makes 2 of 4 settled, which alone would give 48; the larger 60 stands so that
    // progress doesn't move backwards. As the entry has an image, 'boom' isn't shown.
    expect(applyBatchProgress(entry, 't', 'boom', null, (id) => recordBatchImageFailure(map, id))).toMatchObject({ progress: 60, errorMsg: null });
  });

  it('completes a batch of four where two failed, keeping the two images', () => {
    const map: BatchProgressMap = new Map([['t', { total: 4, completed: 2, failed: 1, intervalMs: 0 }]]);
    const entry = { ...base, url: 'a', output_images: ['a', 'b'], errorMsg: 'earlier', throttleStats: { lastErrorType: 'retry' } as never };
    // An undefined run time adds no durationMs. The fourth settlement finds images, so the earlier
    // message is cleared, while the stats update gets an empty error text and leaves 'retry' in
    // place.
    const next = applyBatchProgress(entry, 't', 'boom', undefined, (id) => recordBatchImageFailure(map, id));
    expect(next).toMatchObject({ status: 'completed', progress: 100, errorMsg: null, output_images: ['a', 'b'] });
    expect(next?.throttleStats).toMatchObject({ lastErrorType: 'retry' });
  });

  it('fails a batch whose every sub-request failed, with the last error', () => {
    const map: BatchProgressMap = new Map([['t', { total: 4, completed: 0, failed: 3, intervalMs: 0 }]]);
    const next = applyBatchProgress(base, 't', 'last error', 10, (id) => recordBatchImageFailure(map, id), 5);
    expect(next).toMatchObject({ status: 'failed', errorMsg: 'last error' });
    expect(next?.throttleStats).toMatchObject({ lastErrorType: 'batch_failed', lastErrorAt: 5 });
  });

  // The counts pick the error type: with 0 of 4 failed before, the batch runs on; with 1 of 2,
  // this failure is the last. The text is matched separately, so 'request timeout (429)' raises
  // both counters with one error.
  it.each([
    ['a partial failure', 4, 0, 'HTTP 429: Too Many Requests', { http429Count: 1, timeoutCount: 0, lastErrorType: 'batch_partial_failure' }],
    ['a partial failure', 4, 0, 'upstream timed out', { http429Count: 0, timeoutCount: 1, lastErrorType: 'batch_partial_failure' }],
    ['the last failure', 2, 1, 'request timeout (429)', { http429Count: 1, timeoutCount: 1, lastErrorType: 'batch_failed' }],
  ])('counts the error of %s (of %i, %i failed before: %s) towards the rate-limit and time-out counters', (_name, total, failed, error, counters) => {
    const map: BatchProgressMap = new Map([['t', { total, completed: 0, failed, intervalMs: 0 }]]);
    const next = applyBatchProgress(base, 't', error, 1, (id) => recordBatchImageFailure(map, id), 9);
    expect(next?.throttleStats).toMatchObject({ ...counters, lastErrorAt: 9 });
  });

  it('fails a settled batch that holds no image even though a sub-request was counted as completed', () => {
    const map: BatchProgressMap = new Map([['t', { total: 2, completed: 1, failed: 0, intervalMs: 0 }]]);
    // Here the counters and the entry disagree: 1 completed + 1 failed settles the batch, but the
    // url is empty. The images outweigh the count, hence the failed status.
    const next = applyBatchProgress(base, 't', 'boom', 3, (id) => recordBatchImageFailure(map, id), 4);
    expect(next).toMatchObject({ status: 'failed', errorMsg: 'boom', durationMs: 3 });
    expect(next?.throttleStats).toMatchObject({ lastErrorType: 'batch_failed', lastErrorAt: 4 });
  });

  it('completes a settled batch with images without counting the last error', () => {
    const map: BatchProgressMap = new Map([['t', { total: 2, completed: 1, failed: 0, intervalMs: 0 }]]);
    const entry = { ...base, url: 'a', output_images: ['a'] };
    // The text names both a 429 and a timeout, yet neither counter moves, because a completed
    // batch passes an empty string to the stats update in place of the error.
    const next = applyBatchProgress(entry, 't', 'HTTP 429 timeout', 3, (id) => recordBatchImageFailure(map, id), 4);
    expect(next).toMatchObject({ status: 'completed', progress: 100, errorMsg: null });
    expect(next?.throttleStats).toMatchObject({ http429Count: 0, timeoutCount: 0, lastErrorType: '', lastErrorAt: null });
  });

  it('answers null for a task without aggregation', () => {
    expect(applyBatchProgress(base, 't', 'x', 1, () => null)).toBeNull();
  });
});
