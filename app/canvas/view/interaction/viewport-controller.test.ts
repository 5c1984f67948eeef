/*
 * Drives the viewport controller with hand-made pointer and wheel events against a test store, a
 * fake canvas and a fake window. Moves and wheels leave pending work that shows up once
 * test.frames.run() plays the queued frame, while a release applies it at once, so many tests look
 * at the state before and after that call. A fresh store and controller are built before each
 * test. The canvas sits at (50, 40), so window coordinates become canvas coordinates by
 * subtracting that offset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCanvasActive } from '../../document/active-canvas-gate';
import { startConnectionFromOutput } from '../../document/connection-operations';
import { setGraph } from '../../document/graph-writes';
import { getNode } from '../../document/node-collection';
import { createTestStore, link, node, type TestStore } from '../../document/test-support';
import { createViewportController, type PointerInput, type ViewportController } from './viewport-controller';

/** A canvas element at (50, 40) of 800 × 600 that holds the nodes it is told about. */
function fakeCanvas() {
  // Holds the objects that contains() reports as descendants; a target not added here counts as
  // outside the canvas.
  const inside = new Set<unknown>();
  const element = {
    nodeType: 1,
    id: 'canvas-bg',
    // The non-zero origin makes a mix-up of window and canvas coordinates show: window (450, 340)
    // is canvas (400, 300).
    getBoundingClientRect: () => ({ left: 50, top: 40, width: 800, height: 600 }),
    addEventListener: () => {},
    removeEventListener: () => {},
    contains: (target: unknown) => target === element || inside.has(target),
  };
  // The numeric nodeType is what makes releasedOutsideCanvas treat a target as a DOM node and ask
  // contains() about it.
  const child = { nodeType: 1 };
  inside.add(child);
  return { element: element as unknown as HTMLElement, child };
}

/**
 * Keeps listeners by event type in sets, as a real window ignores a listener added twice. count()
 * shows whether the controller is tracking, and fire() goes through the activity gate, which
 * direct handler calls bypass.
 */
function fakeWindow() {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  return {
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener: (type: string, listener: (event: unknown) => void) => listeners.get(type)?.delete(listener),
    count: (type: string) => listeners.get(type)?.size ?? 0,
    fire: (type: string, event: unknown) => listeners.get(type)?.forEach((listener) => listener(event)),
  };
}

const press = (x: number, y: number, fields: Partial<PointerInput> = {}): PointerInput => ({
  clientX: x,
  clientY: y,
  button: 0,
  preventDefault: () => {},
  stopPropagation: () => {},
  ...fields,
});

let test: TestStore;
let controller: ViewportController;
let win: ReturnType<typeof fakeWindow>;
let canvas: ReturnType<typeof fakeCanvas>;

beforeEach(() => {
  // The active flag is set without reference to a store, so a new store does not reset it and it
  // is set here for each test.
  setCanvasActive(true);
  test = createTestStore();
  win = fakeWindow();
  canvas = fakeCanvas();
  // No openSelectionMenu is passed, so the context menu test sees the store's own selectionMenu
  // change.
  controller = createViewportController(test.store, { window: win as unknown as Window });
  controller.attach(canvas.element);
});

const state = () => test.store.getState();
const position = (id: string) => {
  const found = getNode(state().nodes, id)!;
  return { x: found.x, y: found.y };
};

/** What a card press does before it hands the drag over. */
function pressNode(id: string, x: number, y: number) {
  // The release raises the nodes listed in dragGroupIds, so the list must be filled by then;
  // beginNodeDrag works out its own group and leaves this list alone.
  test.store.runtime.dragGroupIds = state().selectedNodeIds.has(id) && state().selectedNodeIds.size > 1 ? [...state().selectedNodeIds] : [id];
  controller.beginNodeDrag(id, x, y);
}

