/*
 * Checks the choice of key and base address with injected random functions, so each draw has a
 * known result. The remaining cases cover the key tail and the providers that need no key.
 */
import { describe, expect, it } from 'vitest';
import { chooseApiKey, chooseBaseUrl, isKeyless, keyTail, splitList } from './key-choice';

/**
 * Cycles through the given values; with none, the index is NaN and the result falls back to 0.
 */
const sequence = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length] ?? 0;
};

const isSecondKey = (k: string) => k === 'k2';

describe('chooseApiKey', () => {
  it('skips a blank item and a blacklisted key', () => {
    expect(splitList(' a , ,b,, c ')).toEqual(['a', 'b', 'c']);
    // Two keys stay usable, so the index is floor(r * 2): 0.49 gives 0 (k1) and 0.51 gives 1 (k3).
    const picks = [0, 0.49, 0.51, 0.99].map((r) => chooseApiKey('k1,,k2, k3', isSecondKey, () => r).key);
    expect(picks).toEqual(['k1', 'k1', 'k3', 'k3']);
  });

  it('still picks one when every key is blacklisted', () => {
    const choice = chooseApiKey('k1,k2', () => true, sequence(0.6));
    expect(choice).toEqual({ key: 'k2', allBlacklisted: true, candidates: 2 });
  });

  it.each([null, '', ' , '])('gives an empty key for %j', (list) => {
    expect(chooseApiKey(list, () => false).key).toBe('');
  });

  // Math.random stays below 1, but an injected source may not: floor(1 * 2) is 2, which is clamped
  // to index 1.
  it('never indexes past the end when random returns 1', () => {
    expect(chooseApiKey('a,b', () => false, () => 1).key).toBe('b');
  });
});

describe('chooseBaseUrl', () => {
  // Without a comma the address is only trimmed and the random value goes unused.
  it.each([
    [' https://a.example/v1 ', 0.5, 'https://a.example/v1'],
    ['https://a.example, ,https://b.example', 0.9, 'https://b.example'],
    ['https://a.example,https://b.example', 0, 'https://a.example'],
    [null, 0, ''],
  ])('%j with %d -> %j', (list, r, want) => {
    expect(chooseBaseUrl(list, () => r)).toBe(want);
  });
});

describe('key helpers', () => {
  it('shows only a key tail, nothing for short keys', () => {
    expect(keyTail('sk-secret-1234')).toBe('1234');
    expect(keyTail('abcd')).toBe('');
  });

  // A non-empty API type outranks the provider, except that comfy-local is keyless under either.
  it.each([
    ['pollinations', 'x', true],
    ['', 'pollinations', true],
    ['openai', 'comfy-local', true],
    ['openai', 'pollinations', false],
    ['openai', 'openai', false],
  ])('isKeyless(%j, %j) = %s', (apiType, provider, keyless) => {
    expect(isKeyless(apiType, provider)).toBe(keyless);
  });
});
