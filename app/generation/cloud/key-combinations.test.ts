/*
 * Checks the key and base lists, the shuffle and the pairing that feed the image attempt loop. A
 * fixed random source is passed where the order of the result matters. Where the real Math.random
 * stays in place, the expectations are sorted or do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import { buildBaseList, buildCombinations, buildKeyList, shuffleInPlace } from './key-combinations';

const DEFAULT_BASE = 'https://default.example/v1';
const never = () => false;
/**
 * A value just under 1 makes j equal i for short lists: with i = 2, floor(0.9999 * 3) = 2. Each
 * item is swapped with itself and the order stays.
 */
const keep = () => 0.9999;

describe('key and base lists', () => {
  it.each([
    ['k1, ,k2,', 'g', ['k1', 'k2']],
    ['k1', 'g', ['k1']],
    ['', 'g', ['g']],
    [',,', 'g', []],
    [null, '', ['']],
    ['', '', ['']],
  ])('buildKeyList(%j, %j)', (text, global, want) => {
    expect(buildKeyList(text, global)).toEqual(want);
  });

  it.each([
    ['https://a.example/, https://b.example//', ['https://a.example', 'https://b.example']],
    ['https://a.example/v1/', ['https://a.example/v1']],
    ['', [DEFAULT_BASE]],
  ])('buildBaseList(%j)', (text, want) => {
    expect(buildBaseList(text, DEFAULT_BASE)).toEqual(want);
  });
});

describe('shuffleInPlace', () => {
  it('swaps each position with one at or before it', () => {
    expect(shuffleInPlace([1, 2, 3], keep)).toEqual([1, 2, 3]);
    // With 0 the loop first swaps i = 2 with 0, giving [3, 2, 1], then i = 1 with 0, giving [2, 3,
    // 1].
    expect(shuffleInPlace([1, 2, 3], () => 0)).toEqual([2, 3, 1]);
  });

  it('keeps every item', () => {
    const items = Array.from({ length: 20 }, (_, i) => i);
    expect(shuffleInPlace([...items]).toSorted((a, b) => a - b)).toEqual(items);
  });
});

describe('buildCombinations', () => {
  it('pairs every usable key with every base', () => {
    const { combinations, allExcluded } = buildCombinations(['k1', 'k2'], ['a', 'b'], never, keep);
    expect(allExcluded).toBe(false);
    expect(combinations).toEqual([
      { key: 'k1', base: 'a' },
      { key: 'k1', base: 'b' },
      { key: 'k2', base: 'a' },
      { key: 'k2', base: 'b' },
    ]);
  });

  it('leaves out excluded keys', () => {
    const { combinations } = buildCombinations(['k1', 'k2'], ['a', 'b'], (k) => k === 'k1');
    // Both pairs left carry k2, so the expected keys hold in whatever order the real shuffle puts
    // them.
    expect(combinations.map((c) => c.key)).toEqual(['k2', 'k2']);
  });

  it('tries all keys when every key is excluded', () => {
    const plan = buildCombinations(['k1', 'k2'], ['a'], () => true);
    expect(plan.allExcluded).toBe(true);
    expect(plan.combinations).toHaveLength(2);
  });

  it('gives nothing without keys', () => {
    // allExcluded also needs at least one key, so an empty key list is not reported as a list of
    // excluded ones.
    expect(buildCombinations([], ['a'], never)).toEqual({ combinations: [], allExcluded: false });
  });
});
