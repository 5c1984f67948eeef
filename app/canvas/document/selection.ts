// The selection: a primary node, a set of selected nodes, and a selected connection.
import type { CanvasStore } from './canvas-store';

/** Removes the document's text selection, where there is one. */
function clearTextSelection(): void {
  try {
    (globalThis as { getSelection?: () => Selection | null }).getSelection?.()?.removeAllRanges();
  } catch {
    // Nothing to clear.
  }
}

/** Selects every node; the primary node and the selected connection are cleared. */
export function selectAllNodes(store: CanvasStore): void {
  const { nodes } = store.getState();
  store.setState({ selectedNodeIds: new Set(nodes.order), selectedNodeId: null, selectedConnectionId: null });
  clearTextSelection();
}

/** Makes `ids` the selected set and `primary` the primary node. */
export function selectNodes(store: CanvasStore, ids: Iterable<string>, primary: string | null = null): void {
  store.setState({ selectedNodeIds: new Set(ids), selectedNodeId: primary });
}

/** Makes one node the only selected node and the primary one. */
export function selectOnlyNode(store: CanvasStore, id: string): void {
  selectNodes(store, [id], id);
}

export function clearSelection(store: CanvasStore): void {
  const state = store.getState();
  if (state.selectedNodeId === null && state.selectedNodeIds.size === 0 && state.selectedConnectionId === null) return;
  store.setState({ selectedNodeId: null, selectedNodeIds: new Set(), selectedConnectionId: null });
}

export function selectConnection(store: CanvasStore, id: string | null): void {
  store.setState({ selectedConnectionId: id });
}
