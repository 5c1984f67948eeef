// The library operations of the settings dialog, bound to the state that holds the library and
// the dialog's edit and collapse sets.
import { translate as pageTranslate } from '../../shell/translate';
import { addCustomParamTo, createLibraryDuplicate, createLibraryModel } from './library-edits';
import type { StoredLibraryEntry } from './library-types';

type Library = readonly StoredLibraryEntry[];
type SetUpdate = (current: ReadonlySet<string>) => ReadonlySet<string>;

/** What the operations read and change; the canvas passes its state's setters. */
export interface LibraryActionsHost {
  getModelLibrary(): Library;
  setModelLibrary(update: (current: Library) => Library): void;
  setEditingLibraryIds(update: SetUpdate): void;
  setModelLibraryCollapsed(update: SetUpdate): void;
  showToast(message: string, type: 'info' | 'success' | 'warning' | 'error', durationMs: number): void;
  /** The page's translation by default. */
  translate?: (text: string) => string;
  now?: () => number;
  random?: () => number;
}

export interface LibraryActions {
  /** Appends a new Image entry, in edit mode and collapsed; returns its id. */
  addLibraryModel(): string;
  /** Appends a copy of the entry, in edit mode and expanded; returns the copy's id, or "" when no entry has the id. */
  duplicateLibraryModel(entryId: string): string;
  /** Appends an empty custom parameter; a 31st is refused with a warning toast. */
  addCustomParam(entryId: string): void;
}

export const CUSTOM_PARAMS_FULL_TOAST_MS = 2000;

function withId(id: string): SetUpdate {
  return (current) => new Set([...current, id]);
}

function withoutId(id: string): SetUpdate {
  return (current) => {
    if (!current.has(id)) return current;
    const next = new Set(current);
    next.delete(id);
    return next;
  };
}

export function createLibraryActions(host: LibraryActionsHost): LibraryActions {
  const now = host.now ?? Date.now;
  const random = host.random ?? Math.random;
  const texts = { translate: host.translate ?? pageTranslate };
  return {
    addLibraryModel() {
      const entry = createLibraryModel(now());
      host.setModelLibrary((current) => [...current, entry]);
      host.setEditingLibraryIds(withId(entry.id));
      host.setModelLibraryCollapsed(withId(entry.id));
      return entry.id;
    },
    duplicateLibraryModel(entryId) {
      const copy = createLibraryDuplicate(host.getModelLibrary(), entryId);
      if (!copy) return '';
      host.setModelLibrary((current) => [...current, copy]);
      host.setEditingLibraryIds(withId(copy.id));
      host.setModelLibraryCollapsed(withoutId(copy.id));
      return copy.id;
    },
    addCustomParam(entryId) {
      if (!entryId) return;
      const at = now();
      const seed = random();
      const result = addCustomParamTo(host.getModelLibrary(), entryId, at, seed);
      if (result.status === 'full') {
        host.showToast(texts.translate('自定义参数最多 30 个'), 'warning', CUSTOM_PARAMS_FULL_TOAST_MS);
        return;
      }
      if (result.status === 'added') host.setModelLibrary((current) => addCustomParamTo(current, entryId, at, seed).library);
    },
  };
}
