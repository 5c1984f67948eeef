/*
 * Checks the pure rules of the history limit without a store or toasts. Limit values and field
 * texts go through tables of input and result. The warning is checked as sequences, because each
 * evaluation depends on the memory the previous one returned; `run` passes that memory along and
 * plays the caller's part of filling in the toast id.
 */
import { describe, expect, it } from 'vitest';
import { clampHistoryLimit, evaluateNearLimit, INITIAL_NEAR_LIMIT_MEMORY, type NearLimitMemory, nearLimitThreshold, readHistoryLimitInput } from './history-limit';

describe('clampHistoryLimit', () => {
  // Texts are read up to the first character that is no digit, so "95.7" gives 95; undefined
  // becomes an empty text and falls back to 80.
  it.each([
    ['10', 20],
    ['500', 160],
    ['abc', 80],
    ['', 80],
    ['100', 100],
    ['95.7', 95],
    [undefined, 80],
    [150, 150],
  ])('%j gives %i', (value, limit) => {
    expect(clampHistoryLimit(value)).toBe(limit);
  });
});

describe('readHistoryLimitInput', () => {
  // Unlike the clamp, which turns "5" into 20, the field reports an out-of-range number back
  // unchanged.
  it.each([
    ['   ', { kind: 'empty' }],
    ['ten', { kind: 'not-a-number' }],
    ['5', { kind: 'out-of-range', value: 5 }],
    ['161', { kind: 'out-of-range', value: 161 }],
    [' 100 ', { kind: 'apply', value: 100 }],
    ['120abc', { kind: 'apply', value: 120 }],
    ['20', { kind: 'apply', value: 20 }],
  ])('%j', (text, decision) => {
    expect(readHistoryLimitInput(text)).toEqual(decision);
  });
});

/** Runs evaluations over (length, limit) steps and returns the action kinds; a shown warning gets toast id = step number. */
function run(steps: Array<[number, number]>, start: NearLimitMemory = INITIAL_NEAR_LIMIT_MEMORY) {
  let memory = start;
  return steps.map(([length, limit], step) => {
    const result = evaluateNearLimit(memory, length, limit);
    memory = result.action.kind === 'show' ? { ...result.memory, toastId: step + 1 } : result.memory;
    return result.action.kind;
  });
}

describe('the near-limit warning', () => {
  it.each([
    [80, 72],
    [20, 18],
    [1, 1],
    [0, 1],
  ])('threshold of %i is %i', (limit, threshold) => {
    expect(nearLimitThreshold(limit)).toBe(threshold);
  });

  it('only records the counts on the first evaluation, even above the threshold', () => {
    // 75 is already above the threshold of 72, so the step to 76 does not reach it from below.
    expect(run([[75, 80], [76, 80]])).toEqual(['none', 'none']);
  });

  it('shows once when the count reaches the threshold and dismisses when it falls below', () => {
    expect(run([[71, 80], [72, 80], [73, 80], [71, 80], [72, 80]])).toEqual(['none', 'show', 'none', 'dismiss', 'show']);
  });

  it('shows when the limit changes while the count is at or above the threshold', () => {
    // The thresholds are 45, 36 and 144 after the first step: 50 shows at 45, stays quiet at 36
    // because a toast is held, and dismisses below 144.
    expect(run([[50, 80], [50, 50], [50, 40], [50, 160]])).toEqual(['none', 'show', 'none', 'dismiss']);
  });

  it('names the counts it warns about', () => {
    const result = evaluateNearLimit({ started: true, length: 71, limit: 80, toastId: null }, 72, 80);
    expect(result.action).toEqual({ kind: 'show', length: 72, limit: 80 });
  });
});
