/*
 * Drives mounted cards from two sides, store writes and DOM events, and reads the result back from
 * class names, data attributes, inline styles and store state. The graph and the visible ids are
 * both written before rendering, because the layer draws from `visibleNodeIds` and each card then
 * reads its own record from the graph. Later store writes run inside `act`, so React has rendered
 * them before the next expectation. Bodies are registered per node type outside the store, so a
 * test that registers one does so before mounting and restores it afterwards.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CanvasStoreProvider } from '../../document/canvas-store-context';
import { setGraph } from '../../document/graph-writes';
import { getNode } from '../../document/node-collection';
import { createTestStore, link, node, type TestStore } from '../../document/test-support';
import type { CanvasConnection, CanvasNode } from '../../document/types';
import { NodeLayer } from './NodeLayer';
import { registerNodeBody } from './node-view-definitions';
import { switchLanguage } from '../../../i18n';

// The labels and port titles expected below are the Chinese texts, so the language has to be
// settled before the first render.
beforeAll(async () => {
  await switchLanguage('zh');
});

afterEach(cleanup);

/**
 * Every given node is made visible, wherever it lies. The returned object adds the container to
 * the test store's own handles, such as `store`, `runtime` and `frames`.
 */
function mount(nodes: CanvasNode[], connections: CanvasConnection[] = [], zoom = 1): TestStore & { container: HTMLElement } {
  const test = createTestStore();
  setGraph(test.store, { nodes, connections });
  test.store.setState({ visibleNodeIds: nodes.map((entry) => entry.id), view: { x: 0, y: 0, zoom } });
  const { container } = render(
    <CanvasStoreProvider store={test.store}>
      <NodeLayer />
    </CanvasStoreProvider>,
  );
  return { ...test, container };
}

/**
 * Looks the card up afresh on each call, so assertions see the current element. An id without a
 * drawn card gives null despite the cast, and the next property read then throws.
 */
const card = (container: HTMLElement, id: string) => container.querySelector(`[data-node-id="${id}"]`) as HTMLElement;
const zIndex = (container: HTMLElement, id: string) => Number(card(container, id).style.zIndex);

