/*
 * Covers reading the model library and its collapsed set from storage, and rebuilding that set
 * when the library changes. Each case seeds a memory storage with raw text under the storage key,
 * so parsing, normalising and falling back all run as they would at mount. The rebuild cases work
 * on plain sets and need no storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '../../models/memory-storage';
import { type LibraryEntry, loadCollapsedIds, loadModelLibrary, rebuildCollapsedSet } from './model-library';
import { normalizeLibraryModel } from '../../models/library';

const defaults: LibraryEntry[] = [{ id: 'base' }, { id: 'channel-a' }, { id: 'channel-b' }];
/**
 * Only the migration flag varies. 'base' is a default but not a channel model, so it must not be
 * appended to a stored library.
 */
const sources = (pending: boolean) => ({
  defaults,
  normalize: normalizeLibraryModel,
  channelMigrationPending: pending,
  channelModelIds: ['channel-a', 'channel-b'],
});

describe('loadModelLibrary', () => {
  it('gives copies of the defaults when nothing is stored', () => {
    const library = loadModelLibrary(createMemoryStorage(), sources(false));
    expect(library).toEqual(defaults);
    // The entries must be clones, or editing the loaded library would alter the shared defaults.
    expect(library[0]).not.toBe(defaults[0]);
  });

  it('logs an unreadable library and gives the defaults', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A lone '[' is stored text that JSON.parse rejects, which takes the warning path; absent text
    // gives the defaults without one.
    expect(loadModelLibrary(createMemoryStorage({ kelmora_model_library: '[' }), sources(false))).toEqual(defaults);
    expect(warn).toHaveBeenCalledWith('加载 modelLibrary 配置失败:', expect.any(String));
    warn.mockRestore();
  });

  it.each([
    [true, ['mine', 'channel-a', 'channel-b']],
    [false, ['mine', 'channel-a']],
  ])('with the channel migration pending %s appends the missing channel entries', (pending, ids) => {
    // The string is rejected by the normaliser, leaving 'mine' and 'channel-a'. As 'channel-a' is
    // already present it is not added again and keeps its stored name, so a pending migration adds
    // just 'channel-b'.
    const stored = JSON.stringify([{ id: 'mine' }, 'not an entry', { id: 'channel-a', displayName: 'Mine' }]);
    const library = loadModelLibrary(createMemoryStorage({ kelmora_model_library: stored }), sources(pending));
    expect(library.map((entry) => entry.id)).toEqual(ids);
    expect(library[1]).toMatchObject({ displayName: 'Mine' });
  });
});

describe('collapsed library entries', () => {
  const library: LibraryEntry[] = [{ id: 'a' }, { id: 'b' }];

  it('collapses everything on a first start, and keeps only collapsed ids later', () => {
    expect([...rebuildCollapsedSet(library, new Set(), true)]).toEqual(['a', 'b']);
    // 'gone' has left the library and drops out; 'b' and the new 'c' were not collapsed, so they
    // stay open.
    expect([...rebuildCollapsedSet([...library, { id: 'c' }], new Set(['a', 'gone']), false)]).toEqual(['a']);
  });

  it('reads the stored set, dropping empty ids', () => {
    expect(loadCollapsedIds(createMemoryStorage({ kelmora_model_library_collapsed: '["a","",null]' }))).toEqual({ ids: new Set(['a']), stored: true });
    expect(loadCollapsedIds(createMemoryStorage())).toEqual({ ids: new Set(), stored: false });
  });
});
