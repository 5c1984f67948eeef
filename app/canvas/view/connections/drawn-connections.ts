// Which connections the layer draws: those with at least one end among the drawn nodes and both
// ends in the document, in the order of the connection list, with what their end points need
// from the rest of the graph. Found through the connection index, never by walking every connection.
import { connectionsByNode, incomingConnections } from '../../document/connections-by-node';
import { hasNode, type NodeCollection } from '../../document/node-collection';
import type { CanvasConnection } from '../../document/types';
import type { CompareSlot } from './connection-geometry';

export interface DrawnConnection {
  readonly connection: CanvasConnection;
  /** A key unique among the drawn connections (ids made in the same millisecond may repeat). */
  readonly key: string;
  /** For an image-compare target: first among its incoming connections, or later. */
  readonly compareSlot: CompareSlot;
  readonly targetHasDefaultInput: boolean;
}

const positions = new WeakMap<readonly CanvasConnection[], Map<CanvasConnection, number>>();

function positionsOf(connections: readonly CanvasConnection[]): Map<CanvasConnection, number> {
  let map = positions.get(connections);
  if (!map) {
    map = new Map();
    connections.forEach((connection, index) => map?.set(connection, index));
    positions.set(connections, map);
  }
  return map;
}

const isDefault = (connection: CanvasConnection) => !connection.inputType || connection.inputType === 'default';

/** `order` is the nodes' membership that `nodes` has; the result changes only with it, not with node moves. */
export function drawnConnections(
  connections: readonly CanvasConnection[],
  visibleIds: readonly string[],
  _order: readonly string[],
  nodes: NodeCollection,
): DrawnConnection[] {
  const index = connectionsByNode(connections);
  const found = new Set<CanvasConnection>();
  for (const id of visibleIds) {
    for (const connection of index.from.get(id) ?? []) found.add(connection);
    for (const connection of index.to.get(id) ?? []) found.add(connection);
  }
  const order = positionsOf(connections);
  const keys = new Set<string>();
  return [...found]
    .filter((connection) => hasNode(nodes, connection.from) && hasNode(nodes, connection.to))
    .toSorted((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0))
    .map((connection) => {
      const incoming = incomingConnections(index, connection.to);
      let key = connection.id;
      for (let n = 2; keys.has(key); n++) key = `${connection.id}#${n}`;
      keys.add(key);
      return {
        connection,
        key,
        compareSlot: incoming[0] === connection ? 'first' : 'later',
        targetHasDefaultInput: incoming.some(isDefault),
      };
    });
}

const named = new WeakMap<readonly CanvasConnection[], readonly CanvasConnection[]>();

/** The connections into named inputs ("oref", "sref", "veo_start", "veo_end"). */
export function namedInputConnections(connections: readonly CanvasConnection[]): readonly CanvasConnection[] {
  let list = named.get(connections);
  if (!list) {
    list = connections.filter((connection) => connection && !isDefault(connection));
    named.set(connections, list);
  }
  return list;
}
