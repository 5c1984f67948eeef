/*
 * Plays connection drags and deletions against a store from `createTestStore` and checks the state
 * they leave. A drag takes two calls: a start function writes the connecting fields of the state,
 * and `completeConnection` reads them to decide which end the release node becomes. Completion
 * also clears those fields, so a second link needs a second start call. Link ids are partly
 * random, which is why most checks compare ends and ports instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { completeConnection, connectionHintClass, deleteConnection, startConnectionFromInput, startConnectionFromOutput } from './connection-operations';
import { setGraph } from './graph-writes';
import { createTestStore, link, node } from './test-support';

/**
 * By default A already feeds B, while C and D have no links, so they can serve as new sources
 * without closing a cycle or repeating a link.
 */
function setup(connections = [link('ab', 'A', 'B')]) {
  const test = createTestStore();
  setGraph(test.store, {
    nodes: [node('A', 'input-image'), node('B', 'gen-image'), node('C', 'input-image'), node('D', 'input-image')],
    connections,
  });
  return test;
}

/**
 * An absent `inputType` reads as "default" here, since the default port is stored as no port at
 * all.
 */
const edges = (test: ReturnType<typeof setup>) =>
  test.store.getState().connections.map((connection) => [connection.from, connection.to, connection.inputType ?? 'default']);

describe('completeConnection', () => {
  it('refuses a cycle with a warning toast and ends the drag', () => {
    const test = setup();
    startConnectionFromOutput(test.store, 'B');
    // These fields are given values other than their resting ones, so the check below proves that
    // a refused link still ends the drag completely.
    test.store.setState({ connectHoverNodeId: 'A', draggingNodeId: 'A', panning: true });
    const event = { stopPropagation: vi.fn<() => void>() };
    completeConnection(test.store, 'A', event);
    const state = test.store.getState();
    expect(event.stopPropagation).toHaveBeenCalled();
    expect(edges(test)).toEqual([['A', 'B', 'default']]);
    expect(state.toasts).toMatchObject([{ message: '该连接会形成循环，已阻止', type: 'warning' }]);
    expect([state.connectingSource, state.connectHoverNodeId, state.draggingNodeId, state.panning]).toEqual([null, null, null, false]);
  });

  it('adds nothing and shows nothing for a duplicate, or for a release on the start node', () => {
    const test = setup();
    startConnectionFromOutput(test.store, 'A');
    completeConnection(test.store, 'B');
    // The duplicate ended the first drag, so a new one is started. Released on A, it yields no
    // link and `planConnection` is not asked; there, equal ends would count as a cycle and bring
    // up the warning.
    startConnectionFromOutput(test.store, 'A');
    completeConnection(test.store, 'A');
    expect(edges(test)).toEqual([['A', 'B', 'default']]);
    expect(test.store.getState().toasts).toEqual([]);
  });

  it('replaces the connection of a named port, and keeps both on the default port', () => {
    const test = setup([link('ab', 'A', 'B', 'oref')]);
    startConnectionFromOutput(test.store, 'C');
    // In a drag from an output the port comes from the release, so "oref" is passed here, and the
    // link from A that held it gives way.
    completeConnection(test.store, 'B', null, 'oref');
    expect(edges(test)).toEqual([['C', 'B', 'oref']]);
    startConnectionFromOutput(test.store, 'D');
    completeConnection(test.store, 'B');
    expect(edges(test)).toEqual([['C', 'B', 'oref'], ['D', 'B', 'default']]);
  });

  it('from an input links the release node into the drag’s port', () => {
    const test = setup([link('old', 'A', 'B', 'veo_end')]);
    startConnectionFromInput(test.store, 'B', 'veo_end');
    // No port is passed at the release: "veo_end" was kept in `connectingInputType` by the start
    // call and wins over the "default" parameter.
    completeConnection(test.store, 'D');
    expect(edges(test)).toEqual([['D', 'B', 'veo_end']]);
  });

  it('makes distinct ids within one millisecond', () => {
    // With the clock fixed at 42, the time part of both ids is the same and the random suffix has
    // to tell them apart.
    const test = createTestStore({ deps: { now: () => 42 } });
    setGraph(test.store, { nodes: [node('A'), node('B'), node('C')] });
    for (const target of ['B', 'C']) {
      startConnectionFromOutput(test.store, 'A');
      completeConnection(test.store, target);
    }
    const [first, second] = test.store.getState().connections;
    expect(first.id).toMatch(/^conn-42-[0-9a-z]{6}$/);
    expect(first.id).not.toBe(second.id);
    // Deletion filters by id, so equal ids would take both links away.
    deleteConnection(test.store, first.id);
    expect(test.store.getState().connections).toEqual([second]);
  });

  it('raises the nodes grabbed by the last press', () => {
    const test = setup();
    // No drag was started, so no link results; the grabbed nodes are still raised, in list order,
    // and the list is emptied.
    test.store.runtime.dragGroupIds = ['C', 'D'];
    completeConnection(test.store, 'A');
    expect(test.store.getState().nodeStackOrder).toEqual({ C: 1, D: 2 });
    expect(test.store.runtime.dragGroupIds).toEqual([]);
  });
});

describe('deleteConnection', () => {
  it('removes the connection and its selection as an undo step', () => {
    const test = setup();
    test.store.setState({ selectedConnectionId: 'ab' });
    deleteConnection(test.store, 'ab');
    expect(test.store.getState()).toMatchObject({ connections: [], selectedConnectionId: null });
    expect(test.store.getState().undoStack).toHaveLength(1);
  });

  it('can leave the undo stack alone, and does nothing for an unknown id', () => {
    const test = setup();
    // The link does go away here, just without a snapshot. The unknown id returns before the
    // snapshot is taken, although recording is on by default.
    deleteConnection(test.store, 'ab', { recordUndo: false });
    deleteConnection(test.store, 'missing');
    expect(test.store.getState().undoStack).toEqual([]);
  });
});

describe('connectionHintClass', () => {
  it('marks compatible, acyclic nodes while a drag runs, and nothing otherwise', () => {
    const test = setup();
    expect(connectionHintClass(test.store, 'C')).toBeNull();
    startConnectionFromOutput(test.store, 'B');
    // A leads to B, so a link from B back to A would close a cycle.
    expect(connectionHintClass(test.store, 'A')).toBe('connection-hint-no');
    expect(connectionHintClass(test.store, 'C')).toBe('connection-hint-ok');
    expect(connectionHintClass(test.store, 'B')).toBeNull();
  });
});
