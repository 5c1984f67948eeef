/*
 * Mounts the whole canvas screen over a test store and checks what view changes, resizes, wheel
 * turns and pointer drags do to the page and to the state. Element sizes and the resize observer
 * are replaced by fakes that the tests steer, and queued frames run when a test calls
 * `frames.run()`. A typical test therefore fires events, runs the frames inside `act`, and then
 * reads styles, classes or store state.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasStoreProvider } from '../../document/canvas-store-context';
import { setGraph } from '../../document/graph-writes';
import { createTestStore, node, type TestStore } from '../../document/test-support';
import { CanvasScreen } from '../CanvasScreen';
import { registerNodeBody } from '../cards/node-view-definitions';

/**
 * Callbacks of every observed element. The fake `disconnect` removes nothing, so the list is
 * emptied before each test.
 */
const observers: Array<() => void> = [];
let canvasSize = { width: 800, height: 600 };

beforeEach(() => {
  observers.length = 0;
  canvasSize = { width: 800, height: 600 };
  // The fake reports no sizes by itself; a test signals a resize by calling the collected
  // callbacks.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: () => void) {}
      observe() {
        observers.push(this.callback);
      }
      disconnect() {}
    },
  );
  // A plain function rather than an arrow, because `this` must be the measured element. The canvas
  // gets `canvasSize`; every other element measures as an empty rectangle.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.id === 'canvas-bg' ? new DOMRect(0, 0, canvasSize.width, canvasSize.height) : new DOMRect();
  });
});

// Unmounting comes first, so the effects' clean-up still runs against the fakes.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Takes a prepared store so that a test can set the graph before the first render. The returned
 * `view` is the render result, not the pan and zoom state.
 */
function mount(test: TestStore = createTestStore()) {
  const view = render(
    <CanvasStoreProvider store={test.store}>
      <CanvasScreen />
    </CanvasStoreProvider>,
  );
  const canvas = view.container.querySelector('#canvas-bg') as HTMLElement;
  return { ...test, view, canvas, world: canvas.querySelector('.canvas-world') as HTMLElement };
}

const ids = (test: TestStore) => test.store.getState().visibleNodeIds;

/**
 * The DOM's own heights are read-only, so own properties shadow them. They are configurable
 * because a later call redefines them on the same element.
 */
function overflowing(element: Element, scrollHeight: number, clientHeight: number) {
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: clientHeight });
}

