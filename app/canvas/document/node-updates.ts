// Changing nodes. Pointer work is batched: `scheduleNodeUpdate(s)` keep the latest updater per node
// and one animation frame applies them in one state change. Only the changed records are replaced;
// a frame of k updates costs O(k log n), whatever the size of the document.
import type { CanvasStore, NodeUpdate, NodeUpdater } from './canvas-store';
import { getNode, replaceNodes } from './node-collection';
import type { CanvasNode } from './types';

/**
 * Applies updaters at once, in one state change. Missing nodes are skipped; a node is replaced only
 * when its updater returns another record (which keeps the node's id). True when anything changed.
 */
export function applyNodeUpdates(store: CanvasStore, updates: Iterable<readonly [string, NodeUpdater]>): boolean {
  const state = store.getState();
  const changed = new Map<string, CanvasNode>();
  for (const [id, updater] of updates) {
    const node = changed.get(id) ?? getNode(state.nodes, id);
    if (!node) continue;
    const next = updater(node);
    if (!next || next === node) continue;
    changed.set(id, next.id === id ? next : { ...next, id });
  }
  if (changed.size === 0) return false;
  store.setState({ nodes: replaceNodes(state.nodes, changed.values()) });
  return true;
}

/** Applies one updater at once. */
export function updateNode(store: CanvasStore, nodeId: string, updater: NodeUpdater): boolean {
  return applyNodeUpdates(store, [[nodeId, updater]]);
}

/** Merges a patch into a node's settings at once; no undo step. */
export function updateNodeSettings(store: CanvasStore, nodeId: string, patch: Readonly<Record<string, unknown>>): boolean {
  return updateNode(store, nodeId, (node) => ({ ...node, settings: { ...node.settings, ...patch } }));
}

function requestFlush(store: CanvasStore): void {
  const { runtime, deps } = store;
  if (runtime.nodeUpdateFrame !== null) return;
  runtime.nodeUpdateFrame = deps.requestFrame(() => {
    runtime.nodeUpdateFrame = null;
    flushNodeUpdates(store);
  });
}

/** Keeps `updater` as the pending single update (replacing an earlier one) and asks for a frame. */
export function scheduleNodeUpdate(store: CanvasStore, nodeId: string, updater: NodeUpdater): void {
  store.runtime.pendingNodeUpdate = { nodeId, updater };
  requestFlush(store);
}

/**
 * Adds updates to the pending batch: a later updater for a node replaces the earlier one, and nodes
 * keep the place of their first appearance. Asks for a frame.
 */
export function scheduleNodeUpdates(store: CanvasStore, updates: readonly NodeUpdate[]): void {
  const { runtime } = store;
  const batch = runtime.pendingNodeUpdates && runtime.nodeUpdateFrame !== null ? runtime.pendingNodeUpdates : new Map<string, NodeUpdater>();
  for (const update of updates) batch.set(update.nodeId, update.updater);
  runtime.pendingNodeUpdates = batch;
  requestFlush(store);
}

/**
 * Applies the pending batch, or else the pending single update. Called by the frame, or directly
 * (a pointer release), which cancels the requested frame first. A single update still pending
 * after a batch gets a frame of its own, so it is never left waiting.
 */
export function flushNodeUpdates(store: CanvasStore): void {
  const { runtime, deps } = store;
  if (runtime.nodeUpdateFrame !== null) {
    deps.cancelFrame(runtime.nodeUpdateFrame);
    runtime.nodeUpdateFrame = null;
  }
  const batch = runtime.pendingNodeUpdates;
  if (batch) {
    runtime.pendingNodeUpdates = null;
    try {
      applyNodeUpdates(store, batch);
    } finally {
      if (runtime.pendingNodeUpdate) requestFlush(store);
    }
    return;
  }
  const single = runtime.pendingNodeUpdate;
  if (single) {
    runtime.pendingNodeUpdate = null;
    applyNodeUpdates(store, [[single.nodeId, single.updater]]);
  }
}

/** True while a batch or a single update waits for its frame. */
export function hasPendingNodeUpdates(store: CanvasStore): boolean {
  return store.runtime.pendingNodeUpdates !== null || store.runtime.pendingNodeUpdate !== null;
}

/** Cancels the requested frame and drops what was pending (at unmount). */
export function cancelNodeUpdates(store: CanvasStore): void {
  const { runtime, deps } = store;
  if (runtime.nodeUpdateFrame !== null) deps.cancelFrame(runtime.nodeUpdateFrame);
  runtime.nodeUpdateFrame = null;
  runtime.pendingNodeUpdates = null;
  runtime.pendingNodeUpdate = null;
}
