// `payloadsByTarget`: for every target node, its incoming payloads grouped by input port, in the
// order of the connection list. Kept incrementally: after a change only the targets whose incoming
// connections changed, or whose sources changed what they send, are rebuilt; every other target
// keeps its lists (the same objects).
import { connectionsByNode, incomingConnections } from './connections-by-node';
import { getNode, type NodeCollection } from './node-collection';
import { deleteEntry, emptyMap, getEntry, type PersistentMap, setEntry } from './persistent-map';
import { buildPortPayload, type MediaResolver, samePayloadInputs } from './port-payload';
import { portOf } from './graph-rules';
import { changedTargets, type GraphInputs } from './target-changes';
import type { CanvasConnection, PortPayload } from './types';

/** Input port → payloads arriving there. */
export type PayloadsByPort = ReadonlyMap<string, readonly PortPayload[]>;
export type PayloadsByTarget = PersistentMap<PayloadsByPort>;

const NO_PAYLOADS: readonly PortPayload[] = Object.freeze([]);

/** The payloads of one target, or undefined when none arrives. Connections from missing nodes and empty payloads are skipped. */
export function buildTargetPayloads(
  targetId: string,
  incoming: readonly CanvasConnection[],
  nodes: NodeCollection,
  resolve: MediaResolver,
): PayloadsByPort | undefined {
  let byPort: Map<string, PortPayload[]> | undefined;
  for (const connection of incoming) {
    const source = getNode(nodes, connection.from);
    if (!source) continue;
    const port = portOf(connection);
    const payload = buildPortPayload(source, targetId, port, resolve);
    if (!payload) continue;
    byPort ??= new Map();
    const list = byPort.get(port);
    if (list) list.push(payload);
    else byPort.set(port, [payload]);
  }
  return byPort;
}

/** The payloads that arrive at a target's port (an empty list when none). */
export function payloadsAt(index: PayloadsByTarget, targetId: string, port: string | null | undefined): readonly PortPayload[] {
  return getEntry(index, targetId)?.get(port || 'default') ?? NO_PAYLOADS;
}

export interface PayloadsByTargetDerivation {
  /** The index for these inputs; recomputed only where they differ from the previous call's. */
  compute(nodes: NodeCollection, connections: readonly CanvasConnection[], resolve: MediaResolver): PayloadsByTarget;
  /** How many targets the last call rebuilt (for measurements and tests). */
  readonly lastRebuiltTargets: number;
}

export function createPayloadsByTargetDerivation(): PayloadsByTargetDerivation {
  let previous: (GraphInputs & { resolve: MediaResolver; result: PayloadsByTarget }) | null = null;
  let rebuilt = 0;

  const rebuild = (result: PayloadsByTarget, targets: Iterable<string>, inputs: GraphInputs, resolve: MediaResolver) => {
    const index = connectionsByNode(inputs.connections);
    let next = result;
    for (const target of targets) {
      rebuilt += 1;
      const payloads = buildTargetPayloads(target, incomingConnections(index, target), inputs.nodes, resolve);
      next = payloads ? setEntry(next, target, payloads) : deleteEntry(next, target);
    }
    return next;
  };

  return {
    compute(nodes, connections, resolve) {
      if (previous && previous.nodes === nodes && previous.connections === connections && previous.resolve === resolve) {
        rebuilt = 0;
        return previous.result;
      }
      rebuilt = 0;
      const inputs = { nodes, connections };
      const result =
        previous && previous.resolve === resolve
          ? rebuild(
              previous.result,
              changedTargets(previous, inputs, (before, after) => !before || !after || !samePayloadInputs(before, after)),
              inputs,
              resolve,
            )
          : rebuild(emptyMap(), connectionsByNode(connections).to.keys(), inputs, resolve);
      previous = { nodes, connections, resolve, result };
      return result;
    },
    get lastRebuiltTargets() {
      return rebuilt;
    },
  };
}
