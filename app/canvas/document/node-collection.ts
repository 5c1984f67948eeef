// The document's nodes: an id → node map with structural sharing, and the drawing order of the ids.
// A change of k nodes replaces k entries of the map and leaves `order` as it is; only adding,
// removing and reordering nodes make a new order array. The whole list is built on demand, once
// per collection.
import { deepFreeze } from '../../models/deep-freeze';
import { deleteEntry, emptyMap, getEntry, hasEntry, type PersistentMap, setEntry } from './persistent-map';
import type { CanvasNode } from './types';

export interface NodeCollection {
  /** Node ids in document order (later ids are drawn above earlier ones of equal stacking). */
  readonly order: readonly string[];
  readonly byId: PersistentMap<CanvasNode>;
}

export const EMPTY_NODE_COLLECTION: NodeCollection = Object.freeze({ order: Object.freeze([]), byId: emptyMap<CanvasNode>() });

/** Freezes a node record and everything inside it; already frozen parts are passed over at once. */
export function freezeNode(node: CanvasNode): CanvasNode {
  return deepFreeze(node);
}

function collection(order: readonly string[], byId: PersistentMap<CanvasNode>): NodeCollection {
  return Object.freeze({ order: Object.isFrozen(order) ? order : Object.freeze(order), byId });
}

/**
 * A collection of the given nodes, in their order. Records without a text id are skipped; of
 * several records with one id the first is kept.
 */
export function collectionFromNodes(nodes: readonly CanvasNode[]): NodeCollection {
  const order: string[] = [];
  let byId = emptyMap<CanvasNode>();
  for (const node of nodes) {
    if (!node || typeof node.id !== 'string' || hasEntry(byId, node.id)) continue;
    order.push(node.id);
    byId = setEntry(byId, node.id, freezeNode(node));
  }
  return collection(order, byId);
}

export function getNode(nodes: NodeCollection, id: string | null | undefined): CanvasNode | undefined {
  return typeof id === 'string' ? getEntry(nodes.byId, id) : undefined;
}

export function hasNode(nodes: NodeCollection, id: string | null | undefined): boolean {
  return typeof id === 'string' && hasEntry(nodes.byId, id);
}

export function nodeCount(nodes: NodeCollection): number {
  return nodes.order.length;
}

const lists = new WeakMap<NodeCollection, readonly CanvasNode[]>();

/** All nodes in document order; the same frozen array for the same collection. */
export function nodeList(nodes: NodeCollection): readonly CanvasNode[] {
  let list = lists.get(nodes);
  if (!list) {
    list = Object.freeze(nodes.order.map((id) => getEntry(nodes.byId, id) as CanvasNode));
    lists.set(nodes, list);
  }
  return list;
}

/**
 * Puts the given records in place of the nodes with their ids (ids not in the collection are
 * ignored). The order stays; the same collection comes back when no record differs.
 */
export function replaceNodes(nodes: NodeCollection, changed: Iterable<CanvasNode>): NodeCollection {
  let byId = nodes.byId;
  for (const node of changed) {
    const current = getEntry(byId, node.id);
    if (current === undefined || current === node) continue;
    byId = setEntry(byId, node.id, freezeNode(node));
  }
  return byId === nodes.byId ? nodes : collection(nodes.order, byId);
}

/** Appends nodes at the end of the order; a record whose id exists replaces that node where it stands. */
export function appendNodes(nodes: NodeCollection, added: readonly CanvasNode[]): NodeCollection {
  if (added.length === 0) return nodes;
  // A spread copy: pushing onto a slice of a frozen array falls off the engine's fast path.
  const order = [...nodes.order];
  let byId = nodes.byId;
  for (const node of added) {
    if (!hasEntry(byId, node.id)) order.push(node.id);
    byId = setEntry(byId, node.id, freezeNode(node));
  }
  return collection(order, byId);
}

/** The collection without the given ids; the same collection when none of them is present. */
export function removeNodeIds(nodes: NodeCollection, ids: ReadonlySet<string>): NodeCollection {
  let byId = nodes.byId;
  for (const id of ids) byId = deleteEntry(byId, id);
  if (byId === nodes.byId) return nodes;
  return collection(
    nodes.order.filter((id) => !ids.has(id)),
    byId,
  );
}
