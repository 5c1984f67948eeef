/*
 * Exercises the landing-point calculation and the two frame menu operations that act on the
 * canvas, using a test store for state and stub services for whatever lies outside it. Each test
 * seeds nodes and opens the frame menu, because the operations take their address from
 * `frameMenu.frame` and not from an argument. It then runs the operation and reads nodes, undo
 * stack and menu visibility back from the same store. Sending to the canvas is asynchronous and
 * must be awaited before the store is read; sending to a preview node takes effect at once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CanvasStore } from '../../document/canvas-store';
import { setGraph } from '../../document/graph-writes';
import { getNode, nodeList } from '../../document/node-collection';
import { getNodeDefinition } from '../../document/node-definitions';
import { createTestStore, node } from '../../document/test-support';
import type { CanvasNode } from '../../document/types';
import { type FrameServices, frameLandingPoint, sendFrameToCanvas, sendFrameToPreview } from './frame-operations';
import { openFrameMenu } from './menu-operations';

/**
 * An https address passes through `durableAddress` unchanged, so tests can compare a node's
 * content with `FRAME.url` directly.
 */
const FRAME = { url: 'https://x/frame.png', time: 3.5 };
const at = { clientX: 10, clientY: 10 };

/**
 * Overrides are spread last, so a test replaces just the service it wants to fail. The window of
 * 1000 x 600 fixes the centre at (500, 300).
 */
function services(overrides: Partial<FrameServices> = {}): FrameServices {
  return {
    alert: vi.fn<(message: string) => void>(),
    getImageSize: () => Promise.resolve({ w: 640, h: 360 }),
    windowSize: () => ({ width: 1000, height: 600 }),
    warn: vi.fn<(message: string, detail?: unknown) => void>(),
    // The bytes 1, 2, 3 read "AQID" in base64, which is the ending the blob: test looks for in the
    // data URL.
    readBlob: () => Promise.resolve(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })),
    ...overrides,
  };
}

/**
 * No node "vid" has to exist: the operations tested here read the frame's address from the menu
 * state and never look up the node the menu was opened on.
 */
function storeWith(nodes: CanvasNode[], frame: { url: string; time: number } = FRAME): CanvasStore {
  const { store } = createTestStore();
  setGraph(store, { nodes });
  openFrameMenu(store, at, 'vid', frame);
  return store;
}

/**
 * The landing point is a node's centre while `x` and `y` are its top-left corner, so half the
 * type's default size is added back. The default size applies even to a node that carries measured
 * dimensions.
 */
const centreOf = (made: CanvasNode | undefined) => {
  const { width, height } = getNodeDefinition('input-image');
  return made ? [made.x + width / 2, made.y + height / 2] : null;
};

describe('frameLandingPoint', () => {
  // The second case rests on the strict comparison: from i2 at (200, 100) the point starts at
  // (160, 135), only 40 and 35 away, and moves to (120, 170), where the x distance is exactly 80
  // and no longer counts as crowded.
  it.each([
    // No input-image node: 50 right of and below the window centre (world 500, 300 in the default view).
    ['no input-image node', [node('t', 'text-node', { x: 0, y: 0 })], { x: 550, y: 350 }],
    // Next to the last input-image node; the node itself stands within 80, so one more step is taken.
    ['an input-image node', [node('i1', 'input-image', { x: 1000, y: 1000 }), node('i2', 'input-image', { x: 200, y: 100 })], { x: 120, y: 170 }],
    // Nodes standing on the cascade push it further along the same step.
    [
      'a crowded cascade',
      [node('i', 'input-image', { x: 200, y: 100 }), node('n1', 'text-node', { x: 130, y: 160 }), node('n2', 'text-node', { x: 90, y: 200 })],
      // (160, 135) → (120, 170) → (80, 205) → (40, 240), still within 80 of n2 → (0, 275).
      { x: 0, y: 275 },
    ],
  ])('with %s', (_case, nodes, expected) => {
    const store = storeWith(nodes);
    expect(frameLandingPoint(store, services())).toEqual(expected);
  });

  it('gives up moving after 50 steps', () => {
    // The nodes lie on the cascade itself: the starting point (240 - 40, 65 + 35) is n0's
    // position, and after k steps the point is on nk. With 60 nodes the way is still blocked at
    // step 50, so the limit ends the loop and not a free spot.
    const crowd = Array.from({ length: 60 }, (_, index) => node(`n${index}`, 'text-node', { x: 200 - 40 * index, y: 100 + 35 * index }));
    const store = storeWith([node('i', 'input-image', { x: 240, y: 65 }), ...crowd]);
    // This is n50's own position, (-1800, 1850): after the limit the frame lands on top of a node
    // rather than nowhere.
    expect(frameLandingPoint(store, services())).toEqual({ x: 200 - 40 * 50, y: 100 + 35 * 50 });
  });
});

