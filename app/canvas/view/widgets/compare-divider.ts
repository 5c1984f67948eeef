// The divider of the image comparison: where a pointer puts it, and at most one update per frame.

/** The divider position in per cent for a pointer x over an area. */
export function dividerPercent(pointerX: number, areaLeft: number, areaWidth: number): number {
  if (!(areaWidth > 0)) return 50;
  return (Math.min(Math.max(pointerX - areaLeft, 0), areaWidth) / areaWidth) * 100;
}

export interface FrameScheduler {
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

/**
 * Takes the first position offered and applies it in the next frame; positions offered before that
 * frame are ignored. `cancel` drops a scheduled update.
 */
export function createFrameThrottle(frames: FrameScheduler, apply: (value: number) => void) {
  let handle: unknown = null;
  return {
    offer(value: number) {
      if (handle !== null) return;
      handle = frames.request(() => {
        handle = null;
        apply(value);
      });
    },
    cancel() {
      if (handle !== null) frames.cancel(handle);
      handle = null;
    },
  };
}
