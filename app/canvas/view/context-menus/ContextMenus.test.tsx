/*
 * Renders the context menus against a real test store and checks both directions: state changes
 * make menus appear, and mouse events on the menus change the state. Each test mounts its own
 * store, opens menus through store writes or the menu operations, then reads the menus by role.
 * Store writes and events are wrapped in act so that React has rendered before the next assertion.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CanvasStore } from '../../document/canvas-store';
import { CanvasStoreProvider } from '../../document/canvas-store-context';
import { setGraph } from '../../document/graph-writes';
import { getNode } from '../../document/node-collection';
import { createTestStore, node } from '../../document/test-support';
import { ContextMenus } from './ContextMenus';
import { openFrameMenu, openInputImageMenu, openPreviewMenu } from './menu-operations';

// Queries on screen search the whole document body, so a menu left mounted would turn up in the
// next test. Restoring the mocks puts the real alert back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Returns the store because tests open menus and check results through it. The "img" node starts
 * with content of its own, so applying a frame shows up as a replacement.
 */
function mount(): CanvasStore {
  const { store } = createTestStore();
  setGraph(store, { nodes: [node('a'), node('b'), node('img', 'input-image', { content: 'https://x/a.png' })] });
  render(
    <CanvasStoreProvider store={store}>
      <ContextMenus />
    </CanvasStoreProvider>,
  );
  return store;
}

const at = { clientX: 140, clientY: 90 };
// The page's language is English here: translated entries show their English text, the others stand as written.
const entries = (menu: HTMLElement) => within(menu).getAllByRole('menuitem').map((item) => [item.textContent, (item as HTMLButtonElement).disabled]);

describe('the context menus', () => {
  it('draws the selection menu at its point with the count header and its one entry, and closes it on leaving', () => {
    const store = mount();
    // Written straight into the state, without an opening operation; the coordinates are expected
    // back unchanged as pixel offsets, and the header's 2 matches the two selected ids.
    act(() => store.setState({ selectedNodeIds: new Set(['a', 'b']), selectionMenu: { visible: true, x: 300, y: 200 } }));
    const menu = screen.getByRole('menu', { name: '选中 2 个节点' });
    expect([menu.style.left, menu.style.top]).toEqual(['300px', '200px']);
    expect(menu.className).toContain('point-menu--selection');
    // Each pair is an entry's text and whether it is disabled.
    expect(entries(menu)).toEqual([['保存当前选取工作流', true]]);
    act(() => fireEvent.mouseLeave(menu));
    expect(screen.queryByRole('menu')).toBeNull();
    // Checked besides the DOM because the menu must be closed in the store, not merely hidden by
    // the component.
    expect(store.getState().selectionMenu.visible).toBe(false);
  });

  it('draws the frame menu with its entries; leaving keeps it open; applying puts the frame into the selected input-image node', () => {
    const store = mount();
    act(() => {
      // Selecting the input-image node before opening gives the apply entry its target and its
      // icon the active class; the next test covers the dimmed counterpart.
      store.setState({ selectedNodeId: 'img', selectedNodeIds: new Set(['img']) });
      openFrameMenu(store, at, 'v', { url: 'https://x/frame.png', time: 1.5 });
    });
    const menu = screen.getByRole('menu', { name: 'Actions' });
    expect(entries(menu)).toEqual([
      ['发送到当前对话', true],
      ['Send to canvas', false],
      ['发送到预览窗口', false],
      ['应用到选中节点', false],
    ]);
    expect(menu.querySelector('.point-menu__icon--active')).not.toBeNull();
    act(() => fireEvent.mouseLeave(menu));
    // Unlike the other menus, this one stays open after the pointer leaves; it is the click on an
    // entry below that closes it.
    expect(store.getState().frameMenu.visible).toBe(true);
    act(() => fireEvent.click(within(menu).getByRole('menuitem', { name: '应用到选中节点' })));
    expect(getNode(store.getState().nodes, 'img')?.content).toBe('https://x/frame.png');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('dims the apply icon without a primary selection and alerts when applying', () => {
    // The stub keeps the test environment's own alert from running and records the message.
    const alert = vi.spyOn(globalThis, 'alert').mockImplementation(() => {});
    const store = mount();
    // Nothing is selected here. The apply entry is dimmed by its icon only: React fires no click
    // handler on a disabled button, so the alert also proves the entry stays enabled.
    act(() => openFrameMenu(store, at, 'v', { url: 'https://x/frame.png', time: 1.5 }));
    const menu = screen.getByRole('menu', { name: 'Actions' });
    expect(menu.querySelector('.point-menu__icon--dimmed')).not.toBeNull();
    act(() => fireEvent.click(within(menu).getByRole('menuitem', { name: '应用到选中节点' })));
    // The test store translates with the identity.
    expect(alert).toHaveBeenCalledWith('请先选择一个"图片输入"节点');
  });

  it('draws the preview and input-image menus with their entries, the selection menu above both, each closing on leaving', () => {
    const store = mount();
    act(() => {
      openPreviewMenu(store, at, { url: 'https://x/p.png', type: 'image' });
      // Opening this menu leaves the preview menu open, so all three are shown together.
      openInputImageMenu(store, { clientX: 10, clientY: 10 }, 'img');
      store.setState({ selectedNodeId: 'a', selectionMenu: { visible: true, x: 1, y: 1 } });
    });
    const menus = screen.getAllByRole('menu');
    // Results come in document order, so this also fixes the selection menu as the last one
    // rendered.
    expect(menus.map((menu) => menu.dataset.menu)).toEqual(['preview', 'input-image', 'selection']);
    expect(entries(menus[0])).toEqual([
      ['发送到当前对话', true],
      ['Send to canvas', false],
      ['View full size', true],
      ['九宫格裁切', true],
      ['Download', true],
    ]);
    expect(entries(menus[1])).toEqual([
      ['发送到当前对话', true],
      ['九宫格裁切', true],
    ]);
    // This test sets only selectedNodeId, not selectedNodeIds, and the header still counts one
    // node.
    expect(within(menus[2]).getByText('选中 1 个节点')).toBeTruthy();
    act(() => fireEvent.mouseLeave(menus[0]));
    act(() => fireEvent.mouseLeave(menus[1]));
    // Each leave event closes just its own menu; the selection menu, which the pointer never left,
    // remains.
    expect(screen.getAllByRole('menu').map((menu) => menu.dataset.menu)).toEqual(['selection']);
  });
});
