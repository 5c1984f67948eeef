// Replacing the graph wholesale (restores, project loads, workspace syncs): records are frozen on
// the way in, and every derived index follows by itself.
import type { CanvasStore } from './canvas-store';
import { collectionFromNodes, type NodeCollection } from './node-collection';
import type { CanvasConnection, CanvasNode } from './types';

/** A frozen connection list of the records that have text ends. */
export function freezeConnections(connections: readonly CanvasConnection[]): readonly CanvasConnection[] {
  return Object.freeze(
    connections
      .filter((connection) => connection && typeof connection.from === 'string' && typeof connection.to === 'string')
      .map((connection) => (Object.isFrozen(connection) ? connection : Object.freeze({ ...connection }))),
  );
}

export interface GraphReplacement {
  nodes?: readonly CanvasNode[] | NodeCollection;
  connections?: readonly CanvasConnection[];
}

function isCollection(value: GraphReplacement['nodes']): value is NodeCollection {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'byId' in value;
}

/** Puts new node and connection lists in place (each only when given), in one state change. */
export function setGraph(store: CanvasStore, graph: GraphReplacement): void {
  const patch: { nodes?: NodeCollection; connections?: readonly CanvasConnection[] } = {};
  if (graph.nodes) patch.nodes = isCollection(graph.nodes) ? graph.nodes : collectionFromNodes(graph.nodes);
  if (graph.connections) patch.connections = freezeConnections(graph.connections);
  if (patch.nodes || patch.connections) store.setState(patch);
}
