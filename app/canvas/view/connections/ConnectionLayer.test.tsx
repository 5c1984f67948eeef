/*
 * Renders the connection layer on a test store and checks the SVG it produces: which curves are
 * drawn, where they end, and how presses on them change the store. `mount` fills the graph first
 * and then names the visible nodes; its wrapper counts the clicks that bubble out of the layer.
 * Positions are read back from the path text, where an end without a measured point lies 4 units
 * inside the node's edge. The tests on measured input points replace `getBoundingClientRect` for
 * all elements, with rectangles chosen so that the expected position can be worked out by hand.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CanvasStoreProvider } from '../../document/canvas-store-context';
import { setGraph } from '../../document/graph-writes';
import { createTestStore, link, node } from '../../document/test-support';
import type { CanvasConnection, CanvasNode } from '../../document/types';
import { NamedInputPoint } from '../cards/NodePorts';
import { ConnectionLayer } from './ConnectionLayer';

// The spies sit on `Element.prototype`, so one left in place would feed made-up rectangles to the
// tests after it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Visibility is passed in, not worked out from a viewport: by default all given nodes count as
 * visible, and a shorter list leaves some out. `extra` is drawn beside the layer under the same
 * store, for tests that need card elements to measure.
 */
function mount(nodes: CanvasNode[], connections: CanvasConnection[], visible = nodes.map((entry) => entry.id), extra: ReactNode = null) {
  const test = createTestStore();
  setGraph(test.store, { nodes, connections });
  test.store.setState({ visibleNodeIds: visible });
  // An object, not a number, so that the returned value still shows clicks made after `mount` has
  // finished.
  const clicks = { count: 0 };
  const view = render(
    <CanvasStoreProvider store={test.store}>
      <div className="world" onClick={() => (clicks.count += 1)}>
        <ConnectionLayer />
        {extra}
      </div>
    </CanvasStoreProvider>,
  );
  return { ...test, container: view.container, clicks };
}

const group = (container: HTMLElement, id: string) => container.querySelector(`[data-connection-id="${id}"]`) as SVGGElement;
/** The last point of a curve's path text. */
function endOf(container: HTMLElement, id: string): [number, number] {
  const d = group(container, id).querySelector('.connection-stroke')?.getAttribute('d') ?? '';
  // The command letters become NaN and are dropped: `M 96 50 C 200 50, 200 50, 304 50` leaves
  // eight numbers, and the last two, 304 and 50, are the end point. Without a curve both values
  // are undefined.
  const numbers = d.split(/[ ,]+/).filter(Boolean).map(Number).filter((value) => !Number.isNaN(value));
  return [numbers.at(-2) as number, numbers.at(-1) as number];
}

const box = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });

