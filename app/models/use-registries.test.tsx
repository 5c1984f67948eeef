/*
 * Exercises the two registry hooks in a rendered component, over an in-memory storage so that
 * saved values can be changed from outside. A small wrapper hook creates the holder and subscribes
 * to it, as a screen would. The tests follow the holder through a save announced by another
 * source, a change of its own, and unmounting, after which announcements no longer reach it.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { notifyConfigChanged } from './config-change-event';
import { createMemoryStorage } from './memory-storage';
import { useRegistries, useRegistryHolder } from './use-registries';

afterEach(cleanup);

function useHeldRegistries(storage: ReturnType<typeof createMemoryStorage>) {
  const holder = useRegistryHolder({ source: 'panel', storage });
  return { holder, registries: useRegistries(holder) };
}

describe('useRegistryHolder and useRegistries', () => {
  it('render the held values and re-render on another screen\'s save', () => {
    const storage = createMemoryStorage({ kelmora_global_key: 'sk-first' });
    const { result } = renderHook(() => useHeldRegistries(storage));
    expect(result.current.registries.globalKey).toBe('sk-first');
    expect(result.current.registries.apiConfigs).toHaveLength(49);

    storage.setItem('kelmora_global_key', 'sk-second');
    // The source differs from the holder's own "panel", so this stands for a save made elsewhere.
    act(() => notifyConfigChanged('free'));
    expect(result.current.registries.globalKey).toBe('sk-second');
  });

  it('re-render after the screen\'s own change and keep one holder for the screen\'s life', () => {
    const storage = createMemoryStorage();
    const { result, rerender } = renderHook(() => useHeldRegistries(storage));
    const { holder } = result.current;
    act(() => holder.setGlobalKey('sk-typed'));
    rerender();
    expect(result.current.holder).toBe(holder);
    expect(result.current.registries.globalKey).toBe('sk-typed');
  });

  it('stop listening once the screen unmounts', () => {
    const storage = createMemoryStorage();
    const { result, unmount } = renderHook(() => useHeldRegistries(storage));
    const { holder } = result.current;
    unmount();
    storage.setItem('kelmora_global_key', 'sk-after');
    // Not wrapped in `act`, as no component is mounted any more to re-render.
    notifyConfigChanged('free');
    expect(holder.getSnapshot().globalKey).toBe('');
  });
});
