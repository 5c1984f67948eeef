/*
 * Runs the local save body against a test store and checks its pending count, last save,
 * connection dot, save button and fields. The helper setup fills the store with a saver node and,
 * on request, a linked image source, then renders the body inside a div that plays the card.
 * Settings edits land in the store, and the test draws them by calling rerender.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../shell/translate';
import { CanvasStoreProvider } from '../../document/canvas-store-context';
import { collectionFromNodes, getNode } from '../../document/node-collection';
import { createTestStore, link, node } from '../../document/test-support';
import type { CanvasNode } from '../../document/types';
import { LocalSaveBody } from './LocalSaveBody';

afterEach(cleanup);

const dot = () => document.querySelector('.local-save-node__status')?.getAttribute('data-connected');

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The given settings are spread last and so replace the defaults. withSource decides whether there
 * is a linked picture to save; onCardPress lets a test see presses that leave the body.
 */
function setup(settings: Record<string, unknown>, withSource: boolean, onCardPress: () => void = () => undefined) {
  const { store } = createTestStore();
  const saver = node('saver', 'local-save', { settings: { serverUrl: '', subfolder: '', autoSave: false, savedFiles: ['/a.png'], lastSaved: '2025-01-02 10:20:30', ...settings } });
  const nodes = withSource ? [node('source', 'input-image', { content: PNG }), saver] : [saver];
  store.setState({ nodes: collectionFromNodes(nodes), connections: withSource ? [link('c1', 'source', 'saver')] : [] });
  // Reads the node at render time without subscribing, so a settings change shows only after
  // another render.
  const Body = () => {
    const current = getNode(store.getState().nodes, 'saver') as CanvasNode;
    return <LocalSaveBody node={current} selected={false} theme="dark" />;
  };
  // The card's own press handler, which starts a node drag.
  const tree = () => (
    <CanvasStoreProvider store={store}>
      <div onMouseDown={onCardPress}>
        <Body />
      </div>
    </CanvasStoreProvider>
  );
  // tree() builds new elements for each render; React can skip a tree it is given again as the
  // same element.
  const view = render(tree());
  return { store, view, rerender: () => view.rerender(tree()) };
}

describe('LocalSaveBody', () => {
  it('shows what is pending and the last save', () => {
    setup({}, true);
    expect(screen.getByText(translate('待保存文件'), { exact: false }).textContent).toContain('1');
    expect(screen.getByText(translate('上次保存:'), { exact: false }).textContent).toContain('10:20:30');
    expect(screen.getByText(translate('已保存: {{count}} 个').replace('{{count}}', '1'))).toBeTruthy();
    expect(screen.getByRole('button', { name: translate('保存到本地') })).toHaveProperty('disabled', false);
  });

  it('disables the save button while saving and when nothing is pending', () => {
    setup({ isSaving: true }, true);
    expect(screen.getByRole('button', { name: translate('保存中...') })).toHaveProperty('disabled', true);
    cleanup();
    setup({}, false);
    expect(screen.getByText(translate('暂无待保存文件'))).toBeTruthy();
    expect(screen.getByRole('button', { name: translate('保存到本地') })).toHaveProperty('disabled', true);
  });

  it('follows the canvas connection without an own address, and the tested status with one', () => {
    const { store } = setup({}, false);
    expect(dot()).toBe('false');
    // No rerender is needed: the body subscribes to the connection state itself, and act flushes
    // the update.
    act(() => store.setState({ localServerConnected: true }));
    expect(dot()).toBe('true');
    cleanup();
    setup({ serverUrl: 'http://127.0.0.1:9999', serverStatus: 'disconnected' }, false);
    expect(dot()).toBe('false');
  });

  it('writes typed fields into the node and keeps presses from dragging the card', () => {
    const onCardPress = vi.fn<() => void>();
    const { store, rerender } = setup({}, false, onCardPress);
    // Document order puts the address before the sub-folder; the checkbox has the role switch and
    // isn't in this list.
    const [address, subfolder] = screen.getAllByRole('textbox');
    fireEvent.change(subfolder, { target: { value: 'v2' } });
    fireEvent.change(address, { target: { value: 'http://127.0.0.1:9600' } });
    rerender();
    expect(getNode(store.getState().nodes, 'saver')?.settings).toMatchObject({ subfolder: 'v2', serverUrl: 'http://127.0.0.1:9600' });
    // With no source the save button is disabled, so its press is stopped by the wrapper around
    // it.
    for (const control of [address, subfolder, screen.getByRole('switch'), ...screen.getAllByRole('button')]) fireEvent.mouseDown(control);
    expect(onCardPress).not.toHaveBeenCalled();
    // A press on the body's own surface must still reach the card, which also proves the handler
    // is attached.
    fireEvent.mouseDown(document.querySelector('.local-save-node') as HTMLElement);
    expect(onCardPress).toHaveBeenCalledTimes(1);
  });
});
