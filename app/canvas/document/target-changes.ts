// Which targets a change of the document touches: those whose incoming connections changed, and
// those fed by a node whose record changed in a way the caller cares about. Walks only the changed
// nodes (found by comparing the two node maps) and, when the connection list changed, the two
// connection indexes.
import { connectionsByNode, outgoingConnections } from './connections-by-node';
import { getNode, type NodeCollection } from './node-collection';
import { diffKeys } from './persistent-map';
import type { CanvasConnection, CanvasNode } from './types';

export interface GraphInputs {
  readonly nodes: NodeCollection;
  readonly connections: readonly CanvasConnection[];
}

function sameList<T>(a: readonly T[] | undefined, b: readonly T[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The ids of the targets to recompute between two versions of the graph. `sourceChanged` tells
 * whether a node's change matters to its targets (`before` or `after` is absent when the node was
 * added or removed).
 */
export function changedTargets(
  before: GraphInputs,
  after: GraphInputs,
  sourceChanged: (before: CanvasNode | undefined, after: CanvasNode | undefined) => boolean,
): Set<string> {
  const targets = new Set<string>();
  const index = connectionsByNode(after.connections);
  if (before.connections !== after.connections) {
    const previous = connectionsByNode(before.connections);
    for (const [target, list] of index.to) if (!sameList(previous.to.get(target), list)) targets.add(target);
    for (const target of previous.to.keys()) if (!index.to.has(target)) targets.add(target);
  }
  diffKeys(before.nodes.byId, after.nodes.byId, (id) => {
    if (!sourceChanged(getNode(before.nodes, id), getNode(after.nodes, id))) return;
    for (const connection of outgoingConnections(index, id)) targets.add(connection.to);
  });
  return targets;
}
