/*
 * Checks the limits on the image count and on the pause between submits, and where the count comes
 * from. The first concurrency parameter with a value wins over the fallback, and either one is
 * clamped to 1..9.
 */
import { describe, expect, it } from 'vitest';
import { clampConcurrency, clampDispatchInterval, resolveImageConcurrency } from './image-count';

describe('clampConcurrency', () => {
  it.each([
    ['many', 1],
    ['12', 9],
    ['0', 1],
    ['3.7', 3],
    [' 4 images', 4],
    ['-2', 1],
    [5, 5],
    [undefined, 1],
  ])('%j gives %j', (value, expected) => {
    expect(clampConcurrency(value)).toBe(expected);
  });
});

describe('resolveImageConcurrency', () => {
  // The padded name is trimmed to recognise the parameter, but the value map below is keyed by the
  // name with its spaces.
  const params = [
    { id: 'p-style', name: 'style', defaultValue: '7' },
    { id: 'p-count', name: ' kelmora_image_concurrency ', defaultValue: '2' },
    { id: 'p-other', name: 'image_concurrency', defaultValue: '5' },
  ];

  it.each([
    ['the node value by parameter id', { 'p-count': '4' }, 4],
    ['the node value by name when the id has none', { 'p-count': '', ' kelmora_image_concurrency ': '6' }, 6],
    ['the parameter default', {}, 2],
    ['a clamped node value', { 'p-count': '20' }, 9],
  ])('takes %s', (_case, values, expected) => {
    expect(resolveImageConcurrency(params, values, 3)).toBe(expected);
  });

  // The blank first parameter does not end the search, and "style" is no concurrency parameter
  // despite its 8, so the third one's default of 5 is used.
  it('skips concurrency parameters without any value and other parameters', () => {
    const withoutDefault = [{ id: 'a', name: 'kelmora_concurrency', defaultValue: '' }, params[0], params[2]];
    expect(resolveImageConcurrency(withoutDefault, { 'p-style': '8' }, 1)).toBe(5);
  });

  it.each([
    [undefined, 1],
    ['3', 3],
    [0, 1],
    [15, 9],
  ])('falls back to the clamped fallback %j', (fallback, expected) => {
    expect(resolveImageConcurrency([params[0]], {}, fallback)).toBe(expected);
    expect(resolveImageConcurrency(undefined, undefined, fallback)).toBe(expected);
  });

  // A plain object inherits `constructor`, so an unguarded lookup would find a function instead of
  // no value.
  it('does not read inherited names from the value map', () => {
    expect(resolveImageConcurrency([{ id: 'constructor', name: 'image_concurrency' }], {}, 2)).toBe(2);
  });
});

describe('clampDispatchInterval', () => {
  // Only text without a leading number takes the fallback; -1 and 45 are numbers and are clamped
  // to 0 and 30.
  it.each([
    [-1, undefined, 0],
    [45, undefined, 30],
    ['1.5', undefined, 1.5],
    ['', undefined, 2],
    [undefined, undefined, 2],
    ['soon', 4, 4],
    [' 3 ', undefined, 3],
  ])('%j (fallback %j) gives %j', (value, fallback, expected) => {
    expect(clampDispatchInterval(value, fallback)).toBe(expected);
  });
});
