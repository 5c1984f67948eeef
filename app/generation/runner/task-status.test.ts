/*
 * Pins the table of allowed status moves and the search for running tasks on which the entry lock
 * relies.
 */
import { describe, expect, it } from 'vitest';
import { canTransition, hasRunningTaskFor } from './task-status';

describe('task status transitions', () => {
  // "completed" and "fallback" are final, while "failed" may only return to "generating". A status
  // outside the table, such as "unknown", allows no move.
  it.each([
    ['new', 'generating', true],
    ['new', 'completed', true],
    ['new', 'failed', false],
    ['generating', 'completed', true],
    ['generating', 'failed', true],
    ['generating', 'generating', true],
    ['generating', 'fallback', true],
    ['failed', 'generating', true],
    ['failed', 'completed', false],
    ['completed', 'generating', false],
    ['completed', 'failed', false],
    ['fallback', 'generating', false],
    ['unknown', 'generating', false],
  ])('%s → %s allowed: %s', (from, to, allowed) => {
    expect(canTransition(from, to)).toBe(allowed);
  });

  it('finds a running task only by its source id and the status "generating"', () => {
    // n1 matches by source but is completed, n2 matches on both counts, and n3 has no record.
    const items = [
      { id: 'a', sourceNodeId: 'n1', status: 'completed' },
      { id: 'b', sourceNodeId: 'n2', status: 'generating' },
    ];
    expect(hasRunningTaskFor(items, 'n1')).toBe(false);
    expect(hasRunningTaskFor(items, 'n2')).toBe(true);
    expect(hasRunningTaskFor(items, 'n3')).toBe(false);
  });
});