describe('sendFrameToCanvas', () => {
  it('makes a measured input-image node holding the frame and closes the menu', async () => {
    const store = storeWith([]);
    const made = await sendFrameToCanvas(store, services());
    expect(made).toMatchObject({ type: 'input-image', content: FRAME.url, dimensions: { w: 640, h: 360 } });
    expect(centreOf(made)).toEqual([550, 350]);
    // Content and dimensions are handed to `createNode` together, so the whole send counts as one
    // undo step.
    expect(store.getState().undoStack).toHaveLength(1);
    expect(store.getState().frameMenu.visible).toBe(false);
  });

  it('turns a blob: address into a PNG data URL, and keeps it when reading fails', async () => {
    const store = storeWith([], { url: 'blob:http://page/1', time: 0 });
    const made = await sendFrameToCanvas(store, services());
    expect(made?.content).toBe('data:image/png;base64,AQID');

    // The rejected read is caught inside `durableAddress`, so the send goes on and the original
    // address is both measured and stored.
    const failing = storeWith([], { url: 'blob:http://page/2', time: 0 });
    const kept = await sendFrameToCanvas(failing, services({ readBlob: () => Promise.reject(new Error('revoked')) }));
    expect(kept?.content).toBe('blob:http://page/2');
  });

  it('keeps the default size when the frame cannot be measured', async () => {
    const store = storeWith([]);
    const menu = services({ getImageSize: () => Promise.reject(new Error('Failed to load image')) });
    const made = await sendFrameToCanvas(store, menu);
    // A failed measurement passes null dimensions to `createNode`, which shows on the node as no
    // dimensions at all, not as a made-up size.
    expect(made?.dimensions).toBeUndefined();
    expect(made?.content).toBe(FRAME.url);
    expect(menu.warn).toHaveBeenCalled();
  });

  // The empty string is falsy, so the operation returns before it measures, creates or closes
  // anything.
  it('does nothing for a frame without an address and leaves the menu open', async () => {
    const store = storeWith([], { url: '', time: 0 });
    expect(await sendFrameToCanvas(store, services())).toBeUndefined();
    expect(nodeList(store.getState().nodes)).toEqual([]);
    expect(store.getState().frameMenu.visible).toBe(true);
  });
});

/**
 * A function, so each test seeds its store with newly made nodes. The text node among the previews
 * shows that the target is chosen by type and not by position alone.
 */
const previews = () => [node('p1', 'preview'), node('t', 'text-node'), node('p2', 'preview'), node('p3', 'preview')];

describe('sendFrameToPreview', () => {

  // In the second case the primary is a text node, so the search falls to the selected set, which
  // is walked in insertion order: t is skipped and p2 wins, although p1 stands earlier on the
  // canvas.
  it.each([
    ['the primary selected preview node', 'p1', ['p2'], 'p1'],
    ['the first preview node of the multi-selection', 't', ['t', 'p2', 'p1'], 'p2'],
    ['the canvas’s last preview node', null, [], 'p3'],
  ])('puts the frame into %s as an image, without an undo step', (_case, primary, ids, target) => {
    const store = storeWith(previews());
    store.setState({ selectedNodeId: primary, selectedNodeIds: new Set(ids) });
    sendFrameToPreview(store);
    // All three previews are checked, so a frame written to a second node as well would fail the
    // test.
    for (const id of ['p1', 'p2', 'p3']) {
      const shown = getNode(store.getState().nodes, id);
      expect([id, shown?.content, shown?.previewType]).toEqual(id === target ? [id, FRAME.url, 'image'] : [id, undefined, undefined]);
    }
    expect(store.getState().undoStack).toHaveLength(0);
    expect(store.getState().frameMenu.visible).toBe(false);
  });

  it('changes nothing without preview nodes and still closes the menu', () => {
    const store = storeWith([node('t', 'text-node')]);
    const before = store.getState().nodes;
    sendFrameToPreview(store);
    // Identity, not equality: without a target `updateNode` is not called and the node collection
    // stays the same object.
    expect(store.getState().nodes).toBe(before);
    expect(store.getState().frameMenu.visible).toBe(false);
  });

  it('does nothing for a frame without an address and leaves the menu open', () => {
    const store = storeWith(previews(), { url: '', time: 0 });
    const before = store.getState().nodes;
    sendFrameToPreview(store);
    expect(store.getState().nodes).toBe(before);
    expect(store.getState().frameMenu.visible).toBe(true);
  });
});
