// Keeps `visibleNodeIds` in step with the nodes, the view and the canvas element's size. The list
// is replaced only when its membership changes, so the node layer re-renders only then. The
// viewport computes it together with a view change it makes (one state change per frame); any
// other change of the nodes or the view is caught by the subscription.
import type { CanvasState } from '../../document/canvas-state';
import type { CanvasStore } from '../../document/canvas-store';
import type { SpatialIndex } from './spatial-index';
import { computeVisibleNodeIds, sameIds } from './visible-nodes';

export interface Culling {
  /** The drawn ids for the nodes and a view about to be set; `current` itself when unchanged. */
  idsFor(nodes: CanvasState['nodes'], view: CanvasState['view'], current: readonly string[]): readonly string[];
  /** Recomputes now (after the canvas element changed size). */
  refresh(): void;
  stop(): void;
}

export function installCulling(
  store: CanvasStore,
  index: SpatialIndex,
  canvasSize: () => { width: number; height: number } | null,
): Culling {
  let lastNodes: CanvasState['nodes'] | null = null;
  let lastView: CanvasState['view'] | null = null;

  const idsFor = (nodes: CanvasState['nodes'], view: CanvasState['view'], current: readonly string[]) => {
    lastNodes = nodes;
    lastView = view;
    index.sync(nodes);
    const ids = computeVisibleNodeIds(index, nodes, view, canvasSize());
    return sameIds(ids, current) ? current : Object.freeze(ids);
  };

  const recompute = (state: CanvasState) => {
    const ids = idsFor(state.nodes, state.view, state.visibleNodeIds);
    if (ids !== state.visibleNodeIds) store.setState({ visibleNodeIds: ids });
  };

  const unsubscribe = store.subscribe((state) => {
    if (state.nodes !== lastNodes || state.view !== lastView) recompute(state);
  });
  recompute(store.getState());

  return {
    idsFor,
    refresh: () => recompute(store.getState()),
    stop: unsubscribe,
  };
}