describe('the canvas viewport', () => {
  it('draws the grid and the world transform from the view, without rendering the cards again', () => {
    const test = mount();
    // Zoom 0.5 lies below 0.6, so the tile is 20 × 0.5 × 2 = 20 px. The transform keeps the
    // fractions while the grid rounds 10.4 to 10 and -20.6 to -21.
    act(() => test.store.setState({ view: { x: 10.4, y: -20.6, zoom: 0.5 } }));
    expect(test.world.style.transform).toBe('translate(10.4px, -20.6px) scale(0.5)');
    expect(test.world.classList.contains('canvas-world--crisp')).toBe(true);
    expect(test.canvas.style.backgroundSize).toBe('20px 20px, 20px 20px');
    expect(test.canvas.style.backgroundPosition).toBe('10px -21px, 10px -21px');
  });

  it('recomputes the drawn nodes when the canvas element changes size', () => {
    const test = createTestStore();
    // At zoom 1 with no offset the drawn area reaches 800 + 200 = 1000, which leaves out the node
    // at 1300. A width of 1400 moves that edge to 1600.
    setGraph(test.store, { nodes: [node('near', 'text-node', { x: 100, y: 100 }), node('right', 'text-node', { x: 1300, y: 100 })] });
    mount(test);
    expect(ids(test)).toEqual(['near']);
    // The new size must be in place before the callbacks run, since they measure the canvas again.
    canvasSize = { width: 1400, height: 600 };
    act(() => observers.forEach((observe) => observe()));
    expect(ids(test)).toEqual(['near', 'right']);
  });

  it('scrolls an overflowing text field and a body list instead of zooming, and zooms elsewhere', () => {
    const restore = registerNodeBody('extract-characters-scenes', () => (
      <div>
        <textarea aria-label="notes" />
        <ul data-wheel-scroll="true" />
      </div>
    ));
    const test = createTestStore();
    setGraph(test.store, { nodes: [node('x', 'extract-characters-scenes', { x: 0, y: 0, width: 400, height: 500 })] });
    const { canvas, view, frames } = mount(test);
    const area = view.container.querySelector('textarea') as HTMLTextAreaElement;
    const list = view.container.querySelector('ul') as HTMLUListElement;
    overflowing(area, 300, 100);
    overflowing(list, 500, 200);
    list.scrollTop = 280;

    // Both deltas overshoot: the text field can scroll 300 - 100 = 200, and the list, already at
    // 280, stops at 500 - 200 = 300.
    fireEvent.wheel(area, { deltaY: 500 });
    fireEvent.wheel(list, { deltaY: 90 });
    act(() => frames.run());
    expect([area.scrollTop, list.scrollTop, test.store.getState().view.zoom]).toEqual([200, 300, 1]);
    // At its end the list still takes the wheel.
    fireEvent.wheel(list, { deltaY: 90 });
    act(() => frames.run());
    expect(test.store.getState().view.zoom).toBe(1);

    // With content shorter than its box, the list has nothing left to scroll. Both wheel events
    // precede one frame, and the expected zoom is a single step of 1.1, not 1.21.
    overflowing(list, 100, 200);
    fireEvent.wheel(list, { deltaY: -100 });
    fireEvent.wheel(canvas, { deltaY: -100, ctrlKey: true });
    act(() => frames.run());
    expect(test.store.getState().view.zoom).toBeCloseTo(1.1);
    restore();
  });
});

const root = (container: HTMLElement) => container.querySelector('.canvas-screen') as HTMLElement;

describe('the screen states', () => {

  it('turns on perf-mode above 50 nodes or with the performance setting, and interacting while panning', () => {
    const test = mount();
    act(() => setGraph(test.store, { nodes: Array.from({ length: 50 }, (_, i) => node(`n${i}`)) }));
    expect(root(test.view.container).classList.contains('perf-mode')).toBe(false);
    act(() => setGraph(test.store, { nodes: Array.from({ length: 51 }, (_, i) => node(`n${i}`)) }));
    expect(root(test.view.container).classList.contains('perf-mode')).toBe(true);
    // Emptied first, so that the setting alone accounts for the class.
    act(() => setGraph(test.store, { nodes: [] }));
    act(() => test.store.setState({ globalPerformanceMode: 'ultra' }));
    expect(root(test.view.container).classList.contains('perf-mode')).toBe(true);

    fireEvent.mouseDown(test.canvas, { button: 0, clientX: 10, clientY: 10 });
    expect(root(test.view.container).classList.contains('interacting')).toBe(true);
    // A raw `dispatchEvent` is not wrapped by the testing library as `fireEvent` is, hence the
    // explicit `act`.
    act(() => {
      window.dispatchEvent(new PointerEvent('pointerup', { clientX: 10, clientY: 10 }));
    });
    expect(root(test.view.container).classList.contains('interacting')).toBe(false);
  });

  it('shows the marquee box while Ctrl-dragging on the background', () => {
    const test = mount();
    fireEvent.mouseDown(test.canvas, { button: 0, ctrlKey: true, clientX: 100, clientY: 80 });
    act(() => {
      window.dispatchEvent(new PointerEvent('pointermove', { clientX: 40, clientY: 120 }));
      test.frames.run();
    });
    // Dragged left and down from (100, 80) to (40, 120): the box starts at the smaller
    // coordinates, 40 and 80, and measures 60 by 40.
    const marquee = test.view.container.querySelector('.canvas-marquee') as HTMLElement;
    expect([marquee.style.left, marquee.style.top, marquee.style.width, marquee.style.height]).toEqual(['40px', '80px', '60px', '40px']);
  });
});
