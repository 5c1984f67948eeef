/*
 * Checks cutToLimit on plain text and on emoji, which take two code units and must stay whole.
 */
import { describe, expect, it } from 'vitest';
import { cutToLimit } from './text-limit';

describe('cutToLimit', () => {
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['ab😀', 3, 'ab'],
    ['ab😀c', 4, 'ab😀'],
    ['😀😀', 2, '😀'],
  ])('cuts %j at %i code units to %j', (text, limit, expected) => {
    expect(cutToLimit(text, limit)).toBe(expected);
  });
});
