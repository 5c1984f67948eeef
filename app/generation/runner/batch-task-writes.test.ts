/*
 * Runs the writers against a test store to show that the batch rules reach the history entry. The
 * setup puts the entry into the history and starts its counters; each write then looks the
 * counters up by store and task id and updates the entry from its current state. Successive writes
 * in a test build on both the entry and the counters.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore } from '../../canvas/document/test-support';
import type { HistoryEntry } from '../history-entry';
import { writeBatchImageFailure, writeBatchImageResult } from './batch-task-writes';
import { startBatchAggregation } from './generation-refs';
import { createThrottleStats } from './throttle-stats';

function setup(total: number) {
  const { store } = createTestStore();
  const entry: HistoryEntry = {
    id: 't',
    status: 'generating',
    progress: 5,
    url: '',
    startTime: 1_700_000_000_000,
    throttleStats: createThrottleStats(2, total, 'parallel_aggregate'),
  };
  store.setState({ historyItems: [entry, { id: 'other', status: 'completed' }] });
  startBatchAggregation(store, 't', total, 2000);
  // Reads the state afresh on each call, so an assertion sees the entry as the latest write left
  // it.
  const task = () => store.getState().historyItems.find((item) => item.id === 't');
  return { store, task };
}

describe('writing sub-request answers of a split task', () => {
  it('merges images in arrival order and completes on the last answer', () => {
    const { store, task } = setup(3);
    writeBatchImageResult(store, 't', ['a']);
    // One of 3 settled gives 31.67, so 32; the failure below makes it 63. A single image leaves
    // mjImages null, and the grid appears with the second distinct address.
    expect(task()).toMatchObject({ status: 'generating', progress: 32, url: 'a', output_images: ['a'], mjImages: null });
    writeBatchImageFailure(store, 't', 'HTTP 502');
    expect(task()).toMatchObject({ status: 'generating', progress: 63, errorMsg: null });
    writeBatchImageResult(store, 't', ['b', 'a']);
    expect(task()).toMatchObject({ status: 'completed', progress: 100, url: 'a', output_images: ['a', 'b'], mjImages: ['a', 'b'], selectedMjImageIndex: 0 });
    expect(typeof task()?.durationMs).toBe('number');
  });

  it('counts a sub-request without images as failed, keeping what was merged, and still ends', () => {
    const { store, task } = setup(2);
    writeBatchImageResult(store, 't', ['a']);
    // Null means that no image came back, not that nothing happened: the failure has been counted
    // and has ended the task.
    expect(writeBatchImageResult(store, 't', [])).toBeNull();
    expect(task()).toMatchObject({ status: 'completed', progress: 100, url: 'a', output_images: ['a'] });
  });

  it('fails the task when every sub-request came back empty', () => {
    const { store, task } = setup(2);
    writeBatchImageResult(store, 't', ['']);
    expect(task()).toMatchObject({ status: 'generating', errorMsg: '子请求未返回图片' });
    expect(task()?.throttleStats?.lastErrorType).toBe('batch_partial_failure');
    writeBatchImageResult(store, 't', []);
    expect(task()).toMatchObject({ status: 'failed', errorMsg: '子请求未返回图片' });
    expect(task()?.throttleStats?.lastErrorType).toBe('batch_failed');
  });

  it('leaves an ordinary task to its parser and other entries untouched', () => {
    const { store } = createTestStore();
    const items: HistoryEntry[] = [{ id: 'plain', status: 'generating', url: '' }];
    store.setState({ historyItems: items });
    expect(writeBatchImageResult(store, 'plain', [])).toBeNull();
    expect(writeBatchImageFailure(store, 'plain', 'x')).toBe(false);
    // Compares by identity: without counters both writers return before any state update, so even
    // the list object stays the same.
    expect(store.getState().historyItems).toBe(items);
  });
});
