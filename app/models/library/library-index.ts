// Maps derived from the model library list: the normalised entries by id and the configuration
// findings per entry. Computed once per library list (by identity), not per lookup.
import type { CapabilityIssue } from '../capabilities/capability-types';
import { validateModelConfig } from '../capabilities/config-validation';
import { isRecord } from '../requests/plain-values';
import { normalizeLibraryModel } from './library-entry';
import type { ModelLibraryEntry } from './library-types';

export interface LibraryIndex {
  /** Entry id → the entry normalised with its position; entries without an id are left out. */
  readonly libraryModelsById: ReadonlyMap<string, ModelLibraryEntry>;
  /** Entry id → its findings; only entries with at least one finding have a key. */
  readonly libraryCapabilityIssues: ReadonlyMap<string, readonly CapabilityIssue[]>;
}

function buildLibraryIndex(library: readonly unknown[]): LibraryIndex {
  const byId = new Map<string, ModelLibraryEntry>();
  const issues = new Map<string, readonly CapabilityIssue[]>();
  library.forEach((stored, index) => {
    if (!isRecord(stored) || typeof stored.id !== 'string' || stored.id.trim() === '') return;
    const entry = normalizeLibraryModel(stored, index);
    if (!entry) return;
    byId.set(entry.id, entry);
    const found = validateModelConfig(entry);
    if (found.length > 0) issues.set(entry.id, found);
  });
  return { libraryModelsById: byId, libraryCapabilityIssues: issues };
}

const indexes = new WeakMap<readonly unknown[], LibraryIndex>();

/** The index of a library list; the same list object always gives the same index object. */
export function getLibraryIndex(library: readonly unknown[]): LibraryIndex {
  let index = indexes.get(library);
  if (!index) {
    index = buildLibraryIndex(library);
    indexes.set(library, index);
  }
  return index;
}
