/*
 * Runs the bound library operations against an in-memory host and checks the three things they
 * change together: the library list, the edit set and the collapse set. Clock and randomness are
 * fixed, so generated ids can be compared as plain text.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLibraryActions, type LibraryActionsHost } from './library-actions';
import type { StoredLibraryEntry } from './library-types';

/**
 * Setters apply the updater to the current value and replace it, so tests must read through
 * `state` after an action instead of keeping an earlier list or set.
 */
function host(initial: StoredLibraryEntry[]) {
  const state = {
    library: initial as readonly StoredLibraryEntry[],
    editing: new Set<string>() as ReadonlySet<string>,
    collapsed: new Set<string>(['src']) as ReadonlySet<string>,
  };
  const showToast = vi.fn<LibraryActionsHost['showToast']>();
  const bound: LibraryActionsHost = {
    getModelLibrary: () => state.library,
    setModelLibrary: (update) => {
      state.library = update(state.library);
    },
    setEditingLibraryIds: (update) => {
      state.editing = update(state.editing);
    },
    setModelLibraryCollapsed: (update) => {
      state.collapsed = update(state.collapsed);
    },
    showToast,
    now: () => 42,
    // 0.5 is "0.i" in base 36, which gives the "i000" at the end of the parameter id below.
    random: () => 0.5,
    translate: (text) => text,
  };
  return { state, showToast, actions: createLibraryActions(bound) };
}

describe('library actions', () => {
  it('adds an entry in edit mode, shown collapsed', () => {
    const { state, actions } = host([]);
    expect(actions.addLibraryModel()).toBe('model-42');
    expect(state.library.map((entry) => entry.id)).toEqual(['model-42']);
    expect(state.editing.has('model-42')).toBe(true);
    expect(state.collapsed.has('model-42')).toBe(true);
  });

  it('duplicates an entry in edit mode, shown expanded', () => {
    const { state, actions } = host([{ id: 'src', collapsedCopyMarker: true } as StoredLibraryEntry]);
    // The copy's future id is put in the collapse set beforehand; otherwise the check that
    // duplicating expands it would pass without any removal.
    state.collapsed = new Set(['src', 'src-copy']);
    expect(actions.duplicateLibraryModel('src')).toBe('src-copy');
    expect(state.library.map((entry) => entry.id)).toEqual(['src', 'src-copy']);
    expect(state.editing.has('src-copy')).toBe(true);
    expect([...state.collapsed]).toEqual(['src']);
    expect(actions.duplicateLibraryModel('unknown')).toBe('');
  });

  it('refuses a 31st custom parameter with a warning toast and leaves the entry unchanged', () => {
    const full = { id: 'e', customParams: Array.from({ length: 30 }, (_, index) => ({ id: `p${index}` })) } as StoredLibraryEntry;
    const { state, showToast, actions } = host([full]);
    actions.addCustomParam('e');
    // Identity, not equality: a refused addition must not even rebuild the entry.
    expect(state.library[0]).toBe(full);
    expect(showToast).toHaveBeenCalledWith('自定义参数最多 30 个', 'warning', 2000);
  });

  it('adds a custom parameter while there is room', () => {
    const { state, showToast, actions } = host([{ id: 'e' } as StoredLibraryEntry]);
    actions.addCustomParam('e');
    // An empty entry id returns early, so the list still holds one parameter and no toast appears.
    actions.addCustomParam('');
    expect(state.library[0].customParams).toEqual([expect.objectContaining({ id: 'param-42-i000', name: '' })]);
    expect(showToast).not.toHaveBeenCalled();
  });
});
