// Custom parameters of library entries: the normaliser, the limits and the picker label.
import { trimmedText } from '../options/option-text';
import { isRecord } from '../requests/plain-values';
import type { CustomParam } from './library-types';
import { formatValueWithNote, normalizeNoteMap } from './note-maps';
import { firstPresent, generatedId } from './stored-values';

/** An entry holds at most this many custom parameters. */
export const MAX_CUSTOM_PARAMS = 30;
/** The library editor accepts at most this many values per parameter. */
export const MAX_CUSTOM_PARAM_VALUES = 50;

const NAME_KEYS = ['name', 'label', 'displayName', 'paramName', 'key'] as const;
const NOTE_KEYS = ['valueNotes', 'valueLabels', 'notes'] as const;
const DEFAULT_KEYS = ['defaultValue', 'default'] as const;

function normalizeCustomParam(stored: Record<string, unknown>, index: number): CustomParam {
  const id = trimmedText(typeof stored.id === 'string' ? stored.id : '');
  const values = Array.isArray(stored.values) ? stored.values.map(trimmedText).filter(Boolean) : [];
  const valueNotes = normalizeNoteMap(firstPresent(stored, NOTE_KEYS));
  return {
    id: id || generatedId('param', index),
    name: trimmedText(firstPresent(stored, NAME_KEYS)),
    values,
    override: stored.override === true,
    notesEnabled: typeof stored.notesEnabled === 'boolean' ? stored.notesEnabled : Object.keys(valueNotes).length > 0,
    valueNotes,
    defaultValue: trimmedText(firstPresent(stored, DEFAULT_KEYS)),
  };
}

/** Complete parameters from a stored list; a non-list gives [], and items that are not objects are dropped. */
export function normalizeCustomParams(list: unknown): CustomParam[] {
  if (!Array.isArray(list)) return [];
  const params: CustomParam[] = [];
  list.forEach((item: unknown, index) => {
    if (isRecord(item)) params.push(normalizeCustomParam(item, index));
  });
  return params;
}

/** A new, empty parameter with the id "param-<ms>-<4 base-36 chars>". */
export function createCustomParam(now: number = Date.now(), random: number = Math.random()): CustomParam {
  return {
    id: generatedId('param', undefined, now, random),
    name: '',
    values: [],
    override: false,
    notesEnabled: false,
    valueNotes: {},
    defaultValue: '',
  };
}

/** The picker label of one value of a parameter. */
export function formatParamValue(param: Partial<Pick<CustomParam, 'notesEnabled' | 'valueNotes'>> | null | undefined, value: unknown): string {
  return formatValueWithNote(value, param?.notesEnabled, param?.valueNotes);
}
