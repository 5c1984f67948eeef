/*
 * Checks the pointer arithmetic and the frame throttle, with an array of callbacks in place of
 * real frames so that the test decides when a frame runs.
 */
import { describe, expect, it } from 'vitest';
import { createFrameThrottle, dividerPercent } from './compare-divider';

describe('compare divider', () => {
  it.each([
    [200, 50],
    [300, 100],
    [900, 100],
    [0, 0],
  ])('a pointer at x %s over an area from 100 to 300 puts it at %s per cent', (x, percent) => {
    expect(dividerPercent(x, 100, 200)).toBe(percent);
  });

  it('applies the first position of a frame and ignores later ones until then; a cancel drops it', () => {
    const callbacks: Array<() => void> = [];
    const applied: number[] = [];
    // `push` answers the new length, here 1, which serves as the non-null handle.
    const throttle = createFrameThrottle({ request: (callback) => callbacks.push(callback), cancel: () => callbacks.splice(0) }, (value) => applied.push(value));
    throttle.offer(10);
    throttle.offer(90);
    callbacks.shift()?.();
    throttle.offer(40);
    throttle.cancel();
    expect(callbacks).toEqual([]);
    expect(applied).toEqual([10]);
  });
});
