// Small helpers for the loosely typed values that stored templates and provider replies carry.

/** A non-null object that is not a list (any prototype). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object literal or a parsed JSON object: prototype Object.prototype or none. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** True for a Blob or a File. */
export function isBlobValue(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** True for a FormData (false where the platform has none). */
export function isFormDataValue(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/** True for null and undefined. */
export function isNullish(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * Sets an own property. A "__proto__" key from a parsed reply or a stored template is defined as
 * data instead of changing the object's prototype.
 */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/** Copies every own enumerable entry of `source` into `target` with `setOwn`. */
export function assignOwn(target: Record<string, unknown>, source: Readonly<Record<string, unknown>>): void {
  for (const [key, value] of Object.entries(source)) setOwn(target, key, value);
}

/** A shallow copy of a plain object, else a new empty object. */
export function copyPlainObject(value: unknown): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  if (isPlainObject(value)) assignOwn(copy, value);
  return copy;
}

/** The own property `key` of an object or list; undefined for anything else or an inherited name. */
export function ownValue(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null) return undefined;
  return Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined;
}

/** JSON text of a value, or the fallback when it cannot be serialised (cycles, BigInt) or gives nothing. */
export function jsonText(value: unknown, fallback: string): string {
  try {
    const text = JSON.stringify(value);
    return typeof text === 'string' ? text : fallback;
  } catch {
    return fallback;
  }
}

/** Parses JSON text; undefined when it does not parse. */
export function parseJson(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

/** The value as trimmed text: texts trimmed, numbers and booleans as text, anything else "". */
export function trimmedString(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value).trim();
  return '';
}

/** The message of an error, else its text form. */
export function errorMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  return String(error);
}