describe('panning', () => {
  it('holds back sub-pixel movement until it adds up, applies it once per frame and tracks the window meanwhile', () => {
    controller.handleCanvasMouseDown(press(100, 100));
    expect(state().panning).toBe(true);
    expect(win.count('pointermove')).toBe(1);
    // The 0.6 pixels moved here are kept, not lost: the later moves end 11.2 from the press, and
    // the view lands on exactly that.
    controller.handlePointerMove(press(100.6, 100));
    test.frames.run();
    expect(state().view.x).toBe(0);
    controller.handlePointerMove(press(101.2, 100));
    controller.handlePointerMove(press(111.2, 95));
    expect(state().view.x).toBe(0);
    test.frames.run();
    expect(state().view).toEqual({ x: 11.2, y: -5, zoom: 1 });
    expect(state().panMoved).toBe(true);
    // Clearing panning and panMoved in one state change makes the store subscription remove the
    // window listeners.
    controller.handlePointerUp(press(111.2, 95));
    expect(state()).toMatchObject({ panning: false, panMoved: false });
    expect(win.count('pointermove')).toBe(0);
  });

  it('applies movement still pending at the release, and a pan ending without other work clears the selection and menus', () => {
    setGraph(test.store, { nodes: [node('a')] });
    test.store.setState({
      selectedNodeId: 'a',
      selectedNodeIds: new Set(['a']),
      addNodeMenu: { x: 1, y: 1, worldX: 1, worldY: 1 },
      activeDropdown: { nodeId: 'a', type: 'extract-model' },
    });
    controller.handleCanvasMouseDown(press(0, 0, { button: 1 }));
    controller.handlePointerMove(press(30, 40));
    // No frame has run yet, so the release itself must apply the (30, 40) and cancel the queued
    // frame, which leaves none pending.
    controller.handlePointerUp(press(30, 40));
    expect(state().view).toEqual({ x: 30, y: 40, zoom: 1 });
    expect(state()).toMatchObject({ selectedNodeId: null, addNodeMenu: null, activeDropdown: null });
    expect(state().selectedNodeIds.size).toBe(0);
    expect(test.frames.pending).toBe(0);
  });

  it('ignores presses on form controls and other buttons', () => {
    const input = { closest: (selector: string) => (selector.includes('input') ? input : null) };
    controller.handleCanvasMouseDown(press(0, 0, { target: input as unknown as EventTarget }));
    controller.handleCanvasMouseDown(press(0, 0, { button: 2 }));
    expect(state().panning).toBe(false);
  });

  it('does nothing on window moves while the workspace covers the canvas', () => {
    controller.handleCanvasMouseDown(press(0, 0));
    setCanvasActive(false);
    // The gate drops this move before the controller sees it. The pan keeps its start at (0, 0),
    // so the next move after reactivation yields the full 50.
    win.fire('pointermove', press(50, 50));
    test.frames.run();
    expect(state().view.x).toBe(0);
    setCanvasActive(true);
    win.fire('pointermove', press(50, 50));
    test.frames.run();
    expect(state().view.x).toBe(50);
  });
});

function wheel(deltaY: number, fields: Partial<PointerInput> = {}) {
  const event = { ...press(450, 340), deltaY, prevented: false, ...fields };
  event.preventDefault = () => {
    event.prevented = true;
  };
  return event;
}

describe('wheel zoom', () => {

  it('zooms about the pointer once per frame and ignores a wheel without vertical movement', () => {
    controller.handleCanvasWheel(wheel(0));
    test.frames.run();
    expect(state().view).toEqual({ x: 0, y: 0, zoom: 1 });
    controller.handleCanvasWheel(wheel(-100));
    // The second wheel starts from the pending view, not the stored one, so the steps multiply: 1
    // × 1.1 × 1.1 = 1.21.
    controller.handleCanvasWheel(wheel(-100));
    expect(state().view.zoom).toBe(1);
    test.frames.run();
    const { view } = state();
    expect(view.zoom).toBeCloseTo(1.21, 10);
    // The canvas point under the pointer (400, 300) still shows world (400, 300).
    expect((400 - view.x) / view.zoom).toBeCloseTo(400, 9);
    expect((300 - view.y) / view.zoom).toBeCloseTo(300, 9);
  });

  it('with Ctrl held cancels the event and changes nothing', () => {
    const event = wheel(-100, { ctrlKey: true });
    controller.handleCanvasWheel(event);
    test.frames.run();
    expect(event.prevented).toBe(true);
    expect(state().view.zoom).toBe(1);
  });
});

