// The store operation that switches a node to another model and re-fits its settings to it.
import type { CanvasStore } from './canvas-store';
import { applyModelChangeToNode } from './model-resolution-change';
import { updateNode } from './node-updates';

/**
 * Switches a node to the model a reference names and re-fits its ratio, resolution, image count,
 * custom parameters and height to it. Nothing happens without a node id or a reference; true when
 * the node changed.
 */
export function applyModelChange(store: CanvasStore, nodeId: string, nodeType: string, reference: string): boolean {
  if (!nodeId || !reference) return false;
  return updateNode(store, nodeId, (node) => applyModelChangeToNode(store.getState(), node, nodeType, reference));
}
