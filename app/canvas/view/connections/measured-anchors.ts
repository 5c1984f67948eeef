// Measured named inputs: where the named input points of the visible generation cards sit, as
// offsets from their node's top-left corner in world units, so that a moved node keeps them.
import type { Point } from '../viewport/view-math';

export type MeasuredAnchors = ReadonlyMap<string, Point>;

export const NO_ANCHORS: MeasuredAnchors = new Map();

export const anchorKey = (nodeId: string, inputType: string) => `${nodeId}:${inputType}`;

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface MeasurableCard {
  readonly nodeId: string;
  /** The node's width in world units. */
  readonly width: number;
  readonly rect: Rect;
  readonly ports: ReadonlyArray<{ readonly inputType: string; readonly rect: Rect }>;
}

/** The anchors of the given cards; a card drawn at no width is skipped. */
export function measureAnchors(cards: readonly MeasurableCard[]): Map<string, Point> {
  const anchors = new Map<string, Point>();
  for (const card of cards) {
    const scale = card.width ? card.rect.width / card.width : 0;
    if (!scale || !Number.isFinite(scale)) continue;
    for (const port of card.ports) {
      anchors.set(anchorKey(card.nodeId, port.inputType), {
        x: (port.rect.left + port.rect.width / 2 - card.rect.left) / scale,
        y: (port.rect.top + port.rect.height / 2 - card.rect.top) / scale,
      });
    }
  }
  return anchors;
}

export function sameAnchors(a: MeasuredAnchors, b: MeasuredAnchors): boolean {
  if (a.size !== b.size) return false;
  for (const [key, point] of a) {
    const other = b.get(key);
    if (!other || Math.abs(other.x - point.x) > 0.01 || Math.abs(other.y - point.y) > 0.01) return false;
  }
  return true;
}

/** Reads the cards of the given nodes inside `root` that carry named input points. */
export function readMeasurableCards(root: ParentNode, nodeWidth: (id: string) => number | undefined, wanted: ReadonlySet<string>): MeasurableCard[] {
  const cards = new Map<Element, MeasurableCard & { ports: Array<{ inputType: string; rect: Rect }> }>();
  for (const port of root.querySelectorAll('[data-input-type]')) {
    const card = port.closest('[data-node-id]');
    const nodeId = card?.getAttribute('data-node-id');
    const type = card?.getAttribute('data-node-type');
    if (!card || !nodeId || !wanted.has(nodeId) || (type !== 'gen-image' && type !== 'gen-video')) continue;
    let entry = cards.get(card);
    if (!entry) {
      entry = { nodeId, width: nodeWidth(nodeId) ?? 0, rect: card.getBoundingClientRect(), ports: [] };
      cards.set(card, entry);
    }
    entry.ports.push({ inputType: port.getAttribute('data-input-type') ?? '', rect: port.getBoundingClientRect() });
  }
  return [...cards.values()];
}