describe('marquee', () => {
  it('selects the nodes the box overlaps, counting sizeless nodes as 260 × 200, and makes a single one primary', () => {
    setGraph(test.store, {
      nodes: [
        node('a', 'text-node', { x: 100, y: 100, width: undefined as unknown as number, height: undefined as unknown as number }),
        node('b', 'text-node', { x: 500, y: 100 }),
      ],
    });
    test.store.setState({ selectedNodeId: 'b', selectedNodeIds: new Set(['b']) });
    // Canvas point (340, 290) is world (340, 290): inside a's default box, left of b.
    controller.handleCanvasMouseDown(press(50 + 350, 40 + 290, { ctrlKey: true }));
    expect(state()).toMatchObject({ boxSelecting: true, selectedNodeId: null });
    // The box now runs from (340, 280) to (350, 290) although the drag went up and left; a covers
    // x 100 to 360 and y 100 to 300, so it alone is hit.
    controller.handlePointerMove(press(50 + 340, 40 + 280));
    test.frames.run();
    expect([...state().selectedNodeIds]).toEqual(['a']);
    expect(state().marqueeRect).toEqual({ startX: 350, startY: 290, endX: 340, endY: 280 });
    // From x 350 to 520 the box overlaps the last 10 units of a and the first 20 of b, which
    // starts at 500.
    controller.handlePointerMove(press(50 + 520, 40 + 120));
    test.frames.run();
    expect([...state().selectedNodeIds]).toEqual(['a', 'b']);
    controller.handlePointerMove(press(50 + 345, 40 + 200));
    // Released without a frame in between: the narrower box is applied first, and the one node
    // left in it becomes primary.
    controller.handlePointerUp(press(50 + 345, 40 + 200));
    expect(state()).toMatchObject({ boxSelecting: false, marqueeRect: null, selectedNodeId: 'a' });
  });
});

describe('node drags', () => {
  beforeEach(() => {
    setGraph(test.store, { nodes: [node('a', 'text-node', { x: 0, y: 0 }), node('b', 'text-node', { x: 300, y: 0 }), node('c', 'text-node', { x: 600, y: 0 })] });
  });

  it('places a single node from the drag start, so several moves in one frame lose nothing', () => {
    pressNode('a', 100, 100);
    controller.handlePointerMove(press(110, 104));
    controller.handlePointerMove(press(125, 112));
    controller.handlePointerMove(press(130, 90));
    // Positions are measured from the press, so the last move alone decides: (130 − 100, 90 − 100)
    // = (30, −10).
    test.frames.run();
    expect(position('a')).toEqual({ x: 30, y: -10 });
  });

  it('adds up small moves at high zoom', () => {
    test.store.setState({ view: { x: 0, y: 0, zoom: 3 } });
    pressNode('a', 100, 100);
    // One pixel at zoom 3 is a third of a world unit, which is held back; the second pixel brings
    // both in, 2 / 3 in total.
    controller.handlePointerMove(press(101, 100));
    test.frames.run();
    expect(position('a')).toEqual({ x: 0, y: 0 });
    controller.handlePointerMove(press(102, 100));
    test.frames.run();
    expect(position('a').x).toBeCloseTo(2 / 3, 10);
  });

  it('moves a group together and keeps the grabbed nodes under the pointer across a zoom change', () => {
    test.store.setState({ selectedNodeIds: new Set(['a', 'b']), selectedNodeId: 'a' });
    pressNode('a', 100, 100);
    controller.handlePointerMove(press(140, 120));
    test.frames.run();
    expect([position('a'), position('b'), position('c')]).toEqual([
      { x: 40, y: 20 },
      { x: 340, y: 20 },
      { x: 600, y: 0 },
    ]);
    // The nodes stay at their last positions when the zoom changes. The next 20 pixels are worth
    // 10 units at zoom 2, so a goes from 40 to 50 and b from 340 to 350.
    test.store.setState({ view: { x: 0, y: 0, zoom: 2 } });
    controller.handlePointerMove(press(160, 120));
    controller.handlePointerUp(press(160, 120));
    expect([position('a'), position('b')]).toEqual([
      { x: 50, y: 20 },
      { x: 350, y: 20 },
    ]);
    expect(state().draggingNodeId).toBeNull();
  });

  it('applies the final position and raises the grabbed nodes at the release', () => {
    pressNode('b', 0, 0);
    controller.handlePointerMove(press(50, 0));
    // The last half pixel arrives with the release alone. Placement is forced there, so it counts:
    // 300 + 50.5 = 350.5.
    controller.handlePointerUp(press(50.5, 0));
    expect(position('b')).toEqual({ x: 350.5, y: 0 });
    expect(state().nodeStackOrder.b).toBeGreaterThan(0);
    expect(test.store.runtime.dragGroupIds).toEqual([]);
  });
});

