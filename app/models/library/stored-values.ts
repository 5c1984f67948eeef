// Reading loosely typed stored fields: texts, flags and the first of several alias keys.
import { isPlainObject } from '../requests/plain-values';

/** A stored text as it is; a finite number as text; anything else the empty text. */
export function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** True for null, undefined and the empty text. */
export function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** The value of the first key whose value is not blank (null, absent or ""); undefined when none. */
export function firstFilled(record: Readonly<Record<string, unknown>>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = Object.hasOwn(record, key) ? record[key] : undefined;
    if (!isBlank(value)) return value;
  }
  return undefined;
}

/** The value of the first key that is present (not null or absent; "" counts); undefined when none. */
export function firstPresent(record: Readonly<Record<string, unknown>>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = Object.hasOwn(record, key) ? record[key] : undefined;
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** A shallow copy of a stored list, else null. */
export function storedList(value: unknown): unknown[] | null {
  return Array.isArray(value) ? [...value] : null;
}

/** A shallow copy of a plain object, else null. */
export function plainCopyOrNull(value: unknown): Record<string, unknown> | null {
  return isPlainObject(value) ? { ...value } : null;
}

/** An own field of a record; undefined for inherited names. */
export function ownField(record: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** `<prefix>-<ms>-<4 base-36 chars>`, with `-<index>` when an index is given. */
export function generatedId(prefix: string, index?: number, now: number = Date.now(), random: number = Math.random()): string {
  const suffix = random.toString(36).slice(2, 6).padEnd(4, '0');
  return index === undefined ? `${prefix}-${now}-${suffix}` : `${prefix}-${now}-${suffix}-${index}`;
}
