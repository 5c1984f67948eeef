/*
 * Exercises both placement functions as plain arithmetic on a point, a menu size and a window
 * size, comparing the top-left corner they return.
 */
import { describe, expect, it } from 'vitest';
import { placeCentredMenu, placeMenu } from './menu-placement';

describe('placeMenu', () => {
  const window = { width: 1000, height: 800 };
  const menu = { width: 200, height: 150 };

  // The furthest corner that fits is 1000 - 200 = 800 across and 800 - 150 = 650 down, so 900
  // falls back to 800.
  it.each([
    ['inside the window', 100, 100, { left: 100, top: 100 }],
    ['touching the corner exactly', 800, 650, { left: 800, top: 650 }],
    ['past the right edge', 900, 100, { left: 800, top: 100 }],
    ['past the bottom edge', 100, 700, { left: 100, top: 650 }],
    ['past both edges', 990, 790, { left: 800, top: 650 }],
  ])('keeps a menu opened %s in view', (_case, x, y, expected) => {
    expect(placeMenu(x, y, menu, window)).toEqual(expected);
  });

  it('never moves a menu larger than the window past its top-left corner', () => {
    // The room is negative here (1000 - 1200 = -200), so the final clamp to 0 decides.
    expect(placeMenu(50, 50, { width: 1200, height: 900 }, window)).toEqual({ left: 0, top: 0 });
  });
});

describe('placing a menu centred on a point', () => {
  const menu = { width: 160, height: 400 };
  const window = { width: 1280, height: 800 };
  // Half the menu, 80 by 200, comes off first: y 750 gives 550, capped at 800 - 400 = 400, and x
  // 10 gives -70, raised to 0.
  it.each([
    ['fits: centred', 640, 400, { left: 560, top: 200 }],
    ['near the bottom: lifted inside', 640, 750, { left: 560, top: 400 }],
    ['near the top left: pushed inside', 10, 20, { left: 0, top: 0 }],
    ['near the right: moved left', 1270, 400, { left: 1120, top: 200 }],
  ])('%s', (_case, x, y, expected) => {
    expect(placeCentredMenu(x, y, menu, window)).toEqual(expected);
  });
  it('keeps a menu taller than the window at the top', () => {
    expect(placeCentredMenu(100, 100, { width: 160, height: 900 }, window).top).toBe(0);
  });
});
