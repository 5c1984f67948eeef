/*
 * Checks how the context menus open and close in the store, and what applying a frame or sending a
 * preview does to the nodes. The open functions get fake pointer events and write position and
 * subject into the menu's state; the operations later take the frame or preview item from that
 * state, so a test has to open the menu before it runs one. Stub services stand in for alerts,
 * image measuring, window size and warnings. Results are read back from the store, often by
 * identity to prove that nothing was replaced.
 */
import { describe, expect, it, vi } from 'vitest';
import { CLOSED_FRAME_MENU, CLOSED_INPUT_IMAGE_MENU, CLOSED_PREVIEW_MENU } from '../../document/canvas-state';
import type { CanvasStore } from '../../document/canvas-store';
import { setGraph } from '../../document/graph-writes';
import { getNode, nodeList } from '../../document/node-collection';
import { getNodeDefinition } from '../../document/node-definitions';
import { createTestStore, node } from '../../document/test-support';
import {
  APPLY_FRAME_ALERT,
  applyFrameToSelectedNode,
  closeFrameMenu,
  closeInputImageMenu,
  closePreviewMenu,
  closeSelectionMenu,
  type MenuServices,
  openFrameMenu,
  openInputImageMenu,
  openPreviewMenu,
  selectionMenuCount,
  sendPreviewToCanvas,
} from './menu-operations';
import { handleScreenClick } from './screen-click';

/**
 * The two spies show whether an open function claimed the event. The default position serves tests
 * in which the place of the menu does not matter.
 */
function pointer(clientX = 120, clientY = 80) {
  return { clientX, clientY, preventDefault: vi.fn<() => void>(), stopPropagation: vi.fn<() => void>() };
}

/**
 * Measuring succeeds with 640 x 360 unless overridden, and `alert` is a spy, so a test can assert
 * that the user was or was not told something.
 */
function services(overrides: Partial<MenuServices> = {}): MenuServices {
  return {
    alert: vi.fn<(message: string) => void>(),
    getImageSize: () => Promise.resolve({ w: 640, h: 360 }),
    windowSize: () => ({ width: 1000, height: 600 }),
    warn: vi.fn<(message: string, detail?: unknown) => void>(),
    ...overrides,
  };
}

/**
 * Opens no menu, since the tests here open different ones. Called without arguments it gives an
 * empty canvas.
 */
function storeWith(...nodes: ReturnType<typeof node>[]): CanvasStore {
  const { store } = createTestStore();
  setGraph(store, { nodes });
  return store;
}

