// Connection drags and deletion. The rules themselves (cycles, duplicates, one connection per
// named input, hints) are pure functions in graph-rules.
import type { CanvasState } from './canvas-state';
import type { CanvasStore } from './canvas-store';
import { type ConnectionHint, connectionHintFor, planConnection } from './graph-rules';
import { getNode } from './node-collection';
import { createConnectionId } from './record-ids';
import { bringNodesToFront } from './stacking';
import { showToast } from './toasts';
import { pushUndoSnapshot } from './undo';

/** Starts a drag at a node's output. */
export function startConnectionFromOutput(store: CanvasStore, nodeId: string): void {
  store.setState({ connectingSource: nodeId, connectingTarget: null, connectingInputType: null });
}

/** Starts a drag at one of a node's inputs ("default" or a named port). */
export function startConnectionFromInput(store: CanvasStore, nodeId: string, port: string | null = null): void {
  store.setState({ connectingSource: null, connectingTarget: nodeId, connectingInputType: port && port !== 'default' ? port : null });
}

const DRAG_ENDED: Partial<CanvasState> = {
  connectingSource: null,
  connectingTarget: null,
  connectingInputType: null,
  connectHoverNodeId: null,
  panning: false,
  draggingNodeId: null,
  resizingNodeId: null,
};

/**
 * Ends a connection drag released on a node (or one of its ports). A drag from an output links
 * the source to this node's `port`; a drag from an input links this node to the drag's target on
 * the drag's port (else `port`). A cycle is refused with a warning, a duplicate dropped silently;
 * a named port loses its previous connection. No undo step: the next one includes the link.
 */
export function completeConnection(
  store: CanvasStore,
  nodeId: string,
  event?: { stopPropagation?: () => void } | null,
  port: string = 'default',
): void {
  event?.stopPropagation?.();
  const { runtime, deps } = store;
  if (runtime.dragGroupIds.length > 0) {
    bringNodesToFront(store, runtime.dragGroupIds);
    runtime.dragGroupIds = [];
  }
  const state = store.getState();
  let link: { from: string; to: string; port: string } | null = null;
  if (state.connectingSource && state.connectingSource !== nodeId) {
    link = { from: state.connectingSource, to: nodeId, port };
  } else if (state.connectingTarget && state.connectingTarget !== nodeId) {
    link = { from: nodeId, to: state.connectingTarget, port: state.connectingInputType || port };
  }
  const patch: Partial<CanvasState> = { ...DRAG_ENDED };
  if (link) {
    const plan = planConnection(state.connections, { ...link, id: createConnectionId(deps.now(), deps.random) });
    if (plan.outcome === 'cycle') showToast(store, deps.translate('该连接会形成循环，已阻止'), 'warning');
    else if (plan.outcome === 'added') patch.connections = Object.freeze(plan.connections);
  }
  store.setState(patch);
}

/**
 * Removes the connection with that id (and its selection). Recorded as an undo step unless
 * `recordUndo` is false, so a disconnected link can be brought back like a deleted node.
 */
export function deleteConnection(store: CanvasStore, id: string, options: { recordUndo?: boolean } = {}): void {
  const state = store.getState();
  if (!state.connections.some((connection) => connection.id === id)) {
    if (state.selectedConnectionId === id) store.setState({ selectedConnectionId: null });
    return;
  }
  if (options.recordUndo !== false) pushUndoSnapshot(store);
  const current = store.getState();
  store.setState({
    connections: Object.freeze(current.connections.filter((connection) => connection.id !== id)),
    selectedConnectionId: current.selectedConnectionId === id ? null : current.selectedConnectionId,
  });
}

/** The drag hint class of a node's ports while a connection drag runs; null when none runs or for the drag's own node. */
export function connectionHintClass(store: CanvasStore, nodeId: string, state: CanvasState = store.getState()): ConnectionHint | null {
  const index = store.derived.connectionHints(state);
  return index ? connectionHintFor(index, nodeId, getNode(state.nodes, nodeId)?.type) : null;
}
