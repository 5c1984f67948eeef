// Culling: which nodes are drawn. A node is drawn when its box meets the visible area widened by
// 200 screen pixels (a missing width or height counting as 0), or while it records audio.
import type { CanvasState } from '../../document/canvas-state';
import { getNode, type NodeCollection } from '../../document/node-collection';
import type { CanvasNode, CanvasView } from '../../document/types';
import { visibleWorldRect, type WorldRect } from '../viewport/view-math';
import type { SpatialIndex } from './spatial-index';

const size = (value: unknown): number => (typeof value === 'number' ? value : 0);

export function nodeMeetsRect(node: CanvasNode, rect: WorldRect): boolean {
  return node.x < rect.right && node.x + size(node.width) > rect.left && node.y < rect.bottom && node.y + size(node.height) > rect.top;
}

/**
 * Ids of the nodes to draw, in document order. Without a canvas size (no canvas element yet) every
 * node is drawn. The index must be in step with `nodes`.
 */
export function computeVisibleNodeIds(
  index: SpatialIndex,
  nodes: NodeCollection,
  view: CanvasView,
  canvasSize: { width: number; height: number } | null,
): string[] {
  if (!canvasSize) return [...nodes.order];
  const rect = visibleWorldRect(view, canvasSize);
  const ids: string[] = [];
  const take = (id: string) => {
    const node = getNode(nodes, id);
    if (node && nodeMeetsRect(node, rect)) ids.push(id);
  };
  index.query(rect, take);
  for (const id of index.alwaysDrawn) if (!ids.includes(id) && getNode(nodes, id)) ids.push(id);
  return ids.toSorted((a, b) => index.orderOf(a) - index.orderOf(b));
}

export function sameIds(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

let listCache: { ids: readonly string[]; nodes: NodeCollection; list: readonly CanvasNode[] } | null = null;

/** `visibleNodes`: the drawn nodes' records, in document order (the same list while ids and nodes stay). */
export function visibleNodes(state: Pick<CanvasState, 'visibleNodeIds' | 'nodes'>): readonly CanvasNode[] {
  if (listCache && listCache.ids === state.visibleNodeIds && listCache.nodes === state.nodes) return listCache.list;
  const list = Object.freeze(state.visibleNodeIds.map((id) => getNode(state.nodes, id)).filter((node): node is CanvasNode => !!node));
  listCache = { ids: state.visibleNodeIds, nodes: state.nodes, list };
  return list;
}