describe('card forms', () => {
  it('draws a reduced card below zoom 0.4 and the full card from 0.4', () => {
    // The threshold is a strict comparison: 0.39 is below 0.4 and gives the reduced form, while
    // exactly 0.4 already gives the full one.
    const test = mount([node('g', 'gen-image', { width: 440, height: 420 })], [], 0.39);
    // Selecting after the mount makes the memoised card pick the change up through its own store
    // subscription.
    act(() => test.store.setState({ selectedNodeId: 'g', selectedNodeIds: new Set(['g']) }));
    const reduced = card(test.container, 'g');
    expect(reduced.dataset.lite).toBe('true');
    expect(reduced.className).toContain('node-lite--selected');
    // Exact equality also rules out the × of the delete button and any body text; ports carry
    // titles but no text.
    expect(reduced.textContent).toBe('生成图片');
    expect([reduced.querySelectorAll('.input-point').length, reduced.querySelectorAll('.connector').length]).toEqual([1, 1]);
    expect(reduced.querySelector('.node-delete')).toBeNull();
    expect(reduced.querySelector('.resize-handle')).toBeNull();

    // A single card changes form within this `act`; no animation frame has to be run for it.
    act(() => test.store.setState({ view: { x: 0, y: 0, zoom: 0.4 } }));
    const full = card(test.container, 'g');
    expect(full.dataset.lite).toBeUndefined();
    expect(full.querySelector('.node-delete')).not.toBeNull();
    expect(full.querySelector('.resize-handle')).not.toBeNull();
  });

  it('keeps a workspace story node full at zoom 0.2 with its header and the workspace body', () => {
    const test = createTestStore();
    // The renderer is set before rendering because a card reads it from `runtime` while it renders
    // and does not subscribe to it. The option it receives becomes part of the text checked below.
    test.store.runtime.workspaceNodeRenderer = (entry, options) => <p>{`story ${entry.id} ${options.isSelected}`}</p>;
    setGraph(test.store, { nodes: [node('s', 'story-shot')] });
    test.store.setState({ visibleNodeIds: ['s'], view: { x: 0, y: 0, zoom: 0.2 } });
    const { container } = render(
      <CanvasStoreProvider store={test.store}>
        <NodeLayer />
      </CanvasStoreProvider>,
    );
    const story = card(container, 's');
    // Zoom 0.2 asks for the reduced form, but a `story-` type with a renderer present overrides
    // that.
    expect(story.dataset.lite).toBeUndefined();
    expect(story.querySelector('.node-story__header')?.textContent).toBe('分镜');
    expect(story.querySelector('[data-wheel-scroll]')?.textContent).toBe('story s false');
  });

  it('gives an image-compare card two inputs, input cards none, and every card one output', () => {
    const { container } = mount([node('cmp', 'image-compare'), node('img', 'input-image'), node('vid', 'video-input'), node('txt', 'text-node')]);
    // Titles come back in document order, which is the order of the input points in the type's
    // definition.
    const titles = (id: string) => [...card(container, id).querySelectorAll('.input-point')].map((point) => point.getAttribute('title'));
    expect(titles('cmp')).toEqual(['图 1 输入', '图 2 输入']);
    expect(titles('img')).toEqual([]);
    expect(titles('vid')).toEqual([]);
    expect(titles('txt')).toEqual(['输入']);
    // The connector is added after the inputs whatever their number, so even a card with no inputs
    // has one.
    for (const id of ['cmp', 'img', 'vid', 'txt']) expect(card(container, id).querySelectorAll('.connector').length).toBe(1);
  });

  it('shows the first upstream image in both forms of an input-image node without content', () => {
    // `img` has no content of its own, so its picture can only come through the link from `src`.
    // Zoom 0.3 puts both cards in the reduced form.
    const test = mount(
      [node('src', 'input-image', { content: 'https://example.test/a.png' }), node('img', 'input-image')],
      [link('c', 'src', 'img')],
      0.3,
    );
    expect(card(test.container, 'img').querySelector('img')?.getAttribute('src')).toBe('https://example.test/a.png');
    // Empty text shows that the medium replaced the type label instead of joining it.
    expect(card(test.container, 'img').textContent).toBe('');
  });

  it('shows a placeholder body, and a registered body instead once there is one', () => {
    // Registration comes before the mount because the body is looked up while a card renders. The
    // returned function undoes it, so later tests do not get this body.
    const restore = registerNodeBody('novel-input', ({ node: shown }) => <textarea aria-label="novel" defaultValue={String(shown.settings.content ?? '')} />);
    const { container } = mount([node('p', 'preview'), node('n', 'novel-input', { settings: { content: 'x' } }), node('o', 'unknown-kind')]);
    expect(card(container, 'p').querySelector('.node-body-placeholder')?.textContent).toBe('预览\n…');
    expect(card(container, 'n').querySelector('textarea')).not.toBeNull();
    // The container is drawn even for a type without a body; with no banner either, it has no
    // children.
    expect(card(container, 'o').querySelector('.node-body-container')?.children.length).toBe(0);
    restore();
  });

  it('shows the workflow banner, else the generation route line', () => {
    const { container } = mount([
      node('w', 'text-node', { workflowRun: 'run-1', workflowRole: '镜头', workflowReason: 'because' }),
      node('r', 'gen-image', { generationRoute: 'ComfyUI' }),
    ]);
    // The node has no title, so its role heads the banner. The heading and the reason are separate
    // elements, and `textContent` joins them without a space.
    expect(card(container, 'w').querySelector('.node-banner')?.textContent).toBe('镜头because');
    expect(card(container, 'w').querySelector('.node-banner')?.getAttribute('title')).toBe('because');
    expect(card(container, 'r').querySelector('.node-banner')?.textContent).toBe('ComfyUI');
  });
});

