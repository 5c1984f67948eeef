// Override patches: flat maps of top-level keys in which a null value removes the key.
import { isFormDataValue, isPlainObject, isRecord, jsonText, setOwn } from './plain-values';
import type { BuiltRequest, SendableRequest } from './template-types';

/** A flat patch of top-level keys; null removes a key. */
export type OverridePatch = Record<string, unknown>;

const REQUEST_KEYS: ReadonlySet<string> = new Set<keyof BuiltRequest>([
  'url',
  'method',
  'headers',
  'body',
  'bodyType',
  'timeoutMs',
  'responseParser',
]);

/** A shallow copy of a plain-object patch, else null. */
export function normalizeRequestOverridePatch(patch: unknown): OverridePatch | null {
  if (!isPlainObject(patch)) return null;
  const copy: OverridePatch = {};
  for (const [key, value] of Object.entries(patch)) setOwn(copy, key, value);
  return copy;
}

/**
 * A copy of the built request in which each patched field is removed (null) or replaced whole;
 * a patched `headers` or `body` replaces the built one completely. Keys that are not fields of a
 * request are ignored.
 */
export function applyRequestOverridePatch<T extends SendableRequest>(
  request: T | null | undefined,
  patch: unknown,
): T | SendableRequest | null | undefined {
  if (!request || !isRecord(patch)) return request;
  const patched: Record<string, unknown> = { ...(request as Record<string, unknown>) };
  for (const [key, value] of Object.entries(patch)) {
    if (!REQUEST_KEYS.has(key)) continue;
    if (value === null) delete patched[key];
    else patched[key] = value;
  }
  return patched as SendableRequest;
}

/** Changes a body object or FormData in place: null deletes a key, other values set it. */
export function applyBodyPatch<T>(body: T, patch: unknown): T {
  if (!body || !isRecord(patch)) return body;
  for (const [key, value] of Object.entries(patch)) {
    if (key === '') continue;
    if (isFormDataValue(body)) {
      if (value === null) body.delete(key);
      else body.set(key, typeof value === 'string' ? value : jsonText(value, ''));
    } else if (isRecord(body)) {
      const target: Record<string, unknown> = body;
      if (value === null) delete target[key];
      else setOwn(target, key, value);
    }
  }
  return body;
}

function sameValue(left: unknown, right: unknown): boolean {
  if (Object.is(left, right)) return true;
  const objects = (typeof left === 'object' && left !== null) || (typeof right === 'object' && right !== null);
  return objects && jsonText(left, '\u0000left') === jsonText(right, '\u0000right');
}

/**
 * The patch that turns `base` into `edited`: changed or added keys with their new values, and
 * null for keys that `edited` lacks; null when nothing differs or either side is missing.
 */
export function diffOverridePatch(base: unknown, edited: unknown): OverridePatch | null {
  if (base === null || base === undefined || !isRecord(edited)) return null;
  const from: Record<string, unknown> = isRecord(base) ? base : {};
  const patch: OverridePatch = {};
  for (const [key, value] of Object.entries(edited)) {
    if (!sameValue(from[key], value)) setOwn(patch, key, value);
  }
  for (const key of Object.keys(from)) if (!Object.hasOwn(edited, key)) setOwn(patch, key, null);
  return Object.keys(patch).length > 0 ? patch : null;
}
