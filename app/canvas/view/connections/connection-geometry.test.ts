/*
 * Pins the pure geometry of connection curves to literal numbers, with no DOM or store involved.
 * The first group checks where a curve leaves its source and enters its target, the second the SVG
 * path strings built from such points. The expected values follow from the offsets in the geometry
 * module, so changing an offset there means changing them here.
 */
import { describe, expect, it } from 'vitest';
import { connectionEnd, connectionPath, connectionStart, midpoint, pendingPathFromInput, pendingPathFromOutput } from './connection-geometry';

const box = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });

describe('connection end points', () => {
  it('runs from 4 units inside the source edge to 4 units inside the target edge at their middles', () => {
    expect(connectionStart(box(10, 20, 200, 100))).toEqual({ x: 206, y: 70 });
    expect(connectionEnd(box(400, 0, 100, 300), { targetType: 'text-node' })).toEqual({ x: 404, y: 150 });
  });

  // 0.33 × 300 = 99 and 0.66 × 300 = 198, compared loosely because the products are
  // floating-point.
  it('puts the first image of an image-compare node at 33 % and every later one at 66 %', () => {
    const target = box(0, 0, 400, 300);
    expect(connectionEnd(target, { targetType: 'image-compare', compareSlot: 'first' }).y).toBeCloseTo(99);
    expect(connectionEnd(target, { targetType: 'image-compare', compareSlot: 'later' }).y).toBeCloseTo(198);
    // A drag from the compare node's input starts at its middle.
    expect(connectionEnd(target, { targetType: 'image-compare' }, true).y).toBe(150);
  });

  // Columns after the name: target type, input type, midjourney, targetHasDefaultInput, expected
  // y. On a 300-high video node the preview is 0.4 × 300 = 120, so the base is 12 + 24 + 120 + 8 =
  // 164; veo_start adds 63 (227), veo_end 89 (253), and a default input 68 more (295). Midjourney
  // starts from 144: oref adds 8, sref 64 plus the 68.
  it.each([
    ['veo_start on a 300-high video node', 'gen-video', 'veo_start', false, false, 227],
    ['veo_end on a 300-high video node', 'gen-video', 'veo_end', false, false, 253],
    ['veo_start below a default input', 'gen-video', 'veo_start', false, true, 295],
    ['oref of a Midjourney image node', 'gen-image', 'oref', true, false, 152],
    ['sref of a Midjourney image node with a default input', 'gen-image', 'sref', true, true, 276],
    ['oref of another image model stays in the middle', 'gen-image', 'oref', false, false, 150],
  ])('%s ends %s units below the top', (_name, targetType, inputType, midjourney, targetHasDefaultInput, y) => {
    const end = connectionEnd(box(0, 0, 400, 300), { targetType, inputType, midjourney, targetHasDefaultInput });
    expect(end).toEqual({ x: 4, y });
  });

  it('keeps the preview height of a video node within 110..180', () => {
    // 0.4 × 100 = 40 is raised to 110, and 0.4 × 900 = 360 is cut to 180.
    expect(connectionEnd(box(0, 0, 400, 100), { targetType: 'gen-video', inputType: 'veo_start' }).y).toBe(12 + 24 + 110 + 8 + 63);
    expect(connectionEnd(box(0, 0, 400, 900), { targetType: 'gen-video', inputType: 'veo_start' }).y).toBe(12 + 24 + 180 + 8 + 63);
  });

  it('uses a measured named input in place of the offsets, never for the default input', () => {
    const measured = { x: 30, y: 260 };
    // The measured point is relative to the node's corner: 100 + 30 and 50 + 260. It replaces x as
    // well, so the usual inset of 4 is not added.
    expect(connectionEnd(box(100, 50, 400, 300), { targetType: 'gen-video', inputType: 'veo_end', measured })).toEqual({ x: 130, y: 310 });
    expect(connectionEnd(box(100, 50, 400, 300), { targetType: 'gen-video', inputType: null, measured })).toEqual({ x: 104, y: 200 });
  });
});

describe('curves', () => {
  it('bends by half the horizontal distance, also when the target lies to the left', () => {
    expect(connectionPath({ x: 0, y: 0 }, { x: 100, y: 50 })).toBe('M 0 0 C 50 0, 50 50, 100 50');
    // The absolute distance gives half = 50 here too, so the curve still leaves to the right (150)
    // and enters from the left (-50).
    expect(connectionPath({ x: 100, y: 0 }, { x: 0, y: 50 })).toBe('M 100 0 C 150 0, -50 50, 0 50');
    expect(midpoint({ x: 0, y: 0 }, { x: 100, y: 50 })).toEqual({ x: 50, y: 25 });
  });

  it('draws pending lines 100 units out of their port and into the pointer', () => {
    // The first control point is 100 beyond the card's edge at 200, not beyond the start at 196.
    expect(pendingPathFromOutput(box(0, 0, 200, 100), { x: 500, y: 300 })).toBe('M 196 50 C 300 50, 400 300, 500 300');
    expect(pendingPathFromInput({ x: 4, y: 50 }, { x: -300, y: 10 })).toBe('M 4 50 C -96 50, -200 10, -300 10');
  });
});
