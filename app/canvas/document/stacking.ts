// The stacking order of nodes: raising hands out ever-growing numbers, so the last raised node is
// drawn on top.
import type { CanvasStore } from './canvas-store';
import { hasNode, type NodeCollection } from './node-collection';

/** Ids as trimmed texts, empty ones and repeats dropped (the first occurrence kept). A single value is a list of one. */
export function stackIds(ids: unknown): string[] {
  const list: unknown[] = Array.isArray(ids) ? ids : [ids];
  const result: string[] = [];
  for (const value of list) {
    if (value === null || value === undefined) continue;
    const id = String(value).trim();
    if (id && !result.includes(id)) result.push(id);
  }
  return result;
}

/** The order and counter after raising the ids in turn; the same order object when there is nothing to raise. */
export function raiseInOrder(
  order: Readonly<Record<string, number>>,
  counter: number,
  ids: readonly string[],
): { order: Readonly<Record<string, number>>; counter: number } {
  if (ids.length === 0) return { order, counter };
  const next: Record<string, number> = { ...order };
  let last = counter;
  for (const id of ids) {
    last += 1;
    next[id] = last;
  }
  return { order: next, counter: last };
}

/** The order without entries of missing nodes; the same object when none is missing. */
export function withoutMissingNodes(
  order: Readonly<Record<string, number>>,
  nodes: NodeCollection,
): Readonly<Record<string, number>> {
  const missing = Object.keys(order).filter((id) => !hasNode(nodes, id));
  if (missing.length === 0) return order;
  const next: Record<string, number> = { ...order };
  for (const id of missing) delete next[id];
  return next;
}

/** Raises one id or a list of ids, in order. */
export function bringNodesToFront(store: CanvasStore, ids: unknown): void {
  const list = stackIds(ids);
  if (list.length === 0) return;
  const state = store.getState();
  const raised = raiseInOrder(state.nodeStackOrder, state.nodeStackCounter, list);
  store.setState({ nodeStackOrder: raised.order, nodeStackCounter: raised.counter });
}

/** Raises one node and clears the selected connection. */
export function bringNodeToFront(store: CanvasStore, id: string): void {
  bringNodesToFront(store, id);
  if (store.getState().selectedConnectionId !== null) store.setState({ selectedConnectionId: null });
}

export function pruneStackOrder(store: CanvasStore): void {
  const state = store.getState();
  const order = withoutMissingNodes(state.nodeStackOrder, state.nodes);
  if (order !== state.nodeStackOrder) store.setState({ nodeStackOrder: order });
}