describe('the connection layer', () => {
  it('draws connections with a visible end whose nodes exist, emphasising those of the selected node', () => {
    const test = mount(
      [node('a', 'text-node', box(0, 0, 100, 100)), node('b', 'text-node', box(300, 0, 100, 100)), node('c', 'text-node', box(600, 0, 100, 100))],
      [link('ab', 'a', 'b'), link('bc', 'b', 'c'), link('ghost', 'x', 'b')],
      ['a'],
    );
    // With only `a` visible, `ab` has one visible end and `bc` has none, while `ghost` starts at a
    // node that does not exist.
    expect([...test.container.querySelectorAll('[data-connection-id]')].map((entry) => entry.getAttribute('data-connection-id'))).toEqual(['ab']);
    act(() => test.store.setState({ visibleNodeIds: ['a', 'b', 'c'], selectedNodeId: 'c' }));
    const dimmed = (id: string) => group(test.container, id).classList.contains('connection-group--dim');
    expect([dimmed('ab'), dimmed('bc')]).toEqual([true, false]);
    // `a` ends at x 100 and `b` starts at 300, so the curve runs from 100 - 4 to 300 + 4, at half
    // the height of 100. Both control points fall on x 200, 100 away from either edge.
    expect(group(test.container, 'ab').querySelector('.connection-stroke')?.getAttribute('d')).toBe('M 96 50 C 200 50, 200 50, 304 50');
  });

  it('toggles the selection with a press on the curve and deletes from the control at its middle', () => {
    const test = mount([node('a'), node('b', 'text-node', box(300, 0, 100, 100))], [link('ab', 'a', 'b')]);
    // Looked up anew for each press, whereas `stroke` below is kept across the second press, so
    // its last check holds only if the layer updates the path element in place.
    const hit = () => group(test.container, 'ab').querySelector('.connection-hit') as SVGPathElement;
    fireEvent.mouseDown(hit());
    expect(test.store.getState().selectedConnectionId).toBe('ab');
    const stroke = group(test.container, 'ab').querySelector('.connection-stroke');
    expect([stroke?.getAttribute('stroke'), stroke?.getAttribute('stroke-width')]).toEqual(['#3b82f6', '3']);
    expect(group(test.container, 'ab').classList.contains('connection-group--dim')).toBe(false);
    fireEvent.mouseDown(hit());
    expect(test.store.getState().selectedConnectionId).toBeNull();
    expect(stroke?.getAttribute('stroke')).toBe('#71717a');

    // The click that ends a press on the curve does not reach the background.
    fireEvent.click(hit());
    expect(test.clicks.count).toBe(0);
    // The delete control acts on the press itself: no click follows here, and the connection is
    // gone already.
    fireEvent.mouseDown(group(test.container, 'ab').querySelector('.connection-delete') as SVGCircleElement);
    expect(test.store.getState().connections).toEqual([]);
  });

  it('ends two images of a compare node at 33 % and 66 % of its height, and a third at 66 %', () => {
    const cmp = node('cmp', 'image-compare', box(500, 0, 400, 300));
    const test = mount([node('a'), node('b'), node('c'), cmp], [link('1', 'a', 'cmp'), link('2', 'b', 'cmp'), link('3', 'c', 'cmp')]);
    // 0.33 × 300 is 99 and 0.66 × 300 is 198; the third connection has no place of its own and
    // shares the second's.
    expect([endOf(test.container, '1')[1], endOf(test.container, '2')[1], endOf(test.container, '3')[1]]).toEqual([99, 198, 198]);
  });

  it('ends first and last frames of a 300-high video node at their offsets until its points are measured', () => {
    const video = node('v', 'gen-video', box(500, 0, 400, 300));
    const nodes = [node('a'), node('b'), video];
    const connections = [link('s', 'a', 'v', 'veo_start'), link('e', 'b', 'v', 'veo_end')];
    const test = mount(nodes, connections);
    expect([endOf(test.container, 's'), endOf(test.container, 'e')]).toEqual([
      [504, 227],
      [504, 253],
    ]);
    // Takes the first layer, drawn without a card, off the page before the rectangles are
    // replaced.
    cleanup();

    // A card drawn at zoom 2 at window (1000, 0) with its first-frame point centred at (1040, 400).
    const rects = new Map<string, DOMRect>([
      ['card', new DOMRect(1000, 0, 800, 600)],
      ['veo_start', new DOMRect(1030, 390, 20, 20)],
    ]);
    // A regular function, because the rectangle depends on the element in `this`. The port name is
    // tried first, then the card; other elements get an empty rectangle.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return rects.get(this.getAttribute('data-input-type') ?? (this.hasAttribute('data-node-id') ? 'card' : '')) ?? new DOMRect();
    });
    const card = (
      <div data-node-id="v" data-node-type="gen-video">
        <div data-input-type="veo_start" />
      </div>
    );
    // `undefined` lets the default apply, so all three nodes are visible.
    const measured = mount(nodes, connections, undefined, card);
    // The card is 800 wide on screen for a node 400 wide, a scale of 2. The point's centre lies
    // (40, 400) from the card's corner, which is (20, 200) in node units, added to the node's own
    // (500, 0).
    expect(endOf(measured.container, 's')).toEqual([520, 200]);
    // The card holds no `veo_end` element, so this curve keeps its fixed offset although its
    // neighbour is measured.
    expect(endOf(measured.container, 'e')).toEqual([504, 253]);
  });

  it('measures a named input point again when it appears after the layer was drawn', () => {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.hasAttribute('data-node-id')) return new DOMRect(500, 0, 400, 300);
      return this.getAttribute('data-input-type') === 'oref' ? new DOMRect(500, 90, 20, 20) : new DOMRect();
    });
    const apiConfigs = [{ _uid: 'mj', id: 'mj-v7', provider: 'midjourney', type: 'Image' }] as never;
    // `model` holds the config's `_uid`, not its `id`.
    const image = node('g', 'gen-image', { ...box(500, 0, 400, 300), settings: { model: 'mj' } });
    const test = createTestStore();
    setGraph(test.store, { nodes: [node('a'), image], connections: [link('o', 'a', 'g', 'oref')] });
    test.store.setState({ visibleNodeIds: ['a', 'g'], apiConfigs });
    // Both renders share one store and keep the layer mounted, so the second differs only by the
    // card: the layer has to notice the new point without any change to the graph.
    function World({ withCard }: { withCard: boolean }) {
      return (
        <CanvasStoreProvider store={test.store}>
          <div>
            <ConnectionLayer />
            {withCard ? (
              <div data-node-id="g" data-node-type="gen-image">
                <NamedInputPoint nodeId="g" port="oref" title="oref" connected />
              </div>
            ) : null}
          </div>
        </CanvasStoreProvider>
      );
    }
    const { container, rerender } = render(<World withCard={false} />);
    // Midjourney offsets before measurement: 12 + 24 + 108 + 8 below the top.
    expect(endOf(container, 'o')).toEqual([504, 152]);
    rerender(<World withCard />);
    // Card and node are both 400 wide, so the scale is 1 and the point's centre, (510, 100), is
    // the end as it stands.
    expect(endOf(container, 'o')).toEqual([510, 100]);
  });

  it('draws the pending line from the source output, and from the middle of a compare input', () => {
    const test = mount([node('a', 'text-node', box(0, 0, 200, 100)), node('cmp', 'image-compare', box(500, 0, 400, 300))], []);
    const pending = () => test.container.querySelector('.connection-pending')?.getAttribute('d');
    expect(pending()).toBeUndefined();
    act(() => test.store.setState({ connectingSource: 'a', mousePos: { x: 300, y: 200 } }));
    // The line starts 4 units inside the right edge at 200, at half the height of 100, and ends
    // exactly at the pointer.
    expect(pending()).toBe('M 196 50 C 300 50, 200 200, 300 200');
    act(() => test.store.setState({ connectingSource: null, connectingTarget: 'cmp', mousePos: { x: 0, y: 0 } }));
    // From an input the control points change sides: 404 lies left of the start at 504, and 100
    // lies right of the pointer at 0. The start is at half the height, 150, not at the 33 % or 66
    // % where finished connections end.
    expect(pending()).toBe('M 504 150 C 404 150, 100 0, 0 0');
    // A drag whose node is not in the graph has no start point, so no path is drawn.
    act(() => test.store.setState({ connectingTarget: 'gone' }));
    expect(pending()).toBeUndefined();
  });
});
