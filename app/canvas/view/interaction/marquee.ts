// Box selection: the rectangle from the press to the pointer, and the nodes it overlaps.
import type { MarqueeRect } from '../../document/canvas-state';
import type { CanvasNode } from '../../document/types';
import type { WorldRect } from '../viewport/view-math';

/** Sizes a node without one counts with in the marquee. */
export const MARQUEE_DEFAULT_WIDTH = 260;
export const MARQUEE_DEFAULT_HEIGHT = 200;

/** The rectangle's minimum and maximum corners. */
export function normaliseMarquee(rect: MarqueeRect): { minX: number; minY: number; maxX: number; maxY: number } {
  return {
    minX: Math.min(rect.startX, rect.endX),
    minY: Math.min(rect.startY, rect.endY),
    maxX: Math.max(rect.startX, rect.endX),
    maxY: Math.max(rect.startY, rect.endY),
  };
}

/** The box the marquee draws, in canvas-element pixels. */
export function marqueeBox(rect: MarqueeRect): { left: number; top: number; width: number; height: number } {
  return {
    left: Math.min(rect.startX, rect.endX),
    top: Math.min(rect.startY, rect.endY),
    width: Math.abs(rect.endX - rect.startX),
    height: Math.abs(rect.endY - rect.startY),
  };
}

export function nodeInMarquee(node: CanvasNode, rect: WorldRect): boolean {
  const width = node.width || MARQUEE_DEFAULT_WIDTH;
  const height = node.height || MARQUEE_DEFAULT_HEIGHT;
  return node.x < rect.right && node.x + width > rect.left && node.y < rect.bottom && node.y + height > rect.top;
}
