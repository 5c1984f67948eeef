/*
 * Mounts the rail on a fresh test store and clicks its buttons, checking two results side by side:
 * the state written to the store and the active class on the button. The two can differ on
 * purpose, because the highlight follows the last tool pressed while a panel follows its own open
 * flag.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CanvasStoreProvider } from '../../document/canvas-store-context';
import { createTestStore } from '../../document/test-support';
import { LeftRail } from './LeftRail';

afterEach(cleanup);

/**
 * Returns the store with a finder by `data-tool`; only the three tool buttons carry that
 * attribute, so chat and import are looked up by accessible name instead.
 */
function mount() {
  const { store } = createTestStore();
  const view = render(
    <CanvasStoreProvider store={store}>
      <LeftRail />
    </CanvasStoreProvider>,
  );
  const tool = (id: string) => view.container.querySelector(`[data-tool="${id}"]`) as HTMLButtonElement;
  return { store, tool };
}

const highlighted = (button: HTMLElement) => button.classList.contains('left-rail__button--active');

describe('the left rail', () => {
  it('toggles the history panel with its tool and keeps the tool highlighted after closing it', () => {
    const { store, tool } = mount();
    expect(highlighted(tool('select'))).toBe(true);
    act(() => fireEvent.click(tool('history')));
    expect(store.getState()).toMatchObject({ activeTool: 'history', historyPanelOpen: true });
    act(() => fireEvent.click(tool('history')));
    expect(store.getState()).toMatchObject({ activeTool: 'history', historyPanelOpen: false });
    // The second press closed the panel but set the same `activeTool` again, so history stays lit
    // and select does not come back.
    expect([highlighted(tool('select')), highlighted(tool('history'))]).toEqual([false, true]);
  });

  it('toggles the character panel with its tool; the select tool opens no panel', () => {
    const { store, tool } = mount();
    act(() => fireEvent.click(tool('characters')));
    act(() => fireEvent.click(tool('select')));
    // Select has no panel of its own, so pressing it changes only `activeTool` and leaves the
    // character panel open.
    expect(store.getState()).toMatchObject({ activeTool: 'select', characterPanelOpen: true, historyPanelOpen: false });
  });

  it('toggles the chat panel, highlighted while open; arranging and importing wait for their operations', () => {
    const { store } = mount();
    const chat = screen.getByRole('button', { name: 'AI chat' });
    act(() => fireEvent.click(chat));
    expect(store.getState().chatPanelOpen).toBe(true);
    expect(highlighted(chat)).toBe(true);
    act(() => fireEvent.click(chat));
    expect(highlighted(chat)).toBe(false);
    expect((screen.getByRole('button', { name: 'Import workflow' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Tidy up nodes (align, arrange, remove overlaps)' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
