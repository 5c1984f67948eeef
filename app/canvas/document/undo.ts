// Undo and redo of the graph. A snapshot holds the node collection, the connection list and the
// hidden-node list as they stand: every record in them is frozen, so a snapshot shares the records
// with the live document (no copy) and still cannot be changed by later edits.
import type { UndoSnapshot } from './canvas-state';
import type { CanvasStore } from './canvas-store';
import { nodeList } from './node-collection';
import type { CanvasNode, HiddenNode } from './types';
import { withoutMissingNodes } from './stacking';

/** The current graph as a snapshot. */
export function takeUndoSnapshot(store: CanvasStore): UndoSnapshot {
  const { nodes, connections, hiddenNodes } = store.getState();
  return Object.freeze({ nodes, connections, hiddenNodes });
}

/** Records the current graph before a change; nothing while an undo or redo is being applied. */
export function pushUndoSnapshot(store: CanvasStore): void {
  if (store.runtime.undoApplying) return;
  const state = store.getState();
  const undoStack = [...state.undoStack, takeUndoSnapshot(store)].slice(-Math.max(1, state.maxUndoSteps));
  store.setState({ undoStack, redoStack: [] });
}

function hiddenEntry(node: CanvasNode): HiddenNode {
  return node.storyAssetId ? { id: node.id, storyAssetId: node.storyAssetId } : { id: node.id };
}

/**
 * The hidden-node list after stepping to `target`: its own list, plus every current node that the
 * target lacks, keeping only entries whose node and story asset the target does not hold.
 */
export function computeHiddenNodes(
  target: { nodes: readonly CanvasNode[]; hiddenNodes: readonly HiddenNode[] },
  currentNodes: readonly CanvasNode[],
): HiddenNode[] {
  const entries = new Map<string, HiddenNode>();
  for (const entry of target.hiddenNodes) if (entry?.id) entries.set(entry.id, entry);
  const targetIds = new Set(target.nodes.map((node) => node.id));
  const targetAssets = new Set(target.nodes.map((node) => node.storyAssetId).filter(Boolean));
  for (const node of currentNodes) if (!targetIds.has(node.id)) entries.set(node.id, hiddenEntry(node));
  return [...entries.values()].filter(
    (entry) => !targetIds.has(entry.id) && (!entry.storyAssetId || !targetAssets.has(entry.storyAssetId)),
  );
}

function step(store: CanvasStore, direction: 'undo' | 'redo'): boolean {
  const state = store.getState();
  const from = direction === 'undo' ? state.undoStack : state.redoStack;
  const to = direction === 'undo' ? state.redoStack : state.undoStack;
  const target = from.at(-1);
  if (!target) return false;
  store.runtime.undoApplying = true;
  try {
    const bridge = store.runtime.workspaceBridge;
    const targetNodes = nodeList(target.nodes);
    const hiddenNodes = bridge ? computeHiddenNodes({ nodes: targetNodes, hiddenNodes: target.hiddenNodes }, nodeList(state.nodes)) : [];
    const remaining = from.slice(0, -1);
    const grown = [...to, takeUndoSnapshot(store)];
    store.setState({
      nodes: target.nodes,
      connections: target.connections,
      hiddenNodes,
      nodeStackOrder: withoutMissingNodes(state.nodeStackOrder, target.nodes),
      undoStack: direction === 'undo' ? remaining : grown,
      redoStack: direction === 'undo' ? grown : remaining,
    });
    bridge?.onGraphChange?.({ nodes: targetNodes, connections: target.connections });
  } finally {
    store.runtime.undoApplying = false;
  }
  return true;
}

/** Steps back; nothing when the undo stack is empty. */
export function undoCanvas(store: CanvasStore): boolean {
  return step(store, 'undo');
}

/** Steps forward; nothing when the redo stack is empty. */
export function redoCanvas(store: CanvasStore): boolean {
  return step(store, 'redo');
}

/** Empties both stacks (a project open, a new project, a restore). */
export function clearUndoHistory(store: CanvasStore): void {
  store.setState({ undoStack: [], redoStack: [] });
}
