/*
 * Exercises the pure view arithmetic with plain objects: wheel zoom, panning, conversions between
 * window, canvas and world, and the repair of stored views. The zoom tests convert the pointer
 * position before and after a step and compare the two world points.
 */
import { describe, expect, it } from 'vitest';
import { canvasToWorld, panView, restoredView, roundPanOffset, visibleWorldRect, windowToWorld, zoomAtPoint } from './view-math';

/**
 * Digits after the decimal point in the printed number; a whole number has 0.
 */
const decimals = (value: number) => (String(value).split('.')[1] ?? '').length;

describe('wheel zoom about a point', () => {
  it.each([
    ['down at the lower limit', { x: 5, y: 7, zoom: 0.2 }, 100],
    ['up at the upper limit', { x: 5, y: 7, zoom: 3 }, -100],
    ['without vertical movement', { x: 5, y: 7, zoom: 1 }, 0],
    ['with a broken delta', { x: 5, y: 7, zoom: 1 }, Number.NaN],
  ])('leaves the view unchanged %s', (_name, view, deltaY) => {
    expect(zoomAtPoint(view, deltaY, 300, 200)).toBeNull();
  });

  // The deltas 120 and -3 differ in size on purpose: the sign alone picks the factor. Zooming out
  // moves x from 40 to 300 - 260 × 0.9 = 66, and (300 - 66) / 0.9 is again 260.
  it('steps by 0.9 and 1.1 and keeps the world point under the pointer', () => {
    const view = { x: 40, y: -30, zoom: 1 };
    const before = canvasToWorld(view, 300, 200);
    const out = zoomAtPoint(view, 120, 300, 200);
    const inwards = zoomAtPoint(view, -3, 300, 200);
    expect(out?.zoom).toBeCloseTo(0.9);
    expect(inwards?.zoom).toBeCloseTo(1.1);
    for (const next of [out, inwards]) {
      const after = canvasToWorld(next!, 300, 200);
      expect(after.x).toBeCloseTo(before.x, 9);
      expect(after.y).toBeCloseTo(before.y, 9);
    }
  });

  // 2.9 × 1.1 = 3.19 is clamped to 3, so the offsets must scale by the real ratio 3 / 2.9; using
  // 1.1 would shift the point.
  it('reaches exactly 3 from 2.9 with the point kept', () => {
    const view = { x: 10, y: 20, zoom: 2.9 };
    const next = zoomAtPoint(view, -1, 500, 400)!;
    expect(next.zoom).toBe(3);
    const after = canvasToWorld(next, 500, 400);
    const before = canvasToWorld(view, 500, 400);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });
});

describe('panning', () => {
  it('rounds offsets to hundredths inside zoom 0.5..2.5 and thousandths outside', () => {
    const atOne = panView({ x: 0, y: 0, zoom: 1 }, 10.123456, -3.98765);
    expect([decimals(atOne.x), decimals(atOne.y)].every((d) => d <= 2)).toBe(true);
    const atLow = panView({ x: 0, y: 0, zoom: 0.4 }, 10.123456, -3.98765);
    expect(atLow).toEqual({ x: 10.123, y: -3.988, zoom: 0.4 });
    // The limit 2.5 itself still belongs to the hundredths range.
    expect(roundPanOffset(1.23456, 2.6)).toBe(1.235);
    expect(roundPanOffset(1.23456, 2.5)).toBe(1.23);
  });

  it('clamps a zoom it reads from outside the range', () => {
    expect(panView({ x: 0, y: 0, zoom: 7 }, 1, 1).zoom).toBe(3);
  });
});

describe('conversions', () => {
  it('turns window points into world points through the canvas bounds', () => {
    // (356 - 56 - 100) / 2 = 100 and (298 - 48 - 50) / 2 = 100.
    expect(windowToWorld({ x: 100, y: 50, zoom: 2 }, { left: 56, top: 48 }, 356, 298)).toEqual({ x: 100, y: 100 });
    expect(windowToWorld({ x: 0, y: 0, zoom: 1 }, null, 12, 34)).toEqual({ x: 12, y: 34 });
  });

  // At zoom 0.5 the margin is 200 / 0.5 = 400 world units, and the right edge is (800 + 200) / 0.5
  // = 2000.
  it('widens the visible area by 200 screen pixels', () => {
    expect(visibleWorldRect({ x: 0, y: 0, zoom: 0.5 }, { width: 800, height: 600 })).toEqual({
      left: -400,
      right: 2000,
      top: -400,
      bottom: 1600,
    });
  });
});

// Fields are judged one by one: the text '12' is not converted, and a bad zoom leaves a good x of
// 3 in place. Arrays are objects too, so they have a row of their own.
describe('restored views', () => {
  it.each([
    [{ x: 12, y: -4, zoom: 0.5 }, { x: 12, y: -4, zoom: 0.5 }],
    [{ x: '12', y: Number.NaN, zoom: 0 }, { x: 0, y: 0, zoom: 1 }],
    [{ x: 3, zoom: -2 }, { x: 3, y: 0, zoom: 1 }],
    [null, { x: 0, y: 0, zoom: 1 }],
    [[1, 2, 3], { x: 0, y: 0, zoom: 1 }],
  ])('%o becomes %o', (stored, view) => {
    expect(restoredView(stored)).toEqual(view);
  });
});
