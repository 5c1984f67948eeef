// Writing custom parameters and the image count into request bodies.
import { type CustomParamRef, type CustomParamValues, getCustomParamValue } from '../custom-param-value';
import { clampConcurrency } from '../options/image-count';
import { CONCURRENCY_PARAM_NAMES } from '../options/option-constants';
import { isFormDataValue, isNullish, isPlainObject, jsonText, parseJson, setOwn } from './plain-values';

/** The fields of a custom parameter that request bodies read. */
export interface BodyCustomParam extends CustomParamRef {
  /** True makes the value replace a key the body already has. */
  override?: boolean;
  values?: readonly string[];
}

/** The parameter's trimmed name, or "" when it must not be written into a body. */
export function bodyParamName(param: BodyCustomParam | null | undefined): string {
  const name = typeof param?.name === 'string' ? param.name.trim() : '';
  return name && !CONCURRENCY_PARAM_NAMES.includes(name) ? name : '';
}

function formValue(value: unknown): string {
  return typeof value === 'object' && value !== null ? jsonText(value, '') : String(value);
}

/**
 * Writes each custom parameter's value into the body (in place) unless the body already has that
 * key and the parameter does not override it. Concurrency parameters are never written.
 */
export function applyCustomParams<T>(
  body: T,
  params: readonly (BodyCustomParam | null | undefined)[] | null | undefined,
  values: CustomParamValues | null | undefined,
): T {
  if (!body || !params) return body;
  for (const param of params) {
    const name = bodyParamName(param);
    if (!name) continue;
    const value = getCustomParamValue(param, values);
    if (isNullish(value) || value === '') continue;
    const override = param?.override === true;
    if (isFormDataValue(body)) {
      if (override || !body.has(name)) body.set(name, formValue(value));
    } else if (isPlainObject(body)) {
      if (override || !Object.hasOwn(body, name)) setOwn(body, name, value);
    }
  }
  return body;
}

/** Writes the image count as `n` when it is above 1 (clamped to 1..9). */
export function applyBatchCount<T>(body: T, count: unknown): T | Record<string, unknown> | string {
  const n = clampConcurrency(count);
  if (n <= 1 || !body) return body;
  if (isFormDataValue(body)) {
    body.set('n', String(n));
    return body;
  }
  if (typeof body === 'string') {
    const trimmed = body.trim();
    if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return body;
    const parsed = parseJson(trimmed);
    if (!parsed || !isPlainObject(parsed.value)) return body;
    const copy = { ...parsed.value };
    setOwn(copy, 'n', n);
    return JSON.stringify(copy);
  }
  if (isPlainObject(body)) {
    const copy: Record<string, unknown> = { ...body };
    setOwn(copy, 'n', n);
    return copy;
  }
  return body;
}

const LETTER_SLOTS = ['imagea', 'imageb', 'imagec', 'imaged'];

/**
 * The reference image an image-named parameter stands for: "imageA".."imageD" choose images 1..4,
 * "image<k>" (with "_" or "-" allowed before the digits) image k; null when none is chosen.
 */
export function pickImageForParam<T>(name: string | null | undefined, images: readonly T[] | null | undefined): T | null {
  if (!name || !images || images.length === 0) return null;
  const lower = name.toLowerCase();
  const letter = LETTER_SLOTS.findIndex((slot) => lower.includes(slot));
  if (letter >= 0) return images[letter] ?? null;
  const numbered = /image[_-]?(\d+)/.exec(lower);
  if (!numbered) return null;
  const index = Number.parseInt(numbered[1], 10);
  return index > 0 ? (images[index - 1] ?? null) : null;
}
