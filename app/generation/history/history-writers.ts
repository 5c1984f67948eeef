// Writing the history to local storage: the immediate writer (`saveHistoryNow`), the list the
// debounced path stores, and the debounced writer itself. A full storage degrades the stored
// records step by step; nothing here throws or shows anything to the user.
import type { KeyValueStorage } from '../../models/key-value-storage';
import type { HistoryEntry } from '../history-entry';
import type { HistoryMediaTools } from './history-media';
import { compactHistoryItem, toMinimalRecord, toReducedRecord, toStoredRecord } from './history-storage-form';

export const HISTORY_STORAGE_KEY = 'kelmora_history';
export const HISTORY_WRITE_DEBOUNCE_MS = 1000;
/** Entries handed over when preparing the full list throws: first 20 compacted, then 10 minimal. */
export const PREPARE_FALLBACK_COUNTS = [20, 10] as const;

export interface HistoryWriteContext {
  storage: KeyValueStorage;
  tools: HistoryMediaTools;
  /** The limit in force (20..160). */
  limit: number;
  log?: (message: string, error: unknown) => void;
}

function defaultLog(message: string, error: unknown): void {
  console.warn(message, error);
}

function write(storage: KeyValueStorage, records: readonly HistoryEntry[]): void {
  storage.setItem(HISTORY_STORAGE_KEY, JSON.stringify(records));
}

/**
 * Writes the first `limit` entries in storage form at once and answers whether a list was written.
 * When storage refuses it, the same entries go in the reduced form with their `output_images`;
 * when that is refused too, nothing is written and the answer is false.
 */
export function saveHistoryNow(items: readonly HistoryEntry[], context: HistoryWriteContext): boolean {
  const log = context.log ?? defaultLog;
  const kept = items.slice(0, context.limit);
  try {
    write(context.storage, kept.map((entry) => compactHistoryItem(entry, context.tools)));
    return true;
  } catch (error) {
    log('立即保存历史记录失败:', error);
  }
  try {
    write(context.storage, kept.map((entry) => toReducedRecord(entry, context.tools, true)));
    return true;
  } catch (error) {
    log('立即保存历史记录失败（降级后）:', error);
    return false;
  }
}

/**
 * The list the debounced path stores: the first `limit` entries as stored records. When building
 * it throws, the first 20 entries compacted, then minimal records of the first 10; null when even
 * those cannot be built.
 */
export function prepareStoredHistory(items: readonly HistoryEntry[], context: HistoryWriteContext): HistoryEntry[] | null {
  const log = context.log ?? defaultLog;
  try {
    return items.slice(0, context.limit).map((entry) => toStoredRecord(entry, context.tools));
  } catch (error) {
    log('保存历史记录失败（可能超出存储配额）:', error);
  }
  try {
    return items.slice(0, PREPARE_FALLBACK_COUNTS[0]).map((entry) => compactHistoryItem(entry, context.tools));
  } catch (error) {
    log('清理后仍无法保存:', error);
  }
  try {
    return items
      .slice(0, PREPARE_FALLBACK_COUNTS[1])
      .map((entry) => toMinimalRecord(entry, context.tools, { keepAbsentPrompt: true }));
  } catch (error) {
    log('最小化保存也失败:', error);
    return null;
  }
}

/**
 * Writes one prepared list: as it is, else in the reduced form, else in the minimal form. After
 * three refusals it stops; the next change of the history tries again.
 */
export function writeStoredHistory(records: readonly HistoryEntry[], context: Omit<HistoryWriteContext, 'limit'>): boolean {
  const log = context.log ?? defaultLog;
  try {
    write(context.storage, records);
    return true;
  } catch (error) {
    log('保存历史记录失败（可能超出存储配额）:', error);
  }
  try {
    write(context.storage, records.map((entry) => toReducedRecord(entry, context.tools, false)));
    return true;
  } catch (error) {
    log('减少数据后保存也失败:', error);
  }
  try {
    write(context.storage, records.map((entry) => toMinimalRecord(entry, context.tools)));
    return true;
  } catch (error) {
    log('最小化保存也失败:', error);
    return false;
  }
}

export interface DebouncedHistoryWriter {
  /** Hands over the history; it is stored once 1000 ms pass without a newer one. */
  schedule(items: readonly HistoryEntry[]): void;
  /** Stores a pending history at once (nothing when none is pending). */
  flush(): void;
  /** Drops a pending history. */
  cancel(): void;
  readonly pending: boolean;
}

export interface DebouncedWriterDeps {
  /** The storage, media tools and limit in force when the write happens. */
  prepare: () => HistoryWriteContext;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  delayMs?: number;
}

/**
 * The debounced writer. The list handed over is turned into stored records only when it is
 * written, so that the many changes of a running task cost nothing but the timer reset.
 */
export function createDebouncedHistoryWriter(deps: DebouncedWriterDeps): DebouncedHistoryWriter {
  const setTimer = deps.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  const clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const delay = deps.delayMs ?? HISTORY_WRITE_DEBOUNCE_MS;
  let latest: readonly HistoryEntry[] | null = null;
  let timer: unknown = null;

  const flush = () => {
    if (timer !== null) clearTimer(timer);
    timer = null;
    const items = latest;
    latest = null;
    if (!items) return;
    const context = deps.prepare();
    const records = prepareStoredHistory(items, context);
    if (records) writeStoredHistory(records, context);
  };

  return {
    schedule(items) {
      latest = items;
      if (timer !== null) clearTimer(timer);
      timer = setTimer(flush, delay);
    },
    flush,
    cancel() {
      if (timer !== null) clearTimer(timer);
      timer = null;
      latest = null;
    },
    get pending() {
      return latest !== null;
    },
  };
}
