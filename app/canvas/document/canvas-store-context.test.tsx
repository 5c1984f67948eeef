/*
 * Renders small probe components over a real canvas store and counts their renders, so the tests
 * catch needless re-renders as well as wrong output. Each probe raises its own key in a shared
 * counter object while rendering, and the first two tests empty that object before they mount
 * anything.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CanvasStoreProvider, useNode, useNodeIds, useUpstreamImages } from './canvas-store-context';
import { setGraph } from './graph-writes';
import { scheduleNodeUpdate, updateNodeSettings } from './node-updates';
import { createTestStore, link, node } from './test-support';

afterEach(cleanup);

const renders: Record<string, number> = {};

function countRender(key: string): void {
  renders[key] = (renders[key] ?? 0) + 1;
}

function Card({ id }: { id: string }) {
  const record = useNode(id);
  countRender(id);
  return <div data-testid={id}>{record?.x}</div>;
}

/**
 * Subscribes to the id order alone, so a changed record leaves its count at 1 while the affected
 * card goes to 2.
 */
function Board() {
  const ids = useNodeIds();
  countRender('board');
  return (
    <>
      {ids.map((id) => (
        <Card key={id} id={id} />
      ))}
    </>
  );
}

function Inputs({ id }: { id: string }) {
  const images = useUpstreamImages(id);
  countRender(`inputs-${id}`);
  return <div data-testid={`inputs-${id}`}>{images.join(',')}</div>;
}

describe('canvas store bindings', () => {
  it('re-render only the card whose record changed, and not the list of ids', () => {
    // The counters outlive a test, and `cleanup` only unmounts trees; leftover counts would break
    // the exact totals below.
    for (const key of Object.keys(renders)) delete renders[key];
    const { store, frames } = createTestStore();
    setGraph(store, { nodes: [node('a'), node('b'), node('c')] });
    const view = render(
      <CanvasStoreProvider store={store}>
        <Board />
      </CanvasStoreProvider>,
    );
    expect(renders).toEqual({ board: 1, a: 1, b: 1, c: 1 });
    act(() => {
      // The update waits for a frame, so `frames.run()` must also happen inside `act` for React to
      // flush the render before the assertions.
      scheduleNodeUpdate(store, 'b', (current) => ({ ...current, x: 42 }));
      frames.run();
    });
    expect(view.getByTestId('b').textContent).toBe('42');
    expect(renders).toEqual({ board: 1, a: 1, b: 2, c: 1 });
  });

  it('re-render an input reader only when what flows into its node changes', () => {
    for (const key of Object.keys(renders)) delete renders[key];
    const { store } = createTestStore();
    setGraph(store, {
      nodes: [node('img', 'input-image', { content: 'one.png' }), node('gen', 'gen-image'), node('other', 'text-node')],
      connections: [link('1', 'img', 'gen')],
    });
    const view = render(
      <CanvasStoreProvider store={store}>
        <Inputs id="gen" />
      </CanvasStoreProvider>,
    );
    act(() => updateNodeSettings(store, 'other', { text: 'unrelated' }));
    expect(renders['inputs-gen']).toBe(1);
    // No connections are passed here, yet the link from `img` to `gen` must still hold for
    // `two.png` to arrive.
    act(() => setGraph(store, { nodes: [node('img', 'input-image', { content: 'two.png' }), node('gen', 'gen-image')] }));
    expect(view.getByTestId('inputs-gen').textContent).toBe('two.png');
  });

  it('refuse to run outside a provider', () => {
    // React reports render errors through `console.error`; the mock keeps this expected one out of
    // the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Card id="a" />)).toThrow('CanvasStoreProvider');
    error.mockRestore();
  });
});
