/*
 * These cases pin how the throttle counters react to error texts and options. They call the pure
 * functions directly with literal texts and, where a time matters, a fixed clock value. The chain
 * is covered from the inside out: text classification, then the counters computed on a bare
 * record, then the wrapper that puts them into a history entry.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../history-entry';
import { classifyThrottleError, createThrottleStats, nextThrottleStats, updateThrottleStats } from './throttle-stats';

describe('classifyThrottleError', () => {
  // The digits 429 count only when no other digit touches them, so 14290 and 4291 give 0. The two
  // tests are independent, which is why "429 and timeout" raises both numbers.
  it.each([
    ['HTTP 429 Too Many Requests', 1, 0],
    ['status 429', 1, 0],
    ['too many requests', 1, 0],
    ['error 14290 in quota', 0, 0],
    ['code 4291', 0, 0],
    ['upstream timed out', 0, 1],
    ['Request Timeout', 0, 1],
    ['请求超时', 0, 1],
    ['429 and timeout', 1, 1],
    ['', 0, 0],
  ])('%j counts %i rate limits and %i time-outs', (text, rateLimits, timeouts) => {
    expect(classifyThrottleError(text)).toEqual({ rateLimits, timeouts });
  });
});

describe('nextThrottleStats', () => {
  // Sharing one start value between the cases works because each call builds a new object and
  // leaves its input as it was.
  const start = createThrottleStats(2, 4, 'parallel_aggregate');

  it('starts with the run values and counters at rest', () => {
    expect(start).toEqual({
      dispatchIntervalSec: 2,
      requestedImageCount: 4,
      imageBatchMode: 'parallel_aggregate',
      retryCount: 0,
      http429Count: 0,
      timeoutCount: 0,
      fallbackToParallel: false,
      lastErrorType: '',
      lastErrorAt: null,
    });
  });

  it('counts a 429 error once and names it, touching the time only when asked', () => {
    // The clock value 500 is passed but must not show up: without `touchError` the stored time,
    // here null, is carried over.
    const next = nextThrottleStats(start, '429 Too Many Requests', { retryCountInc: 1 }, 500);
    expect(next).toMatchObject({ http429Count: 1, retryCount: 1, lastErrorType: 'http_429', lastErrorAt: null });
    expect(nextThrottleStats(next, '', { touchError: true }, 900).lastErrorAt).toBe(900);
  });

  it('lets an explicit error type win and ignores negative increments', () => {
    // The negative increment counts as 0, so retries stay at 0. Time-outs add up as 0 stored + 1
    // from the text + 2 from the option = 3.
    const next = nextThrottleStats(start, 'timed out', { lastErrorType: 'retry', retryCountInc: -3, timeoutCountInc: 2 });
    expect(next).toMatchObject({ lastErrorType: 'retry', retryCount: 0, timeoutCount: 3 });
  });

  it('keeps fallbackToParallel once it was set', () => {
    const fell = nextThrottleStats(start, '', { fallbackToParallel: true, lastErrorType: 'standard_batch_fallback' });
    // An explicit false cannot clear the flag, since old and new values are joined by "or". With
    // no error text and no type option, the stored error type also survives.
    const later = nextThrottleStats(fell, '', { fallbackToParallel: false });
    expect(later.fallbackToParallel).toBe(true);
    expect(later.lastErrorType).toBe('standard_batch_fallback');
  });

  it('takes options over stored values and falls back to 0 and null', () => {
    expect(nextThrottleStats(null, '', {})).toMatchObject({ dispatchIntervalSec: 0, requestedImageCount: null, imageBatchMode: null });
    expect(nextThrottleStats(start, '', { dispatchIntervalSec: 5, imageBatchMode: 'standard_batch' })).toMatchObject({
      dispatchIntervalSec: 5,
      imageBatchMode: 'standard_batch',
      requestedImageCount: 4,
    });
    // NaN is not nullish, so a plain `??` would let it through; the finite check falls back to the
    // stored 2.
    expect(nextThrottleStats(start, '', { dispatchIntervalSec: Number.NaN }).dispatchIntervalSec).toBe(2);
  });
});

describe('updateThrottleStats', () => {
  it('returns a copy with new counters and leaves non-records alone', () => {
    const entry: HistoryEntry = { id: 't', throttleStats: null };
    const next = updateThrottleStats(entry, 'timeout');
    expect(next).not.toBe(entry);
    expect(next.throttleStats?.timeoutCount).toBe(1);
    expect(entry.throttleStats).toBeNull();
    expect(updateThrottleStats(null, '429')).toBeNull();
    expect(updateThrottleStats('x' as unknown, '429')).toBe('x');
  });
});
