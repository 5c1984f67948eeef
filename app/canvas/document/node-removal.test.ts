/*
 * Exercises node removal against a real store built by a test helper. Each case starts from the
 * same three-node graph, calls one of the removal functions and reads the resulting state.
 * Deleting one node or the selection ends in removeNodes, so these cases together cover its single
 * state change: nodes, connections, selection, stacking order and hidden list. The workspace
 * bridge is absent unless a test sets it.
 */
import { describe, expect, it, vi } from 'vitest';
import { setGraph } from './graph-writes';
import { deleteNode, deleteSelection, hideRemovedNodes, removeNodes } from './node-removal';
import { nodeList } from './node-collection';
import { selectAllNodes, selectNodes } from './selection';
import { createTestStore, link, node } from './test-support';

function setup() {
  const test = createTestStore();
  // The links form A→B, B→C and A→C, so removing B must leave just link 3, the one that touches
  // neither end of B. Setting the graph adds no undo entry, which the undo counts below depend on.
  setGraph(test.store, {
    nodes: [node('A'), node('B', 'story-shot', { storyAssetId: 'asset-b' }), node('C')],
    connections: [link('1', 'A', 'B'), link('2', 'B', 'C'), link('3', 'A', 'C')],
  });
  return test;
}

const ids = (test: ReturnType<typeof setup>) => nodeList(test.store.getState().nodes).map((entry) => entry.id);

describe('node removal', () => {
  it('removes a node with every connection touching it, as one undo step, clearing the selection', () => {
    const test = setup();
    selectNodes(test.store, ['B', 'C'], 'B');
    test.store.setState({ selectedConnectionId: '3' });
    deleteNode(test.store, 'B');
    const state = test.store.getState();
    expect(ids(test)).toEqual(['A', 'C']);
    expect(state.connections.map((connection) => connection.id)).toEqual(['3']);
    expect(state.undoStack).toHaveLength(1);
    expect([state.selectedNodeId, state.selectedNodeIds.size, state.selectedConnectionId]).toEqual([null, 0, null]);
  });

  it('does nothing, not even an undo step, when no given node exists', () => {
    const test = setup();
    // With no id found, removeNodes returns before it takes the undo snapshot, so the stack stays
    // empty.
    removeNodes(test.store, ['x', 'y']);
    expect(test.store.getState().undoStack).toEqual([]);
  });

  it('deletes the selected set and the primary node', () => {
    const test = setup();
    // The set names A while the primary node is C; deleteSelection joins the two, leaving B.
    selectNodes(test.store, ['A'], 'C');
    deleteSelection(test.store);
    expect(ids(test)).toEqual(['B']);
  });

  it('inside the workspace hides removed nodes and tells the workspace', () => {
    const test = setup();
    const onGraphChange = vi.fn<(graph: object) => void>();
    const onChange = vi.fn<() => void>();
    test.store.runtime.workspaceBridge = { onGraphChange, onChange };
    test.store.setState({ hiddenNodes: [{ id: 'B' }, { id: 'Z' }] });
    removeNodes(test.store, ['B', 'A']);
    // The old B entry is filtered out, Z keeps its place, and the removed nodes follow in the
    // order of the ids passed in.
    expect(test.store.getState().hiddenNodes).toEqual([{ id: 'Z' }, { id: 'B', storyAssetId: 'asset-b' }, { id: 'A' }]);
    expect(onGraphChange).toHaveBeenCalledWith({ nodes: nodeList(test.store.getState().nodes), connections: [] });
    expect(onChange).toHaveBeenCalledAfter(onGraphChange);
  });

  it('keeps the hidden list as it is outside the workspace', () => {
    const test = setup();
    deleteNode(test.store, 'B');
    expect(test.store.getState().hiddenNodes).toEqual([]);
  });

  it('drops removed nodes from the stacking order', () => {
    const test = setup();
    selectAllNodes(test.store);
    expect(Object.keys(test.store.getState().nodeStackOrder)).toEqual(['A', 'B', 'C']);
    deleteNode(test.store, 'A');
    expect(Object.keys(test.store.getState().nodeStackOrder)).toEqual(['B', 'C']);
  });
});

describe('hideRemovedNodes', () => {
  it('replaces an entry with the same id', () => {
    expect(hideRemovedNodes([{ id: 'a', storyAssetId: 'old' }], [node('a', 'story-shot', { storyAssetId: 'new' })])).toEqual([
      { id: 'a', storyAssetId: 'new' },
    ]);
  });
});
