// A grid index of node boxes, kept in step with the document incrementally: a change of k nodes
// costs O(k log n) (the collections' diff skips everything shared), so dragging one node among
// thousands never walks the whole document. Queries visit the nodes of the grid cells a world
// rectangle covers; callers test the exact boxes.
import { diffKeys } from '../../document/persistent-map';
import { getNode, type NodeCollection, nodeList } from '../../document/node-collection';
import type { CanvasNode } from '../../document/types';
import type { WorldRect } from '../viewport/view-math';

const CELL_SIZE = 512;
/** Cell coordinates are kept within ±CELL_LIMIT; farther boxes share the border cells. */
const CELL_LIMIT = 1 << 14;
/** A box covering more cells than this is kept in a list that every query visits. */
const MAX_CELLS_PER_NODE = 256;

/** Box sizes used when a node lacks one; a superset of every box the callers test. */
export const INDEX_DEFAULT_WIDTH = 260;
export const INDEX_DEFAULT_HEIGHT = 200;

interface Placement {
  /** Cell keys the node is in; empty for a wide node (see `wide`) or one without a position. */
  readonly cells: readonly number[];
  readonly wide: boolean;
}

export interface SpatialIndex {
  /** Brings the index in step with a collection. */
  sync(nodes: NodeCollection): void;
  /** Calls `visit` once for every node whose indexed box may meet the rectangle. */
  query(rect: WorldRect, visit: (id: string) => void): void;
  /** Ids of nodes that are always drawn (a recording in progress). */
  readonly alwaysDrawn: ReadonlySet<string>;
  /** A node's place in the document order. */
  orderOf(id: string): number;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function cellOf(value: number): number {
  return Math.max(-CELL_LIMIT, Math.min(CELL_LIMIT, Math.floor(value / CELL_SIZE)));
}

function cellKey(cx: number, cy: number): number {
  return (cx + CELL_LIMIT) * (2 * CELL_LIMIT + 1) + (cy + CELL_LIMIT);
}

function placementOf(node: CanvasNode): Placement {
  if (!finite(node.x) || !finite(node.y)) return { cells: [], wide: false };
  // A missing or empty size takes the default: the box then covers every box a caller tests.
  const width = finite(node.width) && node.width > 0 ? node.width : INDEX_DEFAULT_WIDTH;
  const height = finite(node.height) && node.height > 0 ? node.height : INDEX_DEFAULT_HEIGHT;
  const x0 = cellOf(node.x);
  const x1 = cellOf(node.x + width);
  const y0 = cellOf(node.y);
  const y1 = cellOf(node.y + height);
  if ((x1 - x0 + 1) * (y1 - y0 + 1) > MAX_CELLS_PER_NODE) return { cells: [], wide: true };
  const cells: number[] = [];
  for (let cx = x0; cx <= x1; cx++) for (let cy = y0; cy <= y1; cy++) cells.push(cellKey(cx, cy));
  return { cells, wide: false };
}

export function createSpatialIndex(): SpatialIndex {
  const buckets = new Map<number, Set<string>>();
  const placements = new Map<string, Placement>();
  const wide = new Set<string>();
  const alwaysDrawn = new Set<string>();
  let order = new Map<string, number>();
  let current: NodeCollection | null = null;

  function remove(id: string): void {
    const placement = placements.get(id);
    if (!placement) return;
    for (const key of placement.cells) {
      const bucket = buckets.get(key);
      bucket?.delete(id);
      if (bucket?.size === 0) buckets.delete(key);
    }
    wide.delete(id);
    alwaysDrawn.delete(id);
    placements.delete(id);
  }

  function insert(node: CanvasNode): void {
    const placement = placementOf(node);
    placements.set(node.id, placement);
    if (placement.wide) wide.add(node.id);
    for (const key of placement.cells) {
      let bucket = buckets.get(key);
      if (!bucket) buckets.set(key, (bucket = new Set()));
      bucket.add(node.id);
    }
    if (node.audioRecording) alwaysDrawn.add(node.id);
  }

  function reindex(nodes: NodeCollection, id: string): void {
    remove(id);
    const node = getNode(nodes, id);
    if (node) insert(node);
  }

  return {
    sync(nodes) {
      if (nodes === current) return;
      if (!current) {
        for (const node of nodeList(nodes)) insert(node);
      } else {
        diffKeys(current.byId, nodes.byId, (id) => reindex(nodes, id));
      }
      if (!current || current.order !== nodes.order) {
        order = new Map();
        nodes.order.forEach((id, index) => order.set(id, index));
      }
      current = nodes;
    },
    query(rect, visit) {
      if (!(rect.right >= rect.left) || !(rect.bottom >= rect.top)) return;
      const seen = new Set<string>();
      const x0 = cellOf(rect.left);
      const x1 = cellOf(rect.right);
      const y0 = cellOf(rect.top);
      const y1 = cellOf(rect.bottom);
      const take = (id: string) => {
        if (seen.has(id)) return;
        seen.add(id);
        visit(id);
      };
      if ((x1 - x0 + 1) * (y1 - y0 + 1) > buckets.size) {
        for (const bucket of buckets.values()) bucket.forEach(take);
      } else {
        for (let cx = x0; cx <= x1; cx++) {
          for (let cy = y0; cy <= y1; cy++) buckets.get(cellKey(cx, cy))?.forEach(take);
        }
      }
      wide.forEach(take);
    },
    alwaysDrawn,
    orderOf: (id) => order.get(id) ?? Number.MAX_SAFE_INTEGER,
  };
}
