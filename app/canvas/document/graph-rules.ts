// The rules of the graph: ports, cycles, duplicates, one connection per named input, port kinds.
import { getNodeDefinition } from './node-definitions';
import { type CanvasConnection, DEFAULT_PORT } from './types';

/** The port a connection ends at: its `inputType`, "default" when absent or empty. */
export function portOf(connection: Pick<CanvasConnection, 'inputType'>): string {
  return connection.inputType || DEFAULT_PORT;
}

/** The `inputType` to store for a port name: none for the default input. */
export function storedInputType(port: string | null | undefined): string | undefined {
  return port && port !== DEFAULT_PORT ? port : undefined;
}

/**
 * True when a connection from `from` to `to` would close a cycle: the two are one node, or `from`
 * is reachable from `to`. Connections lacking an end are ignored.
 */
export function wouldCreateCycle(from: string, to: string, connections: readonly CanvasConnection[]): boolean {
  if (!from || !to) return false;
  if (from === to) return true;
  const next = new Map<string, string[]>();
  for (const connection of connections) {
    if (!connection?.from || !connection.to) continue;
    const list = next.get(connection.from);
    if (list) list.push(connection.to);
    else next.set(connection.from, [connection.to]);
  }
  const visited = new Set([to]);
  const queue = [to];
  for (let head = 0; head < queue.length; head++) {
    for (const id of next.get(queue[head]) ?? []) {
      if (id === from) return true;
      if (!visited.has(id)) {
        visited.add(id);
        queue.push(id);
      }
    }
  }
  return false;
}

/** True when either type is missing, or some output kind of the source type is an input kind of the target type. */
export function arePortKindsCompatible(sourceType: string | null | undefined, targetType: string | null | undefined): boolean {
  if (!sourceType || !targetType) return true;
  const accepted = getNodeDefinition(targetType).inputKinds;
  return getNodeDefinition(sourceType).outputKinds.some((kind) => accepted.includes(kind));
}

/**
 * The list with a new connection into `to` on `port`: a named port first loses every connection
 * that ends there. No cycle or duplicate check (the node factory links new nodes this way).
 */
export function linkIntoPort(
  connections: readonly CanvasConnection[],
  link: { id: string; from: string; to: string; port?: string },
): CanvasConnection[] {
  const inputType = storedInputType(link.port);
  const kept = inputType
    ? connections.filter((connection) => !(connection.to === link.to && portOf(connection) === inputType))
    : [...connections];
  const connection: CanvasConnection = inputType
    ? { id: link.id, from: link.from, to: link.to, inputType }
    : { id: link.id, from: link.from, to: link.to };
  kept.push(Object.freeze(connection));
  return kept;
}

export type ConnectionPlan =
  | { outcome: 'cycle' }
  | { outcome: 'duplicate' }
  | { outcome: 'added'; connections: CanvasConnection[] };

/** What a completed connection drag does to the list: refuse a cycle, drop a duplicate, else link. */
export function planConnection(
  connections: readonly CanvasConnection[],
  link: { id: string; from: string; to: string; port?: string },
): ConnectionPlan {
  if (wouldCreateCycle(link.from, link.to, connections)) return { outcome: 'cycle' };
  const port = link.port || DEFAULT_PORT;
  const duplicate = connections.some(
    (connection) => connection.from === link.from && connection.to === link.to && portOf(connection) === port,
  );
  if (duplicate) return { outcome: 'duplicate' };
  return { outcome: 'added', connections: linkIntoPort(connections, link) };
}

function reachable(start: string, connections: readonly CanvasConnection[], forward: boolean): Set<string> {
  const next = new Map<string, string[]>();
  for (const connection of connections) {
    if (!connection?.from || !connection.to) continue;
    const [a, b] = forward ? [connection.from, connection.to] : [connection.to, connection.from];
    const list = next.get(a);
    if (list) list.push(b);
    else next.set(a, [b]);
  }
  const seen = new Set<string>([start]);
  const queue = [start];
  for (let head = 0; head < queue.length; head++) {
    for (const id of next.get(queue[head]) ?? []) {
      if (!seen.has(id)) {
        seen.add(id);
        queue.push(id);
      }
    }
  }
  return seen;
}

export type ConnectionHint = 'connection-hint-ok' | 'connection-hint-no';

/** What a drag in progress needs to answer the hint of every other node in constant time. */
export interface ConnectionHintIndex {
  /** "output" when the drag started at a node's output, "input" when at an input. */
  readonly side: 'output' | 'input';
  readonly anchorId: string;
  readonly anchorType: string | undefined;
  /** Nodes that a connection between them and the anchor (in the drag's direction) would close a cycle with. */
  readonly blocked: ReadonlySet<string>;
}

/**
 * The hint index of a drag: from the output of S, a link S → N is a cycle when N reaches S; from
 * an input of T, a link N → T is a cycle when T reaches N. One walk of the graph per drag.
 */
export function createConnectionHintIndex(
  drag: { connectingSource: string | null; connectingTarget: string | null },
  connections: readonly CanvasConnection[],
  typeOf: (id: string) => string | undefined,
): ConnectionHintIndex | null {
  if (drag.connectingSource) {
    const anchorId = drag.connectingSource;
    return { side: 'output', anchorId, anchorType: typeOf(anchorId), blocked: reachable(anchorId, connections, false) };
  }
  if (drag.connectingTarget) {
    const anchorId = drag.connectingTarget;
    return { side: 'input', anchorId, anchorType: typeOf(anchorId), blocked: reachable(anchorId, connections, true) };
  }
  return null;
}

/** The class of node N's input points (output drag) or output points (input drag); null for the anchor itself. */
export function connectionHintFor(
  index: ConnectionHintIndex,
  nodeId: string,
  nodeType: string | undefined,
): ConnectionHint | null {
  if (nodeId === index.anchorId) return null;
  const compatible =
    index.side === 'output'
      ? arePortKindsCompatible(index.anchorType, nodeType)
      : arePortKindsCompatible(nodeType, index.anchorType);
  return compatible && !index.blocked.has(nodeId) ? 'connection-hint-ok' : 'connection-hint-no';
}
