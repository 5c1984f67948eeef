/*
 * Checks the grid's arithmetic from zoom to tile and from tile to dot radius, then the finished
 * CSS strings for several themes.
 */
import { describe, expect, it } from 'vitest';
import { dotGridBackground, gridDotRadius, gridTileSize } from './dot-grid';

describe('dot grid', () => {
  // The doubling stops at exactly 0.6: 0.59 gives 23.6, rounded to 24, while 0.6 gives 12.
  it.each([
    [1, 20],
    [0.59, 24],
    [0.6, 12],
    [0.25, 12],
    [3, 60],
  ])('tile at zoom %s is %s px', (zoom, tile) => {
    expect(gridTileSize(zoom)).toBe(tile);
  });

  // 60 px would give 2.1 and 12 px 0.42, so these rows hit the two limits.
  it.each([
    [24, 0.84],
    [40, 1.4],
    [60, 1.4],
    [12, 0.55],
  ])('dot radius on a %s px tile is %s px', (tile, radius) => {
    expect(gridDotRadius(tile)).toBeCloseTo(radius, 10);
  });

  it('follows the view offset in whole pixels and the theme colours', () => {
    const dark = dotGridBackground({ x: 10.6, y: -3.2, zoom: 1 }, 'dark');
    expect(dark.backgroundPosition).toBe('11px -3px, 11px -3px');
    expect(dark.backgroundColor).toBe('#09090b');
    expect(dark.backgroundImage).toContain('rgb(96, 96, 104) 0.7px, transparent 0.9px');
    expect(dark.backgroundImage).toContain('rgba(96, 96, 104, 0.22) 1.15px');
    const solarized = dotGridBackground({ x: 0, y: 0, zoom: 1 }, 'solarized');
    expect(solarized.backgroundColor).toBe('#fdf6e3');
    expect(solarized.backgroundImage).toContain('rgb(212, 212, 216)');
    // An unknown theme falls back to the light background.
    expect(dotGridBackground({ x: 0, y: 0, zoom: 1 }, 'neon').backgroundColor).toBe('#f4f4f5');
  });
});
