import { describe, expect, it } from 'vitest';
import { isSuccessStatus } from './task-status';

describe('isSuccessStatus', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    ['SUCCEEDED ', true],
    ['Completed', true],
    ['complete', true],
    ['success', true],
    ['done', true],
    ['finished', true],
    ['OK', true],
    ['running', false],
    ['failed', false],
    ['succeeded_with_errors', false],
  ])('%s → %s', (status, expected) => {
    expect(isSuccessStatus(status)).toBe(expected);
  });
});
