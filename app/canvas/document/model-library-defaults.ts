// Interim stand-in for the model registry's library pieces the canvas reads at mount: the built-in
// library and the entry normaliser. The model registry's own module replaces these and keeps the
// names; until then there are no built-in entries and an entry is any record, given an id.
import type { LibraryEntry } from './model-library';

export const DEFAULT_MODEL_LIBRARY: readonly LibraryEntry[] = Object.freeze([]);

/** Null for anything that is not a record; else the record, a missing id becoming "library-<ms>-<4 base-36>-<index>". */
export function normalizeLibraryModel(record: unknown, index: number): LibraryEntry | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const entry = record as Record<string, unknown>;
  const id =
    typeof entry.id === 'string' && entry.id
      ? entry.id
      : `library-${Date.now()}-${Math.random().toString(36).slice(2, 6)}-${index}`;
  return { ...entry, id };
}
