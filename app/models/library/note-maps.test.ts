/*
 * Covers the two halves of note handling: cleaning stored note maps, then turning a value and its
 * note into a label. The label tests pass maps straight to the formatters, which look a value up
 * by its exact text and do not normalise keys.
 */
import { describe, expect, it } from 'vitest';
import { formatNoteOrValue, formatValueWithNote, normalizeNoteMap, normalizeResolutionNoteMap } from './note-maps';

describe('note maps', () => {
  it('keeps trimmed keys with non-blank text notes', () => {
    expect(normalizeNoteMap({ ' 16:9 ': ' wide ', '1:1': '  ', '4:3': 3, '  ': 'blank key' })).toEqual({ '16:9': 'wide' });
  });

  it.each([null, 'text', ['a'], 5])('gives an empty map for %j', (value) => {
    expect(normalizeNoteMap(value)).toEqual({});
  });

  it('stores resolution keys in their parsed form', () => {
    expect(normalizeResolutionNoteMap({ '2k': 'two', ' 1024 x 768 ': 'pixels', auto: 'any' })).toEqual({
      '2K': 'two',
      '1024x768': 'pixels',
      Auto: 'any',
    });
  });

  it('does not let a "__proto__" key reach the prototype', () => {
    // JSON.parse creates an own "__proto__" key, whereas an object literal would treat it as the
    // prototype setter.
    const notes = normalizeNoteMap(JSON.parse('{"__proto__": "note"}'));
    expect(Object.getPrototypeOf(notes)).toBe(Object.prototype);
    expect(Object.keys(notes)).toEqual(['__proto__']);
  });
});

describe('value labels', () => {
  const notes = { '16:9': '横屏' };
  // Columns: value, notes flag, expected picker label, expected history label.
  it.each<[unknown, unknown, string, string]>([
    ['16:9', true, '16:9(横屏)', '横屏'],
    ['16:9', false, '16:9', '16:9'],
    ['1:1', true, '1:1', '1:1'],
    ['', true, '', ''],
    [null, true, '', ''],
  ])('%j with notes %s', (value, enabled, withNote, noteOrValue) => {
    expect(formatValueWithNote(value, enabled, notes)).toBe(withNote);
    expect(formatNoteOrValue(value, enabled, notes)).toBe(noteOrValue);
  });

  it('ignores inherited names of the note map', () => {
    expect(formatValueWithNote('toString', true, {})).toBe('toString');
  });
});
