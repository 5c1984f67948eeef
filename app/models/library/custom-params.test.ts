/*
 * Covers both ends of a library parameter: turning stored data of uncertain shape into a complete
 * record, and reading a value, control type or label back from one. The normaliser cases pass in
 * aliases, blanks and wrong types and check what survives.
 */
import { describe, expect, it } from 'vitest';
import { getCustomParamValue, isFreeInputParam } from '../custom-param-value';
import { createCustomParam, formatParamValue, normalizeCustomParams } from './custom-params';

describe('normalizeCustomParams', () => {
  // The number 2 becomes text, while the blank and the null drop out of the values. Only a literal
  // true switches override on, so "yes" gives false. With no stored notesEnabled, the one
  // remaining note turns notes on.
  it('normalises each stored parameter', () => {
    const [param] = normalizeCustomParams([
      { id: ' p1 ', name: ' quality ', values: [' high ', '', 2, null], override: 'yes', valueNotes: { high: ' best ' }, default: ' high ' },
    ]);
    expect(param).toEqual({
      id: 'p1',
      name: 'quality',
      values: ['high', '2'],
      override: false,
      notesEnabled: true,
      valueNotes: { high: 'best' },
      defaultValue: 'high',
    });
  });

  // An empty string counts as present and ends the search, so the first row stays unnamed despite
  // its label; null is passed over.
  it.each<[Record<string, unknown>, string]>([
    [{ name: '', label: 'Label' }, ''],
    [{ label: 'Label', key: 'k' }, 'Label'],
    [{ displayName: null, paramName: 'p', key: 'k' }, 'p'],
    [{ key: 'k' }, 'k'],
    [{}, ''],
  ])('takes the first present name key of %j', (stored, name) => {
    expect(normalizeCustomParams([stored])[0].name).toBe(name);
  });

  // A stored boolean wins in either direction. Without one, notes are on only if a note survives
  // trimming, which the blank one does not.
  it.each<[Record<string, unknown>, boolean, Record<string, string>]>([
    [{ valueLabels: { a: 'A' } }, true, { a: 'A' }],
    [{ notes: { a: 'A' }, notesEnabled: false }, false, { a: 'A' }],
    [{ valueNotes: { a: ' ' } }, false, {}],
    [{ notesEnabled: true }, true, {}],
  ])('reads notes of %j', (stored, enabled, notes) => {
    const [param] = normalizeCustomParams([stored]);
    expect([param.notesEnabled, param.valueNotes]).toEqual([enabled, notes]);
  });

  it('prefers a present defaultValue, even an empty one, over default', () => {
    expect(normalizeCustomParams([{ defaultValue: '', default: 'x' }])[0].defaultValue).toBe('');
    expect(normalizeCustomParams([{ defaultValue: null, default: 'x' }])[0].defaultValue).toBe('x');
  });

  // The id suffix is the position in the stored list, dropped items included, hence 2 and 4 rather
  // than 0 and 1. It keeps ids generated in the same millisecond apart.
  it('gives generated ids and drops items that are not objects', () => {
    const params = normalizeCustomParams([null, 'text', { name: 'a' }, 0, { id: '  ', name: 'b' }]);
    expect(params.map((param) => param.name)).toEqual(['a', 'b']);
    expect(params[0].id).toMatch(/^param-\d+-[0-9a-z]{4}-2$/);
    expect(params[1].id).toMatch(/^param-\d+-[0-9a-z]{4}-4$/);
    expect(normalizeCustomParams({ name: 'a' })).toEqual([]);
  });

  // Time and random number are passed in to make the id predictable: 0.5 is 0.i in base 36, as i
  // stands for 18, giving "i000". No position is given, so no suffix follows.
  it('creates an empty parameter', () => {
    expect(createCustomParam(1700000000000, 0.5)).toEqual({
      id: 'param-1700000000000-i000',
      name: '',
      values: [],
      override: false,
      notesEnabled: false,
      valueNotes: {},
      defaultValue: '',
    });
  });
});

describe('reading custom parameters', () => {
  const param = { id: 'p1', name: 'quality', values: ['low', 'high'], defaultValue: 'low' };

  // An empty string under the id does not count as a value, so the lookup moves on to the name and
  // then to the default.
  it.each<[Record<string, unknown> | null, unknown]>([
    [{ p1: 'high', quality: 'x' }, 'high'],
    [{ p1: '', quality: 'high' }, 'high'],
    [{ p1: null }, 'low'],
    [null, 'low'],
  ])('value from %j', (values, expected) => {
    expect(getCustomParamValue(param, values)).toBe(expected);
  });

  it('gives "" for a missing parameter', () => {
    expect(getCustomParamValue(null, { a: 1 })).toBe('');
  });

  it.each<[Record<string, unknown> | null, boolean]>([
    [{ name: 'user_input' }, true],
    [{ name: 'Prompt INPUT' }, true],
    [{ name: 'x', values: ['a', '自行输入'] }, true],
    [{ name: 'x', values: ['Input'] }, true],
    [{ name: 'quality', values: ['low'] }, false],
    [null, false],
  ])('isFreeInputParam(%j) is %s', (candidate, expected) => {
    expect(isFreeInputParam(candidate)).toBe(expected);
  });

  it('labels values with their notes when enabled', () => {
    expect(formatParamValue({ notesEnabled: true, valueNotes: { high: '高' } }, 'high')).toBe('high(高)');
    expect(formatParamValue(null, 'high')).toBe('high');
  });
});
