/*
 * Checks that raising nodes hands out growing numbers, both through direct calls and as a result
 * of selecting. Ids are cleaned first, then numbered in turn from the store's counter.
 */
import { describe, expect, it } from 'vitest';
import { setGraph } from './graph-writes';
import { selectNodes } from './selection';
import { bringNodeToFront, bringNodesToFront, raiseInOrder, stackIds } from './stacking';
import { createTestStore, node } from './test-support';

describe('stacking', () => {
  it('turns its argument into distinct trimmed ids', () => {
    expect(stackIds(['a', ' b ', 'a', '', null, 7])).toEqual(['a', 'b', '7']);
    expect(stackIds('solo')).toEqual(['solo']);
  });

  it('gives each raised node one new number, the later above the earlier', () => {
    const { store } = createTestStore();
    // The repeated "n1" uses up no number, so "n2" gets 2. Raising "n1" again then takes 3 and
    // leaves "n2" at 2, without renumbering.
    bringNodesToFront(store, ['n1', 'n1', '  n2 ']);
    expect(store.getState()).toMatchObject({ nodeStackOrder: { n1: 1, n2: 2 }, nodeStackCounter: 2 });
    bringNodesToFront(store, 'n1');
    expect(store.getState().nodeStackOrder).toEqual({ n1: 3, n2: 2 });
  });

  it('leaves the order object alone when there is nothing to raise', () => {
    const order = { a: 1 };
    // Identity matters here, because pruning and other comparisons by reference treat the same
    // object as no change.
    expect(raiseInOrder(order, 1, []).order).toBe(order);
  });

  it('raises the selection, set first and the primary node last, whenever it changes', () => {
    const { store } = createTestStore();
    setGraph(store, { nodes: [node('a'), node('b'), node('c')] });
    // No raise is called here: the store reacts to the selection itself, following the set's
    // insertion order.
    selectNodes(store, ['c', 'a'], 'b');
    expect(store.getState().nodeStackOrder).toEqual({ c: 1, a: 2, b: 3 });
  });

  it('clears the selected connection when one node is raised', () => {
    const { store } = createTestStore();
    store.setState({ selectedConnectionId: 'x' });
    bringNodeToFront(store, 'a');
    expect(store.getState().selectedConnectionId).toBeNull();
  });
});
