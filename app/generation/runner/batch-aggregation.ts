// Progress of an image task whose images are asked for by several parallel sub-requests: one
// history entry, several provider calls. Each returning sub-request updates the merged image list,
// the progress and, once every sub-request has settled, the final status.
import { clampConcurrency } from '../../models/options/image-count';
import type { HistoryEntry } from '../history-entry';
import { updateThrottleStats } from './throttle-stats';

/** In-memory counters of one split task. */
export interface BatchAggregation {
  /** Number of sub-requests, 1..9. */
  total: number;
  completed: number;
  failed: number;
  /** Spacing of the submissions in ms. */
  intervalMs: number;
}

/** Task id → counters; an entry exists from the fan-out until every sub-request has settled. */
export type BatchProgressMap = Map<string, BatchAggregation>;

export type BatchResultStatus = 'completed' | 'generating' | 'failed';

export interface BatchImageResult {
  urls: string[];
  status: BatchResultStatus;
  progress: number;
  done: boolean;
  total?: number;
  completed?: number;
  failed?: number;
}

export interface BatchFailureResult {
  total: number;
  completed: number;
  failed: number;
  settled: number;
  done: boolean;
}

type EntryImages = Pick<HistoryEntry, 'output_images' | 'mjImages' | 'url'>;

function trimmedAddresses(values: readonly unknown[] | null | undefined): string[] {
  if (!Array.isArray(values)) return [];
  return values.map((value) => (typeof value === 'string' ? value.trim() : '')).filter((value) => value !== '');
}

/** The entry's images so far: its `output_images`, else its `mjImages`, else its `url`. */
export function entryImages(entry: EntryImages | null | undefined): string[] {
  if (!entry) return [];
  if (Array.isArray(entry.output_images)) return trimmedAddresses(entry.output_images);
  if (Array.isArray(entry.mjImages)) return trimmedAddresses(entry.mjImages);
  return trimmedAddresses([entry.url]);
}

function withoutRepeats(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/**
 * The entry's images followed by the new addresses, trimmed, without empty ones and repeats (the
 * first occurrence keeps its place); an empty list when no new address is left.
 */
export function mergeBatchImageUrls(entry: EntryImages | null | undefined, newUrls: readonly unknown[] | null | undefined): string[] {
  const added = trimmedAddresses(newUrls);
  if (added.length === 0) return [];
  return withoutRepeats([...entryImages(entry), ...added]);
}

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

function normalizedCounts(stored: BatchAggregation): { total: number; completed: number; failed: number } {
  const total = clampConcurrency(stored.total ?? 1);
  return { total, completed: Math.min(whole(stored.completed), total), failed: Math.min(whole(stored.failed), total) };
}

/** settled ÷ total × 95, rounded and clamped to 10..95. */
export function batchProgress(settled: number, total: number): number {
  const value = Math.round((settled / Math.max(1, total)) * 95);
  return Math.min(95, Math.max(10, value));
}

function settle(
  progress: BatchProgressMap,
  taskId: string,
  stored: BatchAggregation,
  completed: number,
  failed: number,
  total: number,
): BatchFailureResult {
  const settled = Math.min(completed + failed, total);
  const done = settled >= total;
  if (done) progress.delete(taskId);
  else progress.set(taskId, { ...stored, total, completed, failed });
  return { total, completed, failed, settled, done };
}

/** One more failed sub-request; null when the task is not split. */
export function recordBatchImageFailure(progress: BatchProgressMap, taskId: string): BatchFailureResult | null {
  const stored = progress.get(taskId);
  if (!stored) return null;
  const counts = normalizedCounts(stored);
  return settle(progress, taskId, stored, counts.completed, Math.min(counts.failed + 1, counts.total), counts.total);
}

/**
 * One sub-request came back with these addresses. A split task whose sub-request returned no
 * address counts that sub-request as failed: the images merged so far stay, and the task still
 * reaches its end when the last sub-request settles.
 */
export function recordBatchImageResult(
  progress: BatchProgressMap,
  taskId: string,
  entry: EntryImages | null | undefined,
  newUrls: readonly unknown[] | null | undefined,
): BatchImageResult {
  const added = trimmedAddresses(newUrls);
  const stored = progress.get(taskId);
  if (!stored) return { urls: added, status: 'completed', progress: 100, done: true };
  const existing = entryImages(entry);
  if (added.length === 0) {
    const failure = recordBatchImageFailure(progress, taskId) as BatchFailureResult;
    const { total, completed, failed, settled, done } = failure;
    const status: BatchResultStatus = done ? (existing.length > 0 ? 'completed' : 'failed') : 'generating';
    return { urls: existing, status, progress: done ? 100 : batchProgress(settled, total), done, total, completed, failed };
  }
  const counts = normalizedCounts(stored);
  const { total, completed, failed, settled, done } = settle(
    progress,
    taskId,
    stored,
    Math.min(counts.completed + 1, counts.total),
    counts.failed,
    counts.total,
  );
  const merged = withoutRepeats([...existing, ...added]);
  return {
    urls: merged.length > 0 ? merged : added,
    status: done ? 'completed' : 'generating',
    progress: done ? 100 : batchProgress(settled, total),
    done,
    total,
    completed,
    failed,
  };
}

/**
 * A failed sub-request turned into the entry's state; null when the task has no aggregation.
 * `recordFailure` counts the failure (normally `recordBatchImageFailure` on the store's map).
 * The error text counts towards the rate-limit and time-out counters. A batch that has settled
 * ends "completed" only when the entry holds images; without any it ends "failed", whatever the
 * counts say, so that a task is never reported done with nothing to show.
 */
export function applyBatchProgress(
  entry: HistoryEntry,
  taskId: string,
  errorText: string,
  runTimeMs: number | null | undefined,
  recordFailure: (taskId: string) => BatchFailureResult | null,
  now: number = Date.now(),
): HistoryEntry | null {
  const result = recordFailure(taskId);
  if (!result) return null;
  const hasImages = entryImages(entry).length > 0;
  const timing = typeof runTimeMs === 'number' && Number.isFinite(runTimeMs) ? { durationMs: runTimeMs } : {};
  if (result.done && hasImages) {
    return updateThrottleStats({ ...entry, ...timing, status: 'completed', progress: 100, errorMsg: null }, '', {}, now);
  }
  if (result.done) {
    const failed: HistoryEntry = { ...entry, ...timing, status: 'failed', errorMsg: errorText };
    return updateThrottleStats(failed, errorText, { lastErrorType: 'batch_failed', touchError: true }, now);
  }
  const current = typeof entry.progress === 'number' && Number.isFinite(entry.progress) ? entry.progress : 5;
  const running: HistoryEntry = {
    ...entry,
    ...timing,
    status: 'generating',
    progress: Math.max(current, batchProgress(result.settled, result.total)),
    errorMsg: hasImages ? (entry.errorMsg ?? null) : errorText,
  };
  return updateThrottleStats(running, errorText, { lastErrorType: 'batch_partial_failure', touchError: true }, now);
}
