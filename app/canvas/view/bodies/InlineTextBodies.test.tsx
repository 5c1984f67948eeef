/*
 * Drives the text area of the two inline text bodies against a test store. The edit cases change
 * the area, run the pending frames and then read the node back from the store, not from the page.
 * The press case needs its own wrapper around the body, so it renders without the mount helper.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CanvasStoreProvider } from '../../document/canvas-store-context';
import { collectionFromNodes, getNode } from '../../document/node-collection';
import { createTestStore, node } from '../../document/test-support';
import { NovelInputBody, TextNodeBody } from './InlineTextBodies';

afterEach(cleanup);

/**
 * The body is given the same record throughout, so an edit shows up in the store's copy of the
 * node and not in the props.
 */
function mount(type: 'text-node' | 'novel-input', settings: Record<string, unknown>) {
  const { store, frames } = createTestStore();
  const record = node('n', type, { settings });
  store.setState({ nodes: collectionFromNodes([record]) });
  const Body = type === 'text-node' ? TextNodeBody : NovelInputBody;
  const view = render(
    <CanvasStoreProvider store={store}>
      <Body node={record} selected={false} theme="dark" />
    </CanvasStoreProvider>,
  );
  const area = view.container.querySelector('textarea') as HTMLTextAreaElement;
  // Runs the test store's frames inside act; call it after an edit and before reading the store.
  const settle = () => act(() => frames.run());
  return { store, view, area, settle };
}

describe('the inline text bodies', () => {
  it('stores every edit of the text node', () => {
    const { store, area, settle } = mount('text-node', { text: 'old' });
    expect(area.value).toBe('old');
    act(() => fireEvent.change(area, { target: { value: 'new words' } }));
    settle();
    expect(getNode(store.getState().nodes, 'n')?.settings.text).toBe('new words');
  });

  it('cuts the novel text at 10000 units without splitting a pair and counts it', () => {
    const { store, view, area, settle } = mount('novel-input', { content: 'abc' });
    expect(view.container.querySelector('.inline-body__counter')?.textContent).toBe('3/10,000');
    // The emoji takes two UTF-16 units, at positions 10000 and 10001. A plain cut at 10000 would
    // keep half of it, so the text ends after the 9999 letters.
    act(() => fireEvent.change(area, { target: { value: `${'x'.repeat(9999)}😀tail` } }));
    settle();
    expect(getNode(store.getState().nodes, 'n')?.settings.content).toBe('x'.repeat(9999));
  });

  it('keeps a press on the text area from reaching the card', () => {
    const { store } = createTestStore();
    const record = node('n', 'text-node');
    store.setState({ nodes: collectionFromNodes([record]) });
    // Turns true if the press bubbles up to the wrapper, which stands where the card would be.
    let reached = false;
    const view = render(
      <CanvasStoreProvider store={store}>
        <div onMouseDown={() => (reached = true)}>
          <TextNodeBody node={record} selected={false} theme="dark" />
        </div>
      </CanvasStoreProvider>,
    );
    fireEvent.mouseDown(view.container.querySelector('textarea') as Element);
    expect(reached).toBe(false);
  });
});