describe('opening and closing the context menus', () => {
  it('opens the frame menu at the pointer with the node and frame, claiming the event', () => {
    const store = storeWith(node('v', 'video-input'));
    const event = pointer(33, 44);
    openFrameMenu(store, event, 'v', { url: 'https://x/f.png', time: 3.5 });
    expect(store.getState().frameMenu).toEqual({ visible: true, x: 33, y: 44, nodeId: 'v', frame: { url: 'https://x/f.png', time: 3.5 } });
    expect(event.preventDefault).toHaveBeenCalled();
    expect(event.stopPropagation).toHaveBeenCalled();
    closeFrameMenu(store);
    // `toBe` demands the shared closed constant itself: closing swaps the whole state back instead
    // of just clearing `visible`, so the node and frame of the last opening do not linger.
    expect(store.getState().frameMenu).toBe(CLOSED_FRAME_MENU);
  });

  it('opens the preview menu only for an item with an address, and leaves the event alone otherwise', () => {
    const store = storeWith();
    const empty = pointer();
    openPreviewMenu(store, empty, { url: '' });
    expect(store.getState().previewMenu.visible).toBe(false);
    // With no address there is no menu to show, so the event is left unclaimed and the browser's
    // default action can still happen.
    expect(empty.preventDefault).not.toHaveBeenCalled();
    const item = { url: 'https://x/p.mp4', type: 'video' };
    const event = pointer(5, 6);
    openPreviewMenu(store, event, item);
    expect(store.getState().previewMenu).toEqual({ visible: true, x: 5, y: 6, item });
    expect(event.stopPropagation).toHaveBeenCalled();
    closePreviewMenu(store);
    expect(store.getState().previewMenu).toBe(CLOSED_PREVIEW_MENU);
  });

  it.each([
    ['an input-image node with content', 'full', true],
    ['an empty input-image node', 'empty', false],
    ['a missing node', 'gone', false],
  ])('right-clicking %s opens the input-image menu: %s', (_case, nodeId, opens) => {
    const store = storeWith(node('full', 'input-image', { content: 'https://x/a.png' }), node('empty', 'input-image'));
    const event = pointer(9, 8);
    openInputImageMenu(store, event, nodeId);
    expect(store.getState().inputImageMenu).toEqual(opens ? { visible: true, x: 9, y: 8, nodeId } : CLOSED_INPUT_IMAGE_MENU);
    // Expected in all three cases: unlike the preview menu, this one claims the right-click even
    // when the node is empty or missing and no menu opens.
    expect(event.preventDefault).toHaveBeenCalled();
    closeInputImageMenu(store);
    expect(store.getState().inputImageMenu).toBe(CLOSED_INPUT_IMAGE_MENU);
  });

  // A primary that is also in the set is not counted twice (a, b, c with primary a gives 3), and a
  // primary with an empty set still counts as one node.
  it.each([
    [[], null, 0],
    [[], 'a', 1],
    [['a', 'b', 'c'], 'a', 3],
    [['a', 'b'], null, 2],
  ])('the selection menu counts set %j with primary %j as %i', (ids, primary, count) => {
    expect(selectionMenuCount({ selectedNodeIds: new Set(ids), selectedNodeId: primary })).toBe(count);
  });

  it('closes the selection menu, and a screen click closes the frame and history item menus but not the others', () => {
    const store = storeWith(node('full', 'input-image', { content: 'https://x/a.png' }));
    // The state is set directly because only the closing is tested here.
    store.setState({ selectionMenu: { visible: true, x: 1, y: 2 } });
    closeSelectionMenu(store);
    expect(store.getState().selectionMenu.visible).toBe(false);
    openFrameMenu(store, pointer(), 'v', { url: 'https://x/f.png', time: 1 });
    openPreviewMenu(store, pointer(), { url: 'https://x/p.png' });
    openInputImageMenu(store, pointer(), 'full');
    store.setState({ historyItemMenu: { visible: true, x: 1, y: 1, worldX: 0, worldY: 0, item: null } });
    handleScreenClick(store);
    const state = store.getState();
    // The preview and input-image menus stay open because they close when the pointer leaves them.
    // The frame menu has no such handler, so it depends on the screen click when no entry is
    // chosen.
    expect([state.frameMenu.visible, state.historyItemMenu.visible, state.previewMenu.visible, state.inputImageMenu.visible]).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });
});

