// The rate and retry counters of a cloud image task: how they start, and how an error or a
// dispatch decision changes them.
import type { HistoryEntry, ThrottleStats } from '../history-entry';

export type ThrottleErrorType =
  | ''
  | 'retry'
  | 'standard_batch_fallback'
  | 'batch_failed'
  | 'batch_partial_failure'
  | 'failed'
  | 'http_429'
  | 'timeout';

export interface ThrottleUpdateOptions {
  dispatchIntervalSec?: number;
  requestedImageCount?: number | null;
  imageBatchMode?: string | null;
  retryCountInc?: number;
  http429CountInc?: number;
  timeoutCountInc?: number;
  fallbackToParallel?: boolean;
  lastErrorType?: ThrottleErrorType | (string & {});
  /** Sets `lastErrorAt` to now. */
  touchError?: boolean;
}

/** The counters of a new task: the run's interval, count and mode, everything else at rest. */
export function createThrottleStats(
  dispatchIntervalSec: number,
  requestedImageCount: number | null,
  imageBatchMode: string | null,
): ThrottleStats {
  return {
    dispatchIntervalSec: Number.isFinite(dispatchIntervalSec) ? dispatchIntervalSec : 0,
    requestedImageCount,
    imageBatchMode,
    retryCount: 0,
    http429Count: 0,
    timeoutCount: 0,
    fallbackToParallel: false,
    lastErrorType: '',
    lastErrorAt: null,
  };
}

// "429" standing alone (not part of a longer number), or the words of the status.
const RATE_LIMIT = /(?<!\d)429(?!\d)|too many requests/i;
const TIME_OUT = /timeout|timed out|超时/i;

/** How many rate-limit and time-out errors an error text counts as (each 0 or 1). */
export function classifyThrottleError(errorText: string): { rateLimits: number; timeouts: number } {
  const text = typeof errorText === 'string' ? errorText : '';
  return { rateLimits: RATE_LIMIT.test(text) ? 1 : 0, timeouts: TIME_OUT.test(text) ? 1 : 0 };
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The counters recomputed for an error text and options; works on the bare record. */
export function nextThrottleStats(
  stored: Partial<ThrottleStats> | null | undefined,
  errorText = '',
  options: ThrottleUpdateOptions = {},
  now: number = Date.now(),
): ThrottleStats {
  const previous: Partial<ThrottleStats> = isRecord(stored) ? stored : {};
  const { rateLimits, timeouts } = classifyThrottleError(errorText);
  let lastErrorType = previous.lastErrorType ?? '';
  if (options.lastErrorType) lastErrorType = options.lastErrorType;
  else if (rateLimits) lastErrorType = 'http_429';
  else if (timeouts) lastErrorType = 'timeout';
  return {
    dispatchIntervalSec: finite(options.dispatchIntervalSec)
      ? options.dispatchIntervalSec
      : finite(previous.dispatchIntervalSec)
        ? previous.dispatchIntervalSec
        : 0,
    requestedImageCount: options.requestedImageCount ?? previous.requestedImageCount ?? null,
    imageBatchMode: options.imageBatchMode ?? previous.imageBatchMode ?? null,
    retryCount: count(previous.retryCount) + count(options.retryCountInc),
    http429Count: count(previous.http429Count) + rateLimits + count(options.http429CountInc),
    timeoutCount: count(previous.timeoutCount) + timeouts + count(options.timeoutCountInc),
    fallbackToParallel: options.fallbackToParallel === true || previous.fallbackToParallel === true,
    lastErrorType,
    lastErrorAt: options.touchError ? now : (previous.lastErrorAt ?? null),
  };
}

/**
 * A copy of the entry with its `throttleStats` recomputed; a value that is not a record comes
 * back unchanged.
 */
export function updateThrottleStats<T>(entry: T, errorText = '', options: ThrottleUpdateOptions = {}, now: number = Date.now()): T {
  if (!isRecord(entry)) return entry;
  const stored = (entry as unknown as HistoryEntry).throttleStats;
  return { ...entry, throttleStats: nextThrottleStats(stored, errorText, options, now) };
}
