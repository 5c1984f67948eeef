// The rendering states of the canvas screen's root.
import type { CanvasState } from '../document/canvas-state';

/** Above this many nodes the lighter card rendering starts by itself. */
export const PERF_MODE_NODE_COUNT = 50;

export function isPerfMode(state: Pick<CanvasState, 'nodes' | 'globalPerformanceMode'>): boolean {
  return state.nodes.order.length > PERF_MODE_NODE_COUNT || state.globalPerformanceMode === 'normal' || state.globalPerformanceMode === 'ultra';
}

export function isInteracting(state: Pick<CanvasState, 'panning' | 'panMoved'>): boolean {
  return state.panning || state.panMoved;
}
