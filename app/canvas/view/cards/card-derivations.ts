// Small derivations the node cards read: stacking numbers, the active node, the nodes linked to
// it, and which nodes have a connected default input. Each is cached on its inputs, so a card's
// lookup is a map access.
import type { CanvasState } from '../../document/canvas-state';
import { connectionsByNode } from '../../document/connections-by-node';
import type { CanvasConnection } from '../../document/types';

/** 1000 + raise number for a node raised before, else 100; 2000 more while selected, 5000 more while dragged. */
export function getNodeZIndex(raiseNumber: number | undefined, dragged: boolean, selected: boolean): number {
  const base = typeof raiseNumber === 'number' ? 1000 + raiseNumber : 100;
  return base + (selected ? 2000 : 0) + (dragged ? 5000 : 0);
}

/** The primary selection, else the first member of the selection set, else null. */
export function getActiveNodeId(state: Pick<CanvasState, 'selectedNodeId' | 'selectedNodeIds'>): string | null {
  if (state.selectedNodeId) return state.selectedNodeId;
  for (const id of state.selectedNodeIds) return id;
  return null;
}

/** The node whose neighbours are marked: the primary selection, else the only member of a one-node selection. */
export function neighbourAnchorId(state: Pick<CanvasState, 'selectedNodeId' | 'selectedNodeIds'>): string | null {
  if (state.selectedNodeId) return state.selectedNodeId;
  if (state.selectedNodeIds.size === 1) return [...state.selectedNodeIds][0];
  return null;
}

const NO_IDS: ReadonlySet<string> = new Set();
let neighbourCache: { anchor: string | null; connections: readonly CanvasConnection[]; ids: ReadonlySet<string> } | null = null;

/** The nodes linked to the anchor node in either direction (`selectedNeighboursMap`'s one entry). */
export function selectedNeighbours(state: Pick<CanvasState, 'selectedNodeId' | 'selectedNodeIds' | 'connections'>): ReadonlySet<string> {
  const anchor = neighbourAnchorId(state);
  if (neighbourCache && neighbourCache.anchor === anchor && neighbourCache.connections === state.connections) return neighbourCache.ids;
  let ids = NO_IDS;
  if (anchor) {
    const index = connectionsByNode(state.connections);
    const linked = new Set<string>();
    for (const connection of index.from.get(anchor) ?? []) linked.add(connection.to);
    for (const connection of index.to.get(anchor) ?? []) linked.add(connection.from);
    linked.delete(anchor);
    ids = linked;
  }
  neighbourCache = { anchor, connections: state.connections, ids };
  return ids;
}

const connectedInputs = new WeakMap<readonly CanvasConnection[], ReadonlySet<string>>();

/** `connectedInputMap`: the nodes that are the target of a connection into their default input. */
export function connectedDefaultInputs(connections: readonly CanvasConnection[]): ReadonlySet<string> {
  let ids = connectedInputs.get(connections);
  if (!ids) {
    const set = new Set<string>();
    for (const connection of connections) {
      if (connection && (!connection.inputType || connection.inputType === 'default')) set.add(connection.to);
    }
    ids = set;
    connectedInputs.set(connections, ids);
  }
  return ids;
}
