/*
 * Exercises the two history stacks through real graph edits: creating and deleting nodes, deleting
 * a connection and a scheduled move. Each edit records the graph as it was before the change, and
 * a step moves the current graph to the opposite stack while restoring the top of its own. The
 * tests also cover the workspace bridge, whose presence makes a step recompute the hidden nodes
 * and report the restored graph.
 */
import { describe, expect, it, vi } from 'vitest';
import { deleteConnection } from './connection-operations';
import { setGraph } from './graph-writes';
import { getNode, nodeList } from './node-collection';
import { createNode } from './node-factory';
import { deleteNode } from './node-removal';
import { scheduleNodeUpdate } from './node-updates';
import { createTestStore, link, node } from './test-support';
import { computeHiddenNodes, pushUndoSnapshot, redoCanvas, undoCanvas } from './undo';

const ids = (store: ReturnType<typeof createTestStore>['store']) => nodeList(store.getState().nodes).map((entry) => entry.id);

describe('undo and redo', () => {
  it('keeps the last maxUndoSteps snapshots; a lowered setting takes effect at the next push', () => {
    const { store } = createTestStore({ storage: { kelmora_max_undo_steps: '2' } });
    for (const id of ['a', 'b', 'c']) createNode(store, 'text-node', 0, 0, { overrides: { id } });
    const { undoStack } = store.getState();
    // The three creations record the graphs before them: empty, a, and a with b. With a limit of 2
    // the oldest, empty one is dropped.
    expect(undoStack.map((snapshot) => snapshot.nodes.order)).toEqual([['a'], ['a', 'b']]);
    store.setState({ maxUndoSteps: 1 });
    expect(store.getState().undoStack).toHaveLength(2);
    // Trimming happens only inside a push, so lowering the limit left both snapshots in place;
    // this push appends a third and keeps just the newest.
    pushUndoSnapshot(store);
    expect(store.getState().undoStack).toHaveLength(1);
  });

  it('steps back and forth, and a new edit ends redo', () => {
    const { store } = createTestStore();
    createNode(store, 'text-node', 0, 0, { overrides: { id: 'a' } });
    createNode(store, 'text-node', 0, 0, { overrides: { id: 'b' } });
    undoCanvas(store);
    expect(ids(store)).toEqual(['a']);
    redoCanvas(store);
    expect(ids(store)).toEqual(['a', 'b']);
    undoCanvas(store);
    // The edit after an undo pushes a snapshot, and every push empties the redo stack, so b can no
    // longer be brought back.
    createNode(store, 'text-node', 0, 0, { overrides: { id: 'c' } });
    expect(store.getState().redoStack).toEqual([]);
    expect(redoCanvas(store)).toBe(false);
    expect(ids(store)).toEqual(['a', 'c']);
  });

  it('does nothing with empty stacks', () => {
    const { store } = createTestStore();
    const before = store.getState();
    expect(undoCanvas(store)).toBe(false);
    expect(redoCanvas(store)).toBe(false);
    // Identity, not equality: a step with no target returns before `setState`, so the state object
    // is not replaced.
    expect(store.getState()).toBe(before);
  });

  it('brings back moves made after a snapshot, sharing untouched records instead of copying them', () => {
    const { store, frames } = createTestStore();
    setGraph(store, { nodes: [node('a'), node('b')] });
    const untouched = getNode(store.getState().nodes, 'b');
    pushUndoSnapshot(store);
    scheduleNodeUpdate(store, 'a', (current) => ({ ...current, x: 99 }));
    frames.run();
    expect(getNode(store.getState().nodes, 'b')).toBe(untouched);
    // The snapshot holds the very same record as the live graph, which is what keeps a snapshot
    // cheap however large the nodes are.
    expect(getNode(store.getState().undoStack[0].nodes, 'b')).toBe(untouched);
    undoCanvas(store);
    expect(getNode(store.getState().nodes, 'a')?.x).toBe(0);
    // Module code runs in strict mode, where writing to a frozen record throws instead of being
    // ignored.
    expect(() => {
      (getNode(store.getState().nodes, 'a') as { x: number }).x = 5;
    }).toThrow(TypeError);
  });

  it('records nothing while a step is being applied', () => {
    const { store } = createTestStore();
    createNode(store, 'text-node', 0, 0);
    const pushDuringStep = vi.fn<() => void>(() => pushUndoSnapshot(store));
    // The bridge is called while `undoApplying` is still set, so this push returns early. If it
    // were recorded, it would put an entry on the undo stack and wipe the redo entry that the step
    // has just added.
    store.runtime.workspaceBridge = { onGraphChange: pushDuringStep };
    undoCanvas(store);
    expect(pushDuringStep).toHaveBeenCalled();
    expect(store.getState().undoStack).toEqual([]);
    expect(store.getState().redoStack).toHaveLength(1);
  });

  it('undoes a deleted connection', () => {
    const { store } = createTestStore();
    setGraph(store, { nodes: [node('a'), node('b')], connections: [link('c1', 'a', 'b')] });
    deleteConnection(store, 'c1');
    expect(store.getState().connections).toEqual([]);
    undoCanvas(store);
    expect(store.getState().connections.map((connection) => connection.id)).toEqual(['c1']);
  });

  it('inside the workspace brings a deleted workspace node back unhidden, and redo hides it again', () => {
    const { store } = createTestStore();
    const onGraphChange = vi.fn<(graph: object) => void>();
    store.runtime.workspaceBridge = { onGraphChange };
    setGraph(store, { nodes: [node('keep'), node('w', 'story-shot', { storyAssetId: 'asset-w' })] });
    deleteNode(store, 'w');
    expect(store.getState().hiddenNodes).toEqual([{ id: 'w', storyAssetId: 'asset-w' }]);
    undoCanvas(store);
    expect(ids(store)).toEqual(['keep', 'w']);
    // The snapshot from before the deletion contains w, and an entry whose node the target holds
    // is filtered out.
    expect(store.getState().hiddenNodes).toEqual([]);
    expect(onGraphChange).toHaveBeenLastCalledWith({ nodes: nodeList(store.getState().nodes), connections: [] });
    // The undo recorded a graph without w, so w is a current node that the redo target lacks and
    // is listed as hidden again, once, because entries are keyed by id.
    redoCanvas(store);
    expect(ids(store)).toEqual(['keep']);
    expect(store.getState().hiddenNodes).toEqual([{ id: 'w', storyAssetId: 'asset-w' }]);
  });
});

describe('computeHiddenNodes', () => {
  it('adds current nodes the target lacks and keeps only entries the target does not hold', () => {
    const target = {
      nodes: [node('a'), node('s', 'story-shot', { storyAssetId: 'asset-1' })],
      hiddenNodes: [{ id: 'a' }, { id: 'old', storyAssetId: 'asset-1' }, { id: 'gone', storyAssetId: 'asset-9' }],
    };
    const current = [node('a'), node('extra', 'story-shot', { storyAssetId: 'asset-2' }), node('s2', 'story-shot', { storyAssetId: 'asset-1' })];
    // Entry a goes because its node is in the target, and old goes because s carries asset-1. The
    // current node s2 is missing from the target but shares asset-1, so it is left out too; extra
    // has an asset of its own and is added.
    expect(computeHiddenNodes(target, current)).toEqual([
      { id: 'gone', storyAssetId: 'asset-9' },
      { id: 'extra', storyAssetId: 'asset-2' },
    ]);
  });
});
