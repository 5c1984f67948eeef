// Notes shown beside option values, and the labels that combine a value with its note.
import { parseImageResolution } from '../options/image-resolution';
import { isRecord, setOwn } from '../requests/plain-values';
import type { NoteMap } from './library-types';

function collectNotes(value: unknown, keyOf: (trimmed: string) => string): NoteMap {
  const notes: NoteMap = {};
  if (!isRecord(value)) return notes;
  for (const [rawKey, rawNote] of Object.entries(value)) {
    const key = keyOf(rawKey.trim());
    if (!key || typeof rawNote !== 'string') continue;
    const note = rawNote.trim();
    if (note) setOwn(notes, key, note);
  }
  return notes;
}

/** The entries with a non-blank key and a non-blank text note, both trimmed; {} for a non-object. */
export function normalizeNoteMap(value: unknown): NoteMap {
  return collectNotes(value, (key) => key);
}

/** As `normalizeNoteMap`, each key in the form `parseImageResolution` gives it ("2k" → "2K", "1024 x 768" → "1024x768"). */
export function normalizeResolutionNoteMap(value: unknown): NoteMap {
  return collectNotes(value, (key) => (key ? parseImageResolution(key) : ''));
}

function noteFor(value: string, notes: Readonly<Record<string, unknown>> | null | undefined): string {
  if (!notes || !Object.hasOwn(notes, value)) return '';
  const note = notes[value];
  return typeof note === 'string' ? note : '';
}

function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A picker label: "" for no value, the value when notes are off or it has none, else "<value>(<note>)". */
export function formatValueWithNote(
  value: unknown,
  notesEnabled: unknown,
  notes: Readonly<Record<string, unknown>> | null | undefined,
): string {
  const text = valueText(value);
  if (!text || notesEnabled !== true) return text;
  const note = noteFor(text, notes);
  return note ? `${text}(${note})` : text;
}

/** A history label: "" for no value, the note when notes are on and it has one, else the value. */
export function formatNoteOrValue(
  value: unknown,
  notesEnabled: unknown,
  notes: Readonly<Record<string, unknown>> | null | undefined,
): string {
  const text = valueText(value);
  if (!text) return '';
  return (notesEnabled === true && noteFor(text, notes)) || text;
}