describe('resizing', () => {
  it('follows the pointer and stops at 250 on each axis', () => {
    setGraph(test.store, { nodes: [node('a', 'text-node', { x: 100, y: 100, width: 400, height: 400 })] });
    controller.beginResize('a');
    // The pointer is at world (700, 200) and the node's corner at (100, 100): the width becomes
    // 600, and the height of 100 is lifted to 250.
    controller.handlePointerMove(press(50 + 700, 40 + 200));
    controller.handlePointerUp(press(50 + 700, 40 + 200));
    const resized = getNode(state().nodes, 'a')!;
    expect([resized.x, resized.y, resized.width, resized.height]).toEqual([100, 100, 600, 250]);
    expect(state().resizingNodeId).toBeNull();
  });
});

describe('connection drags on the background', () => {
  beforeEach(() => {
    setGraph(test.store, { nodes: [node('a'), node('b')], connections: [link('c1', 'a', 'b')] });
  });

  it('batches the pointer position of the pending line per frame', () => {
    startConnectionFromOutput(test.store, 'a');
    controller.handlePointerMove(press(150, 140));
    controller.handlePointerMove(press(250, 240));
    expect(state().mousePos).toEqual({ x: 0, y: 0 });
    test.frames.run();
    expect(state().mousePos).toEqual({ x: 200, y: 200 });
  });

  it('opens the add-node menu with the source when released on empty canvas', () => {
    startConnectionFromOutput(test.store, 'a');
    // A release inside the canvas leaves connectingSource set, because the click that follows
    // needs it to link the menu to the source.
    controller.handlePointerUp(press(150, 140, { target: canvas.child as unknown as EventTarget }));
    expect(state().connectingSource).toBe('a');
    controller.handleCanvasClick(press(150, 140));
    expect(state().addNodeMenu).toEqual({ x: 150, y: 140, worldX: 100, worldY: 100, sourceNodeId: 'a' });
    expect(state().connectingSource).toBeNull();
  });

  it('offers the target and its port for a drag that started at an input', () => {
    test.store.setState({ connectingTarget: 'b', connectingInputType: 'veo_end' });
    controller.handleCanvasClick(press(50, 40));
    expect(state().addNodeMenu).toMatchObject({ targetNodeId: 'b', inputType: 'veo_end', worldX: 0, worldY: 0 });
    expect(state()).toMatchObject({ connectingTarget: null, connectingInputType: null });
  });

  it('ends the drag when released outside the canvas element', () => {
    startConnectionFromOutput(test.store, 'a');
    // The target has a nodeType but is not in the canvas, so the release itself ends the drag;
    // clearing the source also ends the window tracking.
    controller.handlePointerUp(press(10, 10, { target: { nodeType: 1 } as unknown as EventTarget }));
    expect(state()).toMatchObject({ connectingSource: null, connectHoverNodeId: null });
    expect(win.count('pointerup')).toBe(0);
  });
});

describe('background clicks', () => {
  it('clears the selected connection on a click and opens the unlinked menu on a double-click', () => {
    test.store.setState({ selectedConnectionId: 'c1', view: { x: 10, y: 20, zoom: 2 } });
    controller.handleCanvasClick(press(100, 100));
    expect(state().selectedConnectionId).toBeNull();
    expect(state().addNodeMenu).toBeNull();
    // Canvas (200, 200) under a view offset of (10, 20) and zoom 2 is world ((200 − 10) / 2, (200
    // − 20) / 2) = (95, 90).
    controller.handleCanvasDoubleClick(press(250, 240, { currentTarget: { id: 'canvas-bg' } as unknown as EventTarget }));
    expect(state().addNodeMenu).toEqual({ x: 250, y: 240, worldX: 95, worldY: 90 });
  });

  it('suppresses the system menu and opens the selection menu only with a selection', () => {
    let prevented = 0;
    const event = press(70, 80, { preventDefault: () => (prevented += 1) });
    controller.handleCanvasContextMenu(event);
    expect(state().selectionMenu.visible).toBe(false);
    test.store.setState({ selectedNodeIds: new Set(['a']) });
    controller.handleCanvasContextMenu(event);
    expect(state().selectionMenu).toEqual({ visible: true, x: 70, y: 80 });
    // Both calls count: the system menu is suppressed even when no menu opens in its place.
    expect(prevented).toBe(2);
  });
});
