/*
 * Covers small helpers that surround the canvas: the active gate, the editable-target test,
 * themes, the generation clock, the console filter, the leave warning and the centre point. Plain
 * objects and mock functions take the place of DOM elements and the console. The suites are
 * independent of one another; the active flag is the one setting that outlasts a test, so its
 * suite switches it back on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gateToActiveCanvas, setCanvasActive } from './active-canvas-gate';
import { isPassiveListenerComplaint, installConsoleNoiseFilter } from './console-noise-filter';
import { isEditableTarget } from './editable-target';
import { computeGenerationElapsed } from './generation-clock';
import { canvasCentreToWorld } from './initial-creation-task';
import { shouldWarnOnLeave } from './leave-warning';
import { nextTheme, themeAppearance } from './theme';

describe('active-canvas gate', () => {
  afterEach(() => setCanvasActive(true));

  it('hands out one wrapper per handler that calls it only while the canvas is active', () => {
    const handler = vi.fn<(event: string) => void>();
    const wrapper = gateToActiveCanvas(handler);
    // Getting the same wrapper for the same handler matters for event listeners, which can be
    // removed only with the function that was added.
    expect(gateToActiveCanvas(handler)).toBe(wrapper);
    // The wrapper already exists when the flag changes, so this shows that the flag is read at
    // each call.
    setCanvasActive(false);
    wrapper('ignored');
    setCanvasActive(true);
    wrapper('taken');
    expect(handler.mock.calls).toEqual([['taken']]);
  });
});

/**
 * A fake element whose `closest` finds something when the selector text contains the given word;
 * null stands for no match.
 */
const inside = (match: string | null) => ({ closest: (selector: string) => (match && selector.includes(match) ? {} : null) });

describe('isEditableTarget', () => {
  // The text node has no `closest` of its own, so the lookup moves to its parent. The window-like
  // object has neither, which gives false.
  it.each([
    ['an input', inside('input'), true],
    ['a text node inside a text area', { parentElement: inside('textarea') }, true],
    ['a plain element', inside(null), false],
    ['nothing', null, false],
    ['a window-like object', {}, false],
  ])('%s', (_case, target, expected) => {
    expect(isEditableTarget(target)).toBe(expected);
  });
});

describe('theme', () => {
  // The unknown "neon" borrows the look of light but not its successor: it goes on to dark, where
  // light goes to solarized.
  it.each([
    ['dark', 'theme-dark', '#09090b', 'light'],
    ['light', 'theme-light', '#f4f4f5', 'solarized'],
    ['solarized', 'theme-solarized', '#fdf6e3', 'dark'],
    ['neon', 'theme-light', '#f4f4f5', 'dark'],
  ])('%s looks like %s on %s and cycles to %s', (theme, className, background, next) => {
    expect(themeAppearance(theme)).toEqual({ className, background });
    expect(nextTheme(theme)).toBe(next);
  });
});

describe('generation clock', () => {
  it('counts whole tenths of a second per source node, later items winning', () => {
    // Item 2 overwrites item 1 because both belong to "a". The others are skipped: item 3 is
    // completed, item 4 has no start time and item 5 has no source node.
    const items = [
      { id: '1', sourceNodeId: 'a', status: 'generating', startTime: 1000 },
      { id: '2', sourceNodeId: 'a', status: 'generating', startTime: 2000 },
      { id: '3', sourceNodeId: 'b', status: 'completed', startTime: 1000 },
      { id: '4', sourceNodeId: 'c', status: 'generating' },
      { id: '5', status: 'generating', startTime: 1000 },
    ];
    // 5399 − 2000 = 3399 ms, or 33.99 tenths, cut down to 33 and so 3.3 s; rounding would give
    // 3.4.
    expect(computeGenerationElapsed(items, 5399)).toEqual({ a: 3.3 });
  });
});

describe('console noise filter', () => {
  // The third row matches only after joining: one word is in the string, the other in the error's
  // message. The last row lacks "passive" and is let through.
  it.each([
    [['Unable to preventDefault inside passive event listener invocation.'], true],
    [['[Intervention]', 'passive event listener'], true],
    [['cannot preventDefault:', new Error('listener is passive')], true],
    [['preventDefault called'], false],
  ])('%j is noise: %s', (args, expected) => {
    expect(isPassiveListenerComplaint(args)).toBe(expected);
  });

  it('drops the noise while installed and puts the original functions back', () => {
    const error = vi.fn<(...args: unknown[]) => void>();
    const warn = vi.fn<(...args: unknown[]) => void>();
    const target = { error, warn };
    const restore = installConsoleNoiseFilter(target);
    // The calls go through `target` because the filter replaces its properties; the mocks
    // themselves stay as they were.
    target.warn('Unable to preventDefault');
    target.error('real failure');
    restore();
    expect(warn).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('real failure');
    expect(target.warn).toBe(warn);
    expect(target.error).toBe(error);
  });
});

describe('small frame rules', () => {
  it('warns on leave only without a close hook and with nodes', () => {
    expect([shouldWarnOnLeave(false, 1), shouldWarnOnLeave(true, 1), shouldWarnOnLeave(false, 0)]).toEqual([true, false, false]);
  });

  it('finds the world point under the canvas centre', () => {
    // Half the size less the pan, divided by the zoom: (500 − 100) / 2 = 200 and (350 + 50) / 2 =
    // 200.
    expect(canvasCentreToWorld({ width: 1000, height: 700 }, { x: 100, y: -50, zoom: 2 })).toEqual({ x: 200, y: 200 });
  });
});
