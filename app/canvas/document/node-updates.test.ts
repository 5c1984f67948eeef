/*
 * Checks immediate and frame-batched node changes against a test store whose animation frames run
 * only when the test calls frames.run(). Scheduling stores updaters in the store's runtime and
 * requests at most one frame; the flush then applies them in one state change. Single updates and
 * batches wait in separate slots, and a flush that finds a batch leaves the single update for the
 * next frame. Nodes start at x 0, so an unchanged 0 shows that an updater has not run.
 */
import { describe, expect, it, vi } from 'vitest';
import { setGraph } from './graph-writes';
import { getNode } from './node-collection';
import {
  cancelNodeUpdates,
  flushNodeUpdates,
  scheduleNodeUpdate,
  scheduleNodeUpdates,
  updateNodeSettings,
} from './node-updates';
import { createTestStore, node } from './test-support';
import type { CanvasNode } from './types';

function setup() {
  const test = createTestStore();
  setGraph(test.store, { nodes: [node('A'), node('B', 'text-node', { settings: { text: 'b', keep: 1 } }), node('C')] });
  return test;
}

const moveTo = (x: number) => (current: CanvasNode) => ({ ...current, x });
const xOf = (test: ReturnType<typeof setup>, id: string) => getNode(test.store.getState().nodes, id)?.x;

describe('updateNodeSettings', () => {
  it('merges the patch into one node and leaves the others the same objects', () => {
    const test = setup();
    const before = test.store.getState().nodes;
    updateNodeSettings(test.store, 'B', { text: 'new' });
    const after = test.store.getState().nodes;
    expect(getNode(after, 'B')?.settings).toEqual({ text: 'new', keep: 1 });
    expect(getNode(after, 'A')).toBe(getNode(before, 'A'));
    // Replacing a record must not touch the order list, so code that compares it by reference sees
    // no change.
    expect(after.order).toBe(before.order);
    expect(test.store.getState().undoStack).toEqual([]);
  });
});

describe('scheduled node updates', () => {
  it('applies only the second of two single updates for one node, on the frame', () => {
    const test = setup();
    scheduleNodeUpdate(test.store, 'A', moveTo(1));
    scheduleNodeUpdate(test.store, 'A', moveTo(2));
    expect(test.frames.pending).toBe(1);
    expect(xOf(test, 'A')).toBe(0);
    test.frames.run();
    expect(xOf(test, 'A')).toBe(2);
  });

  it('merges batches by node id, keeping the place of the first appearance', () => {
    const test = setup();
    const seen: string[] = [];
    // Records each updater that really runs, so the test sees both which one won and in what
    // sequence.
    const tracked = (id: string, x: number) => ({ nodeId: id, updater: (current: CanvasNode) => (seen.push(`${id}${x}`), { ...current, x }) });
    scheduleNodeUpdates(test.store, [tracked('A', 1), tracked('B', 1)]);
    // Setting an existing Map key keeps its position: B2 replaces B1 yet still runs between A and
    // C.
    scheduleNodeUpdates(test.store, [tracked('B', 2), tracked('C', 2)]);
    test.frames.run();
    expect(seen).toEqual(['A1', 'B2', 'C2']);
    expect([xOf(test, 'A'), xOf(test, 'B'), xOf(test, 'C')]).toEqual([1, 2, 2]);
  });

  it('makes one state change per frame, and none when every updater returns its node', () => {
    const test = setup();
    const listener = vi.fn<() => void>();
    test.store.subscribe(listener);
    // Two nodes change and the missing one is skipped, all within one setState, hence a single
    // notification.
    scheduleNodeUpdates(test.store, [{ nodeId: 'A', updater: moveTo(5) }, { nodeId: 'B', updater: moveTo(6) }, { nodeId: 'gone', updater: moveTo(7) }]);
    test.frames.run();
    expect(listener).toHaveBeenCalledTimes(1);
    // An updater that returns the node it was given counts as no change, so setState is not called
    // and the count stays at 1.
    scheduleNodeUpdates(test.store, [{ nodeId: 'A', updater: (current) => current }]);
    test.frames.run();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('never strands a single update that waited behind a batch', () => {
    const test = setup();
    scheduleNodeUpdates(test.store, [{ nodeId: 'A', updater: moveTo(1) }]);
    scheduleNodeUpdate(test.store, 'B', moveTo(9));
    test.frames.run();
    // The first frame applies just the batch, so B is still at 0, and the flush requests a second
    // frame for the waiting single update.
    expect([xOf(test, 'A'), xOf(test, 'B')]).toEqual([1, 0]);
    expect(test.frames.pending).toBe(1);
    test.frames.run();
    expect(xOf(test, 'B')).toBe(9);
  });

  it('applies a pending batch at once when flushed directly, cancelling its frame', () => {
    const test = setup();
    scheduleNodeUpdates(test.store, [{ nodeId: 'C', updater: moveTo(3) }]);
    flushNodeUpdates(test.store);
    expect(xOf(test, 'C')).toBe(3);
    expect(test.frames.pending).toBe(0);
  });

  it('drops what is pending when cancelled', () => {
    const test = setup();
    scheduleNodeUpdate(test.store, 'A', moveTo(4));
    cancelNodeUpdates(test.store);
    test.frames.run();
    expect(xOf(test, 'A')).toBe(0);
  });

  it('keeps a node’s id whatever its updater returns', () => {
    const test = setup();
    // The returned record claims id B, but it is stored under A with its id restored; otherwise
    // A's move could overwrite B.
    scheduleNodeUpdate(test.store, 'A', (current) => ({ ...current, id: 'B', x: 8 }));
    test.frames.run();
    expect([xOf(test, 'A'), xOf(test, 'B')]).toEqual([8, 0]);
  });
});
