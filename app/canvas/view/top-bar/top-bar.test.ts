/*
 * Table tests for two pure label helpers: each row pairs an input with the expected result, and no
 * store or rendered page is involved.
 */
import { describe, expect, it } from 'vitest';
import { deleteButtonText } from './delete-label';
import { nextPerformanceMode } from './performance-mode';

describe('top bar texts and cycles', () => {
  it.each([
    ['off', 'normal'],
    ['normal', 'ultra'],
    ['ultra', 'off'],
    ['turbo', 'off'],
    ['', 'off'],
  ])('moves the performance mode from %j to %j', (from, to) => {
    // 'turbo' and the empty string are outside the cycle, so both land on 'off'.
    expect(nextPerformanceMode(from)).toBe(to);
  });

  it.each([
    [0, '删除'],
    [1, '删除'],
    [2, '删除 (2)'],
    [17, '删除 (17)'],
  ])('labels the delete button for %i selected nodes', (count, text) => {
    expect(deleteButtonText(count)).toBe(text);
  });
});
