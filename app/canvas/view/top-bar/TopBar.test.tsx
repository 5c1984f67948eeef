/*
 * Mounts the whole top bar over a store with three nodes and presses its buttons as a user would.
 * Some checks read the DOM and others the store, so they cover both the selectors that enable a
 * button and the operations it calls. The table at the end varies the embedded context and the
 * workspace bridge independently, to prove that the context alone decides the bar's form.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CanvasStoreProvider } from '../../document/canvas-store-context';
import { collectionFromNodes, nodeList } from '../../document/node-collection';
import { createTestStore, node } from '../../document/test-support';
import { pushUndoSnapshot } from '../../document/undo';
import { CanvasEmbeddedContext } from './embedded-context';
import { TopBar } from './TopBar';

afterEach(cleanup);

/**
 * Embedded reaches the bar through context, while the bridge is set on the store's runtime before
 * rendering. The two flags are separate so that a test can make them disagree.
 */
function mount(embedded = false, withBridge = false) {
  const { store } = createTestStore();
  if (withBridge) store.runtime.workspaceBridge = {};
  store.setState({ nodes: collectionFromNodes([node('a'), node('b'), node('c')]) });
  render(
    <CanvasStoreProvider store={store}>
      <CanvasEmbeddedContext value={embedded}>
        <TopBar />
      </CanvasEmbeddedContext>
    </CanvasStoreProvider>,
  );
  return store;
}

/**
 * A string name has to match the whole accessible name. An aria-label takes precedence over the
 * text, so the delete button is found by the same name whether it reads 删除 (3) or 删除.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the canvas top bar', () => {
  it('shows the standalone title and enables undo and redo only with their stacks', () => {
    const store = mount();
    expect(screen.getByText('Kelmora Studio')).toBeTruthy();
    expect(button('Undo (Ctrl+Z)').disabled).toBe(true);
    expect(button('Redo (Ctrl+Shift+Z)').disabled).toBe(true);
    // One snapshot fills the undo stack and enables its button. Undoing then gives the redo stack
    // its first entry.
    act(() => pushUndoSnapshot(store));
    expect(button('Undo (Ctrl+Z)').disabled).toBe(false);
    act(() => fireEvent.click(button('Undo (Ctrl+Z)')));
    expect(button('Redo (Ctrl+Shift+Z)').disabled).toBe(false);
  });

  it('selects all, counts the selection on the delete button and deletes it', () => {
    const store = mount();
    expect(button('删除选中节点').disabled).toBe(true);
    act(() => fireEvent.click(button('全选画布节点')));
    expect(button('删除选中节点').textContent).toBe('删除 (3)');
    // The set and the single id both point at b, which counts as one node and not two, so the
    // label drops its number.
    act(() => store.setState({ selectedNodeIds: new Set(['b']), selectedNodeId: 'b' }));
    expect(button('删除选中节点').textContent).toBe('删除');
    act(() => fireEvent.click(button('删除选中节点')));
    expect(nodeList(store.getState().nodes).map((each) => each.id)).toEqual(['a', 'c']);
  });

  it('opens the view-and-settings menu, cycles the performance mode and keeps later entries disabled', () => {
    const store = mount();
    act(() => fireEvent.click(screen.getByTitle('View and settings')));
    // Close is the performance toggle's text in its starting mode, not a control that shuts the
    // menu. One press moves the mode to normal, and the button must then be looked up as Normal.
    const toggle = screen.getByRole('button', { name: 'Close' });
    act(() => fireEvent.click(toggle));
    expect(store.getState().globalPerformanceMode).toBe('normal');
    expect(screen.getByRole('button', { name: 'Normal' }).className).toContain('--on');
    expect((screen.getByRole('button', { name: 'Save to local file' }) as HTMLButtonElement).disabled).toBe(true);
    act(() => fireEvent.change(screen.getByRole('combobox', { name: '界面语言' }), { target: { value: 'ja' } }));
    expect(store.getState().language).toBe('ja');
  });

  // Columns: embedded, bridge present, title, whether the project name shows, and the toolbar
  // marker. A null marker means the attribute is absent, not set to false.
  it.each([
    [false, false, 'Kelmora Studio', true, null],
    [true, true, '创作画布', false, 'true'],
    // A workspace bridge alone does not make the bar embedded, nor does its absence make it standalone.
    [false, true, 'Kelmora Studio', true, null],
    [true, false, '创作画布', false, 'true'],
  ])('embedded %s (bridge %s): shows the title %j, the project name only standalone, and the toolbar marker', (embedded, withBridge, title, hasName, marker) => {
    mount(embedded, withBridge);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTitle('Click to edit the project name') !== null).toBe(hasName);
    expect(screen.getByRole('banner').getAttribute('data-workspace-canvas-toolbar')).toBe(marker);
    expect(button('New empty project (clears the current content)').disabled).toBe(true);
  });
});
