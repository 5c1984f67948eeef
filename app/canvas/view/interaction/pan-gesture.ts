// Pointer movement of a pan. Movements below 1 pixel on both axes are held back (the last point
// stays), so small movements add up until one axis reaches a pixel; larger ones are accumulated
// until the next frame applies them.

export interface PanTracker {
  /** Window position of the pointer at the last accepted step. */
  lastX: number;
  lastY: number;
  /** Movement accepted but not yet applied to the view. */
  pendingDx: number;
  pendingDy: number;
  hasPending: boolean;
}

export function createPanTracker(x: number, y: number): PanTracker {
  return { lastX: x, lastY: y, pendingDx: 0, pendingDy: 0, hasPending: false };
}

/** Takes a pointer position; true when its movement was accepted. */
export function trackPanMove(tracker: PanTracker, x: number, y: number): boolean {
  const dx = x - tracker.lastX;
  const dy = y - tracker.lastY;
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return false;
  if (Math.abs(dx) < 1 && Math.abs(dy) < 1) return false;
  tracker.pendingDx += dx;
  tracker.pendingDy += dy;
  tracker.hasPending = true;
  tracker.lastX = x;
  tracker.lastY = y;
  return true;
}

/** The accepted movement not yet applied, which is then cleared; null when there is none. */
export function takePanDelta(tracker: PanTracker): { dx: number; dy: number } | null {
  if (!tracker.hasPending) return null;
  const delta = { dx: tracker.pendingDx, dy: tracker.pendingDy };
  tracker.pendingDx = 0;
  tracker.pendingDy = 0;
  tracker.hasPending = false;
  return delta;
}
