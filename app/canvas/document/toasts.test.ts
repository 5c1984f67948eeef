/*
 * Checks that a toast's entry in the state and its timer in `runtime.toastTimers` disappear
 * together, whether the toast runs out or is dismissed. Fake timers stand in during each test, so
 * a lifetime passes only through `advanceTimersByTime`, and `getTimerCount` shows what is still
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore } from './test-support';
import { dismissToast, releaseToastTimers, showToast } from './toasts';

describe('toasts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('removes a toast when its lifetime has passed (3000 ms by default)', () => {
    const { store } = createTestStore();
    showToast(store, 'saved', 'success');
    showToast(store, 'later', 'info', 5000);
    vi.advanceTimersByTime(3000);
    expect(store.getState().toasts.map((toast) => toast.message)).toEqual(['later']);
    vi.advanceTimersByTime(2000);
    expect(store.getState().toasts).toEqual([]);
  });

  it('dismisses a long-lived toast at once and leaves no timer behind', () => {
    const { store } = createTestStore();
    const id = showToast(store, 'sticky', 'warning', 300000);
    dismissToast(store, id);
    expect(store.getState().toasts).toEqual([]);
    expect(store.runtime.toastTimers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives distinct ids within one millisecond and ignores an empty id', () => {
    // With the clock and the random value fixed, both calls start from 7.25; the second finds that
    // id in the timer map and moves on to 7.5.
    const { store } = createTestStore({ deps: { now: () => 7, random: () => 0.25 } });
    const ids = [showToast(store, 'a'), showToast(store, 'b')];
    expect(new Set(ids).size).toBe(2);
    dismissToast(store, 0);
    expect(store.getState().toasts).toHaveLength(2);
    releaseToastTimers(store);
    expect(vi.getTimerCount()).toBe(0);
  });
});