describe('applyFrameToSelectedNode', () => {
  const frame = { url: 'https://x/frame.png', time: 2 };

  it('puts the frame into the selected input-image node without an undo step and keeps its dimensions', () => {
    // The old dimensions differ from the 640 x 360 that the stub would measure, so the check below
    // fails if applying a frame ever starts to resize the node.
    const store = storeWith(node('img', 'input-image', { content: 'old.png', dimensions: { w: 10, h: 20 } }));
    store.setState({ selectedNodeId: 'img', selectedNodeIds: new Set(['img']) });
    openFrameMenu(store, pointer(), 'v', frame);
    const menu = services();
    applyFrameToSelectedNode(store, menu);
    const target = getNode(store.getState().nodes, 'img');
    expect(target?.content).toBe(frame.url);
    expect(target?.dimensions).toEqual({ w: 10, h: 20 });
    // Replacing the content leaves no undo step, unlike sending a frame to the canvas, which makes
    // a node and records one.
    expect(store.getState().undoStack).toHaveLength(0);
    expect(store.getState().frameMenu.visible).toBe(false);
    expect(menu.alert).not.toHaveBeenCalled();
  });

  // Only the primary selection can receive the frame. The second case has a fitting node in the
  // selected set but no primary, and it is refused; `sendFrameToPreview`, by contrast, does search
  // the set.
  it.each([
    ['a gen-image node is the primary selection', 'gen', new Set(['gen'])],
    ['an input-image node is only in the set', null, new Set(['img'])],
  ])('alerts and changes nothing when %s', (_case, primary, ids) => {
    const store = storeWith(node('gen', 'gen-image'), node('img', 'input-image', { content: 'old.png' }));
    store.setState({ selectedNodeId: primary, selectedNodeIds: ids });
    openFrameMenu(store, pointer(), 'v', frame);
    const before = store.getState().nodes;
    const menu = services();
    applyFrameToSelectedNode(store, menu);
    expect(menu.alert).toHaveBeenCalledWith(APPLY_FRAME_ALERT);
    expect(store.getState().nodes).toBe(before);
    // The menu closes after the alert too, so a refused frame has to be applied by opening the
    // menu again.
    expect(store.getState().frameMenu.visible).toBe(false);
  });

  it('does nothing for a frame without an address and leaves the menu open', () => {
    const store = storeWith(node('img', 'input-image'));
    // A valid target is selected on purpose: the missing address alone must stop the operation,
    // before the alert and before the closing.
    store.setState({ selectedNodeId: 'img' });
    openFrameMenu(store, pointer(), 'v', { url: '', time: 0 });
    const menu = services();
    applyFrameToSelectedNode(store, menu);
    expect(menu.alert).not.toHaveBeenCalled();
    expect(store.getState().frameMenu.visible).toBe(true);
  });
});

describe('sendPreviewToCanvas', () => {
  // The default size converts the node's top-left corner back to its centre. It holds for both
  // cases below, because measured dimensions do not shift the landing point.
  const { width, height } = getNodeDefinition('input-image');

  // When measuring fails, the preview falls back to 512 x 512 and warns once, whereas a frame sent
  // to the canvas is left without dimensions. The video's address is stored in an input-image node
  // just like an image's.
  it.each([
    ['an image', 'image', () => Promise.resolve({ w: 640, h: 360 }), { w: 640, h: 360 }, 0],
    ['a video whose size cannot be measured', 'video', () => Promise.reject(new Error('Failed to load image')), { w: 512, h: 512 }, 1],
  ])('makes an input-image node from %s right of and below the window centre', async (_case, type, getImageSize, dimensions, warnings) => {
    const store = storeWith();
    openPreviewMenu(store, pointer(), { url: 'https://x/p.media', type });
    const menu = services({ getImageSize });
    const made = await sendPreviewToCanvas(store, menu);
    const nodes = nodeList(store.getState().nodes);
    expect(nodes).toHaveLength(1);
    // The returned node is the very object in the store, not a copy of it.
    expect(made).toBe(nodes[0]);
    expect(nodes[0]).toMatchObject({ type: 'input-image', content: 'https://x/p.media', dimensions });
    // The window of 1000 x 600 has its centre at world (500, 300) in the default view.
    expect([nodes[0].x + width / 2, nodes[0].y + height / 2]).toEqual([550, 350]);
    expect(store.getState().previewMenu.visible).toBe(false);
    // Only the message of each warning is compared, not the error passed with it; with zero
    // warnings expected, both sides are empty arrays.
    expect(vi.mocked(menu.warn).mock.calls.map(([message]) => message)).toEqual(Array(warnings).fill('Preview dims fail'));
  });

  it('follows the view: a panned and zoomed view moves the landing point', async () => {
    const store = storeWith();
    store.setState({ view: { x: -100, y: 40, zoom: 2 } });
    openPreviewMenu(store, pointer(), { url: 'https://x/p.png' });
    await sendPreviewToCanvas(store, services());
    const [made] = nodeList(store.getState().nodes);
    // A window point becomes a world point by subtracting the pan and dividing by the zoom: (500 +
    // 100) / 2 = 300 and (300 - 40) / 2 = 130. The offset of 50 is added afterwards in world
    // units, giving (350, 180), so at zoom 2 it spans 100 pixels on screen.
    expect([made.x + width / 2, made.y + height / 2]).toEqual([(500 + 100) / 2 + 50, (300 - 40) / 2 + 50]);
  });
});
