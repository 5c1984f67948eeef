/*
 * Exercises the arithmetic of measured anchors on plain rectangles, so no rendered cards are
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { measureAnchors, sameAnchors } from './measured-anchors';

describe('measured anchors', () => {
  it('turns port centres into offsets from the node corner in world units, skipping cards drawn at no width', () => {
    // A 400-unit node drawn 800 pixels wide (zoom 2) at window (100, 50).
    const anchors = measureAnchors([
      {
        nodeId: 'v',
        width: 400,
        rect: { left: 100, top: 50, width: 800, height: 1000 },
        ports: [{ inputType: 'veo_start', rect: { left: 110, top: 490, width: 20, height: 20 } }],
      },
      { nodeId: 'hidden', width: 400, rect: { left: 0, top: 0, width: 0, height: 0 }, ports: [{ inputType: 'oref', rect: { left: 0, top: 0, width: 1, height: 1 } }] },
    ]);
    // The scale is 800 / 400 = 2, so x = (110 + 10 - 100) / 2 = 10 and y = (490 + 10 - 50) / 2 =
    // 225. The hidden card has scale 0 and is skipped before any division by it.
    expect([...anchors]).toEqual([['v:veo_start', { x: 10, y: 225 }]]);
  });

  it('counts maps equal within a hundredth of a unit', () => {
    const a = new Map([['v:oref', { x: 1, y: 2 }]]);
    // The tolerance keeps tiny measuring differences from replacing the layer's anchors state and
    // redrawing its curves.
    expect(sameAnchors(a, new Map([['v:oref', { x: 1.004, y: 2 }]]))).toBe(true);
    expect(sameAnchors(a, new Map([['v:oref', { x: 1.5, y: 2 }]]))).toBe(false);
    expect(sameAnchors(a, new Map())).toBe(false);
  });
});
