// Moving nodes with the pointer. Every step places the grabbed nodes at their start position plus
// the whole pointer movement since the start divided by the zoom, for one node as for a group, so
// no movement is lost when several moves arrive in one frame and small moves at high zoom add up.
// A change of zoom during the drag starts a new base at the last placed positions, so the nodes
// do not jump.
import type { Point } from '../viewport/view-math';
import { clampZoom } from '../viewport/view-math';

export interface DragSession {
  /** The nodes that move, the pressed one among them. */
  readonly ids: readonly string[];
  readonly pressedId: string;
  /** Window pointer position and zoom of the current base. */
  basePointer: Point;
  baseZoom: number;
  /** Positions at the current base. */
  basePositions: Map<string, Point>;
  /** The positions last handed out, and the pointer that gave them. */
  lastPositions: Map<string, Point>;
  lastPointer: Point;
}

export function beginDrag(
  ids: readonly string[],
  pressedId: string,
  pointer: Point,
  zoom: number,
  positionOf: (id: string) => Point | undefined,
): DragSession {
  const positions = new Map<string, Point>();
  for (const id of ids) {
    const position = positionOf(id);
    if (position) positions.set(id, { x: position.x, y: position.y });
  }
  return {
    ids: [...positions.keys()],
    pressedId,
    basePointer: pointer,
    baseZoom: clampZoom(zoom),
    basePositions: positions,
    lastPositions: new Map(positions),
    lastPointer: pointer,
  };
}

/** World units a step must move the pressed node before it is placed: 0.5 at extreme zooms, else 1. */
export function dragThreshold(zoom: number): number {
  return zoom < 0.5 || zoom > 2.5 ? 0.5 : 1;
}

/**
 * The positions for a pointer position at a zoom, or null while the pressed node would move less
 * than the threshold on both axes since the last placed positions (the movement is kept: it shows
 * in a later step). `force` places the nodes whatever the threshold (the release).
 */
export function dragTo(session: DragSession, pointer: Point, zoom: number, force = false): Map<string, Point> | null {
  const z = clampZoom(zoom);
  if (Math.abs(z - session.baseZoom) > 0.01) {
    session.basePointer = session.lastPointer;
    session.basePositions = new Map(session.lastPositions);
    session.baseZoom = z;
  }
  const dx = (pointer.x - session.basePointer.x) / session.baseZoom;
  const dy = (pointer.y - session.basePointer.y) / session.baseZoom;
  const positions = new Map<string, Point>();
  for (const [id, start] of session.basePositions) positions.set(id, { x: start.x + dx, y: start.y + dy });
  const next = positions.get(session.pressedId);
  const last = session.lastPositions.get(session.pressedId);
  if (!force && next && last) {
    const threshold = dragThreshold(z);
    if (Math.abs(next.x - last.x) < threshold && Math.abs(next.y - last.y) < threshold) return null;
  }
  session.lastPositions = positions;
  session.lastPointer = pointer;
  return positions;
}
