// Removing nodes with every connection that touches them, as one undo step.
import type { CanvasStore } from './canvas-store';
import { getNode, nodeList, removeNodeIds } from './node-collection';
import { withoutMissingNodes } from './stacking';
import type { CanvasNode, HiddenNode } from './types';
import { pushUndoSnapshot } from './undo';

/** The hidden-node list with the removed nodes entered (an entry with the same id is replaced). */
export function hideRemovedNodes(hidden: readonly HiddenNode[], removed: readonly CanvasNode[]): HiddenNode[] {
  const ids = new Set(removed.map((node) => node.id));
  return [
    ...hidden.filter((entry) => !ids.has(entry.id)),
    ...removed.map((node) => (node.storyAssetId ? { id: node.id, storyAssetId: node.storyAssetId } : { id: node.id })),
  ];
}

/** Removes the nodes of the given ids; nothing when none of them exists. */
export function removeNodes(store: CanvasStore, ids: Iterable<string>): void {
  const state = store.getState();
  const removed = [...new Set(ids)].map((id) => getNode(state.nodes, id)).filter((node): node is CanvasNode => !!node);
  if (removed.length === 0) return;
  pushUndoSnapshot(store);
  const bridge = store.runtime.workspaceBridge;
  const gone = new Set(removed.map((node) => node.id));
  const current = store.getState();
  const nodes = removeNodeIds(current.nodes, gone);
  const connections = Object.freeze(current.connections.filter((connection) => !gone.has(connection.from) && !gone.has(connection.to)));
  store.setState({
    nodes,
    connections,
    hiddenNodes: bridge ? hideRemovedNodes(current.hiddenNodes, removed) : current.hiddenNodes,
    nodeStackOrder: withoutMissingNodes(current.nodeStackOrder, nodes),
    selectedNodeId: null,
    selectedNodeIds: new Set(),
    selectedConnectionId: null,
  });
  bridge?.onGraphChange?.({ nodes: nodeList(nodes), connections });
  bridge?.onChange?.();
}

export function deleteNode(store: CanvasStore, id: string): void {
  removeNodes(store, [id]);
}

/** Removes the selected set and the primary node. */
export function deleteSelection(store: CanvasStore): void {
  const { selectedNodeIds, selectedNodeId } = store.getState();
  removeNodes(store, selectedNodeId ? [...selectedNodeIds, selectedNodeId] : selectedNodeIds);
}
