/*
 * Pins down where a custom parameter's value is stored and how its field is presented. Parameters
 * go in as plain literals, often with fields missing or of the wrong type, because the functions
 * accept stored configurations unchecked. The value cases feed the map from one edit into the next
 * edit or into a read, so writing and reading must agree on the key.
 */
import { describe, expect, it } from 'vitest';
import { blockKeyOf, controlOf, customParamsOf, fieldKeyOf, optionLabelOf, paramLabelOf, shownValueOf, suggestionListId, valuesAfterEdit } from './custom-param-keys';

describe('field and block keys', () => {
  it.each([
    [{ id: 'p1', name: 'size' }, 0, 'p1'],
    [{ id: '', name: 'size' }, 0, 'size'],
    [{}, 0, 'param-0'],
    [{}, 1, 'param-1'],
  ])('field key of %o at %i is %s', (param, index, key) => {
    expect(fieldKeyOf(param, index)).toBe(key);
  });

  // Each run of other characters becomes one "-", and dashes at the ends are cut. So "///" shrinks
  // to nothing and "model" takes its place, while Chinese letters count as letters and stay.
  it.each([
    ['uid-1', 'node-7', 'uid-1-node-7'],
    ['  my model/v2 ', 'n1-s2', 'my-model-v2-n1-s2'],
    ['', '', 'model-scope'],
    ['///', '  ', 'model-scope'],
    ['模型 一', 'x', '模型-一-x'],
  ])('block key of %j and %j is %s', (model, scope, key) => {
    expect(blockKeyOf(model, scope)).toBe(key);
  });

  it('cleans the field part of a completion list id, falling back to the position', () => {
    expect(suggestionListId('m-s', 'image size', 0)).toBe('param-suggest-m-s-image-size');
    expect(suggestionListId('m-s', '***', 3)).toBe('param-suggest-m-s-param-3');
  });

  // The index comes from the model's own list, not the filtered one. Renumbering after the drop
  // would make the last record 1 instead of 3, and its positional key would point at another
  // value.
  it('keeps the model positions of parameters when non-records are dropped', () => {
    expect(customParamsOf({ customParams: [null, { name: 'a' }, 'x', {}] }).map((entry) => entry.index)).toEqual([1, 3]);
    expect(customParamsOf({ customParams: 'nope' })).toEqual([]);
    expect(customParamsOf(null)).toEqual([]);
  });
});

describe('labels and controls', () => {
  it.each([
    [{ name: '', label: 'Label', id: 'p' }, 'Label'],
    [{ displayName: 'Shown', paramName: 'pn' }, 'Shown'],
    [{ key: 'k', id: 'p' }, 'k'],
    [{ id: 'p' }, 'p'],
    [{ name: '   ' }, ''],
  ])('label of %o', (param, label) => {
    expect(paramLabelOf(param)).toBe(label);
  });

  // Free input is tested before the value list, so a name containing "input" wins even with two
  // allowed values, which then serve as suggestions. The input word itself is never suggested.
  it.each([
    ['values only "input"', { name: 'style', values: ['input'] }, { kind: 'free', suggestions: [] }],
    ['values " 输入 " and others', { name: 'style', values: [' 输入 ', 'a'] }, { kind: 'free', suggestions: ['a'] }],
    ['a name with INPUT', { name: 'user_INPUT', values: ['x', 'y'] }, { kind: 'free', suggestions: ['x', 'y'] }],
    ['allowed values', { name: 'quality', values: ['hd', 'sd'] }, { kind: 'select', values: ['hd', 'sd'] }],
    ['no values', { name: 'quality', values: [] }, { kind: 'text' }],
    ['values not a list', { name: 'quality', values: 'hd' }, { kind: 'text' }],
  ])('%s', (_case, param, control) => {
    expect(controlOf(param)).toEqual(control);
  });

  it('labels values with their notes only while notes are on', () => {
    expect(optionLabelOf({ notesEnabled: true, valueNotes: { hd: '高清' } }, 'hd')).toBe('hd(高清)');
    expect(optionLabelOf({ notesEnabled: false, valueNotes: { hd: '高清' } }, 'hd')).toBe('hd');
    expect(optionLabelOf({ notesEnabled: true, valueNotes: 'bad' }, 'hd')).toBe('hd');
  });
});

describe('values', () => {
  const param = { id: 'p1', name: 'size', defaultValue: '1024' };

  it('shows the value by id, else by name, else the default', () => {
    expect(shownValueOf(param, { p1: '512', size: '256' }, 0)).toBe('512');
    expect(shownValueOf(param, { size: '256' }, 0)).toBe('256');
    expect(shownValueOf(param, {}, 0)).toBe('1024');
    expect(shownValueOf({ id: 'q' }, null, 0)).toBe('');
  });

  // Both parameters are empty records, so only the index separates "param-0" from "param-1"; index
  // 2 was never written and reads as "".
  it('shows the value of a parameter without id and name from its position, which is where an edit put it', () => {
    const values = valuesAfterEdit(valuesAfterEdit({}, {}, 0, 'a'), {}, 1, 'b');
    expect([shownValueOf({}, values, 0), shownValueOf({}, values, 1), shownValueOf({}, values, 2)]).toEqual(['a', 'b', '']);
    // A named parameter does not read another one's positional key.
    expect(shownValueOf({ name: 'size' }, { 'param-0': 'x' }, 0)).toBe('');
  });

  // The second check guards the caller's map, which must not change under it.
  it('moves a value stored under the name to the field key on the first change', () => {
    const before = { size: '256', other: 'x' };
    expect(valuesAfterEdit(before, param, 0, '512')).toEqual({ p1: '512', other: 'x' });
    expect(before).toEqual({ size: '256', other: 'x' });
  });

  // Both keys have to go: if "size" stayed, the field would show 256 instead of the default 1024.
  it('removes the value when the field is cleared, so the default applies again', () => {
    expect(valuesAfterEdit({ p1: '512', size: '256' }, param, 0, '')).toEqual({});
  });

  it('stores parameters without id and name under their positions', () => {
    const first = valuesAfterEdit({}, {}, 0, 'a');
    expect(valuesAfterEdit(first, {}, 1, 'b')).toEqual({ 'param-0': 'a', 'param-1': 'b' });
  });
});