describe('stacking and outlines', () => {
  it('stacks at 1000 plus the raise number, 2000 more while selected and 5000 more while dragged; never raised at 100', () => {
    const test = mount([node('a'), node('b'), node('c')]);
    act(() => test.store.setState({ nodeStackOrder: { a: 7 }, nodeStackCounter: 7 }));
    // `a` has raise number 7, giving 1000 + 7 = 1007; `b` has no entry and stays at 100.
    expect([zIndex(test.container, 'a'), zIndex(test.container, 'b')]).toEqual([1007, 100]);
    // A selection change raises the selected nodes; the numbers are then set again.
    act(() => test.store.setState({ selectedNodeIds: new Set(['a', 'c']) }));
    // Putting `a` back to 7 keeps the sum predictable: 1000 + 7 + 2000 = 3007, and the drag below
    // adds 5000 to make 8007.
    act(() => test.store.setState({ nodeStackOrder: { a: 7 } }));
    expect(zIndex(test.container, 'a')).toBe(3007);
    act(() => test.store.setState({ draggingNodeId: 'c' }));
    // a is part of the dragged selection.
    expect(zIndex(test.container, 'a')).toBe(8007);
  });

  it('rings the neighbours of a single selected node, and none for a selection of several', () => {
    // The links run in opposite directions, a to b and c to a, so both an outgoing and an incoming
    // neighbour are covered; `d` has no link and must stay plain.
    const test = mount([node('a'), node('b'), node('c'), node('d')], [link('1', 'a', 'b'), link('2', 'c', 'a')]);
    act(() => test.store.setState({ selectedNodeId: 'a', selectedNodeIds: new Set(['a']) }));
    const ringed = () => ['b', 'c', 'd'].filter((id) => card(test.container, id).className.includes('node-card--neighbour'));
    expect(ringed()).toEqual(['b', 'c']);
    // `b` and `c` are still linked to `a` here, so only the size of the selection can remove their
    // rings.
    act(() => test.store.setState({ selectedNodeId: null, selectedNodeIds: new Set(['a', 'd']) }));
    expect(ringed()).toEqual([]);
  });

  it('fades inputs that do not fit or would close a cycle while a drag from an image output runs', () => {
    const test = mount(
      [node('img', 'input-image'), node('gen', 'gen-image'), node('txt', 'text-node'), node('up', 'gen-image')],
      [link('1', 'up', 'img'), link('2', 'gen', 'up')],
    );
    // Setting the source directly puts the cards in the state of a running drag without any mouse
    // events.
    act(() => test.store.setState({ connectingSource: 'img' }));
    const hint = (id: string) => card(test.container, id).querySelector('.input-point')?.className ?? '';
    expect(hint('txt')).toContain('connection-hint-no');
    // gen feeds up, which feeds img: img → gen would close a cycle.
    expect(hint('gen')).toContain('connection-hint-no');
    // Dropping the links while the drag still runs removes the cycle, so the hint on `gen` has to
    // turn from no to ok without a new press.
    act(() => test.store.setState({ connections: Object.freeze([]) }));
    expect(hint('gen')).toContain('connection-hint-ok');
    expect(card(test.container, 'img').querySelector('.connector')?.className).toContain('active');
  });
});

