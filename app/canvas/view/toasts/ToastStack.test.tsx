/*
 * Renders the toast stack over a test store, then checks what is on screen after three toasts are
 * shown, one runs out and another is dismissed. Fake timers replace the clock before any toast is
 * created, so expiry happens only when the test advances time.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CanvasStoreProvider } from '../../document/canvas-store-context';
import { createTestStore } from '../../document/test-support';
import { dismissToast, releaseToastTimers, showToast } from '../../document/toasts';
import { ToastStack } from './ToastStack';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the toast stack', () => {
  it('stacks toasts newest last with their type, lets each vanish on its own, and drops a dismissed one at once', () => {
    vi.useFakeTimers();
    const { store } = createTestStore();
    const { container } = render(
      <CanvasStoreProvider store={store}>
        <ToastStack />
      </CanvasStoreProvider>,
    );
    const shown = () => [...container.querySelectorAll('.canvas-toast')].map((toast) => `${toast.getAttribute('data-toast-type')}:${toast.textContent}`);
    let third = 0;
    act(() => {
      // The lifetimes differ so that 1000 ms ends the first toast alone. The third then has 4000
      // ms left, so when it goes, only the dismissal by its returned id can be the cause.
      showToast(store, 'saved', 'success', 1000);
      showToast(store, 'careful', 'warning', 3000);
      third = showToast(store, 'later', 'error', 5000);
    });
    expect(shown()).toEqual(['success:saved', 'warning:careful', 'error:later']);
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toEqual(['warning:careful', 'error:later']);
    act(() => dismissToast(store, third));
    expect(shown()).toEqual(['warning:careful']);
    releaseToastTimers(store);
  });
});
