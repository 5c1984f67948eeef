/*
 * Covers the registry effects that run between `installRegistries` and the stop function it
 * returns: storing at mount, reacting to configuration events, the delayed key save, the collapsed
 * set and the catalog refresh. Tests change the store, then compare its state with the text in
 * memory storage and the events heard. A test calls the stop function to remove its subscriptions
 * and to flush a pending key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notifyConfigChanged } from '../../models/config-change-event';
import { installRegistries, setGlobalApiKey, setModelLibrary, setProviders } from './canvas-registries';
import { DEFAULT_MODEL_LIBRARY } from '../../models/library';
import { createTestStore } from './test-support';

/**
 * Each test gets its own event target, so configuration events do not cross between tests; `heard`
 * collects their source tags in order.
 */
function setup(storage: Record<string, string> = {}, refreshLocalCatalog = vi.fn<() => Promise<unknown>>(() => Promise.resolve(null))) {
  const events = new EventTarget();
  const heard: string[] = [];
  events.addEventListener('lumivex:api-config-changed', (event) => heard.push((event as CustomEvent<{ source: string }>).detail?.source));
  const test = createTestStore({ storage, deps: { eventTarget: events, refreshLocalCatalog } });
  return { ...test, events, heard, refreshLocalCatalog };
}

describe('canvas registries', () => {
  // The global key is saved from a timeout, so the clock has to be under the test's control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('at mount stores the migrated lists, then marks the migrations done', () => {
    const { store, storage, heard } = setup();
    const stop = installRegistries(store, null);
    const stored = storage.entries();
    expect(JSON.parse(stored.kelmora_api_configs).length).toBe(store.getState().apiConfigs.length);
    expect(stored.kelmora_providers).toBeDefined();
    expect(stored.kelmora_v3100_channels_migrated).toBe('1');
    expect(stored.kelmora_v325_agnes_migrated).toBe('1');
    expect(JSON.parse(stored.kelmora_model_library).map((entry: { id: string }) => entry.id)).toEqual(
      DEFAULT_MODEL_LIBRARY.map((entry) => entry.id),
    );
    // Storing the lists at mount announces itself once, not once per list.
    expect(heard).toEqual(['free']);
    stop();
  });

  it('ignores its own configuration events and reloads on other screens’ ones, keeping ephemeral providers', () => {
    const { store, storage, events } = setup();
    const stop = installRegistries(store, null);
    setProviders(store, (current) => ({ ...current, group: { key: '', url: 'u', apiType: 'openai', useProxy: false, forceAsync: false, enabled: true, ephemeral: true } }));
    const before = store.getState().providers;
    notifyConfigChanged('free', events);
    // "free" is the canvas's own tag. Reloading on it would build a new provider map, which the
    // identity check would catch.
    expect(store.getState().providers).toBe(before);
    const saved = JSON.parse(storage.getItem('kelmora_providers') as string);
    saved.extra = { key: 'k', url: 'http://x', apiType: 'openai' };
    // Writing to storage directly leaves the store unaware of the extra provider until the "panel"
    // event makes it reload.
    storage.setItem('kelmora_providers', JSON.stringify(saved));
    notifyConfigChanged('panel', events);
    const providers = store.getState().providers;
    expect(providers).not.toBe(before);
    expect(providers.extra?.url).toBe('http://x');
    expect(providers.group?.ephemeral).toBe(true);
    stop();
  });

  it('stores the global key 1000 ms after its last change, with the configuration event', () => {
    const { store, storage, heard } = setup();
    const stop = installRegistries(store, null);
    // Drops the "free" event of the mount, so the last expectation counts only the one from the
    // key save.
    heard.length = 0;
    setGlobalApiKey(store, 'sk-1');
    vi.advanceTimersByTime(600);
    setGlobalApiKey(store, 'sk-12');
    // The second change restarts the delay: this point is 1599 ms after the first change but only
    // 999 ms after the second, so nothing is stored yet.
    vi.advanceTimersByTime(999);
    expect(storage.getItem('kelmora_global_key')).toBeNull();
    expect(store.getState().globalApiKey).toBe('sk-12');
    vi.advanceTimersByTime(1);
    expect(storage.getItem('kelmora_global_key')).toBe('sk-12');
    expect(heard).toEqual(['free']);
    stop();
  });

  it('stores a pending global key at unmount', () => {
    const { store, storage } = setup();
    const stop = installRegistries(store, null);
    setGlobalApiKey(store, 'sk-late');
    // No time has passed since the change, so the key can reach storage only because stopping
    // clears the timer and saves at once.
    stop();
    expect(storage.getItem('kelmora_global_key')).toBe('sk-late');
  });

  it('keeps the collapsed set over the library as it changes, and stores both', () => {
    const { store, storage } = setup({ kelmora_model_library: '[{"id":"a"},{"id":"b"}]', kelmora_v3100_channels_migrated: '1' });
    // Without a stored collapsed set, every library entry starts collapsed.
    expect([...store.getState().modelLibraryCollapsed]).toEqual(['a', 'b']);
    const stop = installRegistries(store, null);
    // The library goes from a, b to b, c. The rebuilt set drops the removed "a" and leaves the new
    // "c" expanded, giving just "b". The subscriber writes that set with a nested `setState`, and
    // that update saves it.
    setModelLibrary(store, (library) => [...library.filter((entry) => entry.id !== 'a'), { id: 'c' }]);
    expect([...store.getState().modelLibraryCollapsed]).toEqual(['b']);
    expect(JSON.parse(storage.getItem('kelmora_model_library_collapsed') as string)).toEqual(['b']);
    expect(JSON.parse(storage.getItem('kelmora_model_library') as string).map((entry: { id: string }) => entry.id)).toEqual(['b', 'c']);
    stop();
  });

  it('refreshes the local catalog only inside the workspace, at mount and on focus, logging failures', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refresh = vi.fn<() => Promise<unknown>>(() => Promise.reject(new Error('studio down')));
    const { store } = setup({}, refresh);
    const focus = new EventTarget();
    const stopOutside = installRegistries(store, focus);
    focus.dispatchEvent(new Event('focus'));
    // The focus listener is attached here too, but it checks for the workspace bridge on each
    // focus and does nothing without one.
    expect(refresh).not.toHaveBeenCalled();
    stopOutside();
    // Only the presence of the bridge is tested, so an empty object is enough.
    store.runtime.workspaceBridge = {};
    const stop = installRegistries(store, focus);
    focus.dispatchEvent(new Event('focus'));
    // One call comes from the mount and one from the focus event.
    expect(refresh).toHaveBeenCalledTimes(2);
    // The rejection is handled asynchronously, so the warning has to be awaited; it carries the
    // error's message, not the error object.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[Canvas] 本地模型探测失败:', 'studio down'));
    stop();
    focus.dispatchEvent(new Event('focus'));
    // The bridge is still set, so an unchanged count proves that the listener was removed.
    expect(refresh).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
