// `connectionsByNode`: for every node id, the connections that end at it (`to`) and start at it
// (`from`), each in the order of the connection list. One index per connection list.
import type { CanvasConnection } from './types';

export interface ConnectionsByNode {
  readonly to: ReadonlyMap<string, readonly CanvasConnection[]>;
  readonly from: ReadonlyMap<string, readonly CanvasConnection[]>;
}

const NONE: readonly CanvasConnection[] = Object.freeze([]);
const indexes = new WeakMap<readonly CanvasConnection[], ConnectionsByNode>();

function push(map: Map<string, CanvasConnection[]>, key: string, connection: CanvasConnection): void {
  const list = map.get(key);
  if (list) list.push(connection);
  else map.set(key, [connection]);
}

export function connectionsByNode(connections: readonly CanvasConnection[]): ConnectionsByNode {
  let index = indexes.get(connections);
  if (!index) {
    const to = new Map<string, CanvasConnection[]>();
    const from = new Map<string, CanvasConnection[]>();
    for (const connection of connections) {
      if (!connection) continue;
      if (connection.to) push(to, connection.to, connection);
      if (connection.from) push(from, connection.from, connection);
    }
    index = { to, from };
    indexes.set(connections, index);
  }
  return index;
}

/** The connections ending at a node (an empty list when none). */
export function incomingConnections(index: ConnectionsByNode, nodeId: string): readonly CanvasConnection[] {
  return index.to.get(nodeId) ?? NONE;
}

/** The connections starting at a node (an empty list when none). */
export function outgoingConnections(index: ConnectionsByNode, nodeId: string): readonly CanvasConnection[] {
  return index.from.get(nodeId) ?? NONE;
}
