/*
 * Checks two links between the canvas store and the outside: settings written to storage, and the
 * language kept equal with the page's. Each test installs the link on a fresh store, drives it
 * through state changes, and calls the returned stop function. Fake timers make the debounce
 * exact, and stopping must both flush pending writes and detach listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLanguageSync } from './language-sync';
import { installSettingsPersistence, persistSetting } from './settings-persistence';
import { createTestStore } from './test-support';

describe('settings persistence', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes a changed setting at once and nothing at mount', () => {
    const { store, storage } = createTestStore();
    const stop = installSettingsPersistence(store);
    expect(storage.entries()).toEqual({});
    // One state change covers two fields without a debounce, so both are in storage before any
    // timer runs.
    store.setState({ maxUndoSteps: 12, globalPerformanceMode: 'ultra' });
    expect(storage.entries()).toEqual({ kelmora_max_undo_steps: '12', kelmora_global_performance_mode: 'ultra' });
    stop();
  });

  it('writes chat sessions 1000 ms after the last change, and a pending write at unmount', () => {
    const { store, storage } = createTestStore();
    const stop = installSettingsPersistence(store);
    store.setState({ chatSessions: [{ id: 'a', title: 'A', messages: [] }] });
    vi.advanceTimersByTime(999);
    expect(storage.getItem('kelmora_chat_sessions')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(JSON.parse(storage.getItem('kelmora_chat_sessions') as string)[0].id).toBe('a');
    // This change is still waiting on its debounce when stop runs, so the value can only reach
    // storage through the flush at unmount.
    store.setState({ characterLibrary: [{ id: 'c' }] });
    stop();
    expect(storage.getItem('kelmora_characters')).toBe('[{"id":"c"}]');
    // The flush must also cancel the timer, or a late callback would write again after unmount.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes the project name only when asked', () => {
    const { store, storage } = createTestStore();
    const stop = installSettingsPersistence(store);
    store.setState({ projectName: 'Film' });
    // The name is excluded from automatic writing, so a state change alone leaves storage
    // untouched.
    expect(storage.getItem('kelmora_project_name')).toBeNull();
    persistSetting(store, 'projectName');
    expect(storage.getItem('kelmora_project_name')).toBe('Film');
    stop();
  });
});

function instance(language: string) {
  const listeners = new Set<(code: string) => void>();
  return {
    language,
    on: (_event: 'languageChanged', listener: (code: string) => void) => listeners.add(listener),
    off: (_event: 'languageChanged', listener: (code: string) => void) => listeners.delete(listener),
    emit(code: string) {
      this.language = code;
      for (const listener of listeners) listener(code);
    },
    listeners,
  };
}

describe('language sync', () => {

  it('switches the page to a differing language and copies the page’s changes back', () => {
    const { store } = createTestStore();
    const page = instance('en');
    const switchLanguage = vi.fn<(code: string) => Promise<string>>(() => Promise.resolve('zh'));
    const stop = installLanguageSync(store, page, switchLanguage);
    // The store starts at "zh" and the page at "en", so installing alone triggers the switch.
    expect(switchLanguage).toHaveBeenCalledWith('zh');
    page.emit('fr');
    expect(store.getState().language).toBe('fr');
    store.setState({ language: 'ja' });
    expect(switchLanguage).toHaveBeenLastCalledWith('ja');
    stop();
    expect(page.listeners.size).toBe(0);
  });
});