describe('presses on cards', () => {
  it('with Ctrl removes a node from a two-node selection and makes the other primary', () => {
    const test = mount([node('a'), node('b')]);
    act(() => test.store.setState({ selectedNodeIds: new Set(['a', 'b']) }));
    // The press takes `a` out of the set and leaves {b}; the one node remaining becomes the
    // primary selection.
    fireEvent.mouseDown(card(test.container, 'a'), { button: 0, ctrlKey: true });
    expect(test.store.getState().selectedNodeId).toBe('b');
    expect([...test.store.getState().selectedNodeIds]).toEqual(['b']);
  });

  it('selects and raises a node pressed on a text field, without starting a drag', () => {
    const restore = registerNodeBody('text-node', () => <textarea aria-label="text" />);
    const test = mount([node('a'), node('b')]);
    // The event is fired on the field itself and reaches the card's handlers from there, as a real
    // press would. Both cards have such a field, so the selector names `b`.
    fireEvent.mouseDown(test.container.querySelector('[data-node-id="b"] textarea') as HTMLElement, { button: 0 });
    const state = test.store.getState();
    expect([state.selectedNodeId, state.draggingNodeId]).toEqual(['b', null]);
    expect(state.nodeStackOrder.b).toBeGreaterThan(0);
    restore();
  });

  it('changes neither selection nor stacking for a press on the resize handle or a port', () => {
    const test = mount([node('a', 'gen-image'), node('b')]);
    fireEvent.mouseDown(card(test.container, 'a').querySelector('.resize-handle') as HTMLElement, { button: 0 });
    expect(test.store.getState().resizingNodeId).toBe('a');
    fireEvent.mouseDown(card(test.container, 'a').querySelector('.connector') as HTMLElement, { button: 0 });
    // This press replaces the connection drag begun on the connector of `a`: the source is null
    // again and `b` is the target.
    fireEvent.mouseDown(card(test.container, 'b').querySelector('.input-point') as HTMLElement, { button: 0 });
    const state = test.store.getState();
    // An empty stacking record shows that none of the three presses raised a card.
    expect([state.selectedNodeId, state.selectedNodeIds.size, state.nodeStackOrder]).toEqual([null, 0, {}]);
    expect([state.connectingSource, state.connectingTarget]).toEqual([null, 'b']);
  });

  it('starts a group drag from a press on a member of the selection and grabs the pressed node last', () => {
    const test = mount([node('a'), node('b'), node('c')]);
    act(() => test.store.setState({ selectedNodeIds: new Set(['a', 'b']) }));
    fireEvent.mouseDown(card(test.container, 'a'), { button: 0, clientX: 5, clientY: 5 });
    // The selection was written as a, b; the pressed `a` moves to the end of the group and also
    // becomes the primary node.
    expect(test.store.runtime.dragGroupIds).toEqual(['b', 'a']);
    expect(test.store.getState()).toMatchObject({ draggingNodeId: 'a', selectedNodeId: 'a' });
  });

  it('ends a connection drag released on another card with a link to it', () => {
    const test = mount([node('a'), node('b')]);
    fireEvent.mouseDown(card(test.container, 'a').querySelector('.connector') as HTMLElement, { button: 0 });
    // Entering the card during the drag is what marks it as the hovered target, and the release
    // must clear that mark again.
    fireEvent.mouseEnter(card(test.container, 'b'));
    expect(card(test.container, 'b').className).toContain('node-card--connect-hover');
    // The release lands on the card and not on a port, and the link still runs from the dragged
    // output to this card.
    fireEvent.mouseUp(card(test.container, 'b'));
    expect(test.store.getState().connections.map((entry) => [entry.from, entry.to])).toEqual([['a', 'b']]);
    expect(test.store.getState().connectHoverNodeId).toBeNull();
  });

  it('deletes with the delete button and opens a shown medium in the lightbox on a double-click', () => {
    const test = mount([node('a'), node('img', 'input-image', { content: 'https://example.test/v.mp4' })]);
    fireEvent.click(card(test.container, 'a').querySelector('.node-delete') as HTMLElement);
    expect(getNode(test.store.getState().nodes, 'a')).toBeUndefined();
    // At zoom 1 the card is in its full form and handles the double-click itself; the `.mp4`
    // ending makes the lightbox type video.
    fireEvent.doubleClick(card(test.container, 'img'));
    expect(test.store.getState().lightboxItem).toEqual({ url: 'https://example.test/v.mp4', type: 'video' });
  });

  it('leaves a double-click on a reduced card to the canvas', () => {
    const test = createTestStore();
    setGraph(test.store, { nodes: [node('img', 'input-image', { content: 'https://example.test/a.png' })] });
    test.store.setState({ visibleNodeIds: ['img'], view: { x: 0, y: 0, zoom: 0.3 } });
    let reached = 0;
    // The wrapper counts the double-clicks that bubble out of the layer. A reduced card returns
    // before stopping the event, so the count becomes 1 and the lightbox stays empty.
    const { container } = render(
      <CanvasStoreProvider store={test.store}>
        <div onDoubleClick={() => (reached += 1)}>
          <NodeLayer />
        </div>
      </CanvasStoreProvider>,
    );
    fireEvent.doubleClick(card(container, 'img'));
    expect([reached, test.store.getState().lightboxItem]).toEqual([1, null]);
  });
});

describe('large changes', () => {
  it('adds many entering cards over a few frames', () => {
    const nodes = Array.from({ length: 60 }, (_, i) => node(`n${i}`));
    // The layer starts empty, so all 60 cards enter an already mounted layer in one change.
    const test = mount([]);
    act(() => {
      setGraph(test.store, { nodes });
      test.store.setState({ visibleNodeIds: nodes.map((entry) => entry.id) });
    });
    const count = () => test.container.querySelectorAll('[data-node-id]').length;
    expect(count()).toBeLessThan(60);
    // Frames are run by hand, at most five, and the loop stops once all cards are there. Each runs
    // inside `act`, so the cards it adds are rendered before the next count.
    for (let frame = 0; frame < 5 && count() < 60; frame++) act(() => test.frames.run());
    expect(count()).toBe(60);
  });
});
