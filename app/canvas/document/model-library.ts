// The model library as the canvas holds it: read at mount (with the channel migration's entries),
// its collapsed set kept over the library's ids, and both written back on change.
import { summarizeError } from '../../models/error-summary';
import type { CanvasStorage } from './canvas-settings';
import { readText } from './canvas-settings';

/** A model library entry; its fields belong to the model registry. */
export type LibraryEntry = Readonly<Record<string, unknown>> & { readonly id: string };

export const MODEL_LIBRARY_KEY = 'kelmora_model_library';
export const MODEL_LIBRARY_COLLAPSED_KEY = 'kelmora_model_library_collapsed';

export interface LibrarySources {
  readonly defaults: readonly LibraryEntry[];
  readonly normalize: (record: unknown, index: number) => LibraryEntry | null;
  readonly channelMigrationPending: boolean;
  readonly channelModelIds: readonly string[];
}

function copies(entries: readonly LibraryEntry[]): LibraryEntry[] {
  return entries.map((entry) => structuredClone(entry) as LibraryEntry);
}

/**
 * The stored library, each entry normalised with its index and rejects dropped; while the channel
 * migration is pending, missing default entries of the channel models are appended. Nothing
 * stored, or a text that is not a JSON array, gives copies of the defaults.
 */
export function loadModelLibrary(storage: CanvasStorage, sources: LibrarySources): LibraryEntry[] {
  const raw = readText(storage, MODEL_LIBRARY_KEY);
  if (raw === null) return copies(sources.defaults);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error) {
    console.warn('加载 modelLibrary 配置失败:', summarizeError(error));
    return copies(sources.defaults);
  }
  if (!Array.isArray(parsed)) return copies(sources.defaults);
  const library = parsed
    .map((entry: unknown, index) => sources.normalize(entry, index))
    .filter((entry): entry is LibraryEntry => entry !== null);
  if (sources.channelMigrationPending) {
    const present = new Set(library.map((entry) => entry.id));
    for (const entry of sources.defaults) {
      if (sources.channelModelIds.includes(entry.id) && !present.has(entry.id)) library.push(...copies([entry]));
    }
  }
  return library;
}

/** The stored collapsed ids (falsy ids dropped) and whether a set was stored at all. */
export function loadCollapsedIds(storage: CanvasStorage): { ids: Set<string>; stored: boolean } {
  const raw = readText(storage, MODEL_LIBRARY_COLLAPSED_KEY);
  if (raw === null) return { ids: new Set(), stored: false };
  try {
    const parsed: unknown = JSON.parse(raw);
    const list = Array.isArray(parsed) ? parsed : [];
    return { ids: new Set(list.filter((id): id is string => typeof id === 'string' && id !== '')), stored: true };
  } catch (error) {
    console.warn('加载模型库折叠状态失败:', summarizeError(error));
    return { ids: new Set(), stored: true };
  }
}

/**
 * The collapsed set over the library's ids: collapsed ids stay collapsed, ids that left the library
 * leave the set, and other ids are collapsed only when `collapseOthers` (the first rebuild of a
 * start without a stored set, so that a first start shows every entry collapsed).
 */
export function rebuildCollapsedSet(
  library: readonly LibraryEntry[],
  current: ReadonlySet<string>,
  collapseOthers: boolean,
): Set<string> {
  const next = new Set<string>();
  for (const entry of library) if (collapseOthers || current.has(entry.id)) next.add(entry.id);
  return next;
}

function write(storage: CanvasStorage, key: string, value: unknown, failureMessage: string): void {
  try {
    storage.setItem(key, JSON.stringify(value));
  } catch (error) {
    console.warn(failureMessage, summarizeError(error));
  }
}

export function saveModelLibrary(storage: CanvasStorage, library: readonly LibraryEntry[]): void {
  write(storage, MODEL_LIBRARY_KEY, library, '保存 modelLibrary 配置失败:');
}

export function saveCollapsedIds(storage: CanvasStorage, ids: ReadonlySet<string>): void {
  write(storage, MODEL_LIBRARY_COLLAPSED_KEY, [...ids], '保存模型库折叠状态失败:');
}
