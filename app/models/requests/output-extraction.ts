// Pulling output addresses out of provider replies.
import { isImageId } from '../../canvas/document/image-store';
import { isNullish, ownValue } from './plain-values';
import { getByPath } from './response-paths';

/**
 * Order is priority: firstTruthy takes the first of these names holding a truthy value, so { url:
 * '', path: 'a.png' } yields 'a.png'.
 */
const URL_KEYS = ['url', 'image_url', 'imageUrl', 'object_url', 'objectUrl', 'path', 'uri', 'file_uri', 'fileUri'];
const BASE64_KEYS = ['b64_json', 'base64', 'data'];
const MEDIA_REF_KEYS = [
  'url',
  'image_url',
  'imageUrl',
  'image',
  'src',
  'link',
  'href',
  'object_url',
  'objectUrl',
  'path',
  'uri',
  'file_uri',
  'fileUri',
  'data',
  'base64',
  'b64_json',
];
/**
 * Read from top to bottom by collectResponseImages. As its result set keeps first insertions, this
 * order also fixes the order of the returned images. Overlapping places such as 'data' and
 * 'data.data' cost nothing but a repeated read, because equal texts collapse.
 */
const RESPONSE_IMAGE_PLACES = [
  'data.data',
  'data',
  'preview',
  'preview.data',
  'response',
  'response.data',
  'result',
  'result.data',
  'output',
  'output.data',
  'images',
  'data.images',
  'output_images',
  'output.output_images',
  'data.output_images',
  'data.output.output_images',
  'result.output_images',
  'result.output.output_images',
  'output.images',
  'data.output.images',
];

export const DEFAULT_MEDIA_REF_DEPTH = 6;

/**
 * Inherited names are skipped through ownValue, and empty strings, 0 and null count as absent. The
 * value found may still be an object or a number, so callers have to check its type.
 */
function firstTruthy(value: object, keys: readonly string[]): unknown {
  for (const key of keys) {
    const found = ownValue(value, key);
    if (found) return found;
  }
  return undefined;
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * A truthy value under urlField settles the object: its text is pushed if it has any, and the
 * general key lists are not consulted even when it is no text. If the field is missing or empty,
 * the object falls through to those lists.
 */
function outputsOfObject(value: object, urlField: string, into: string[]): void {
  if (urlField) {
    const addressed = ownValue(value, urlField);
    if (addressed) {
      const text = nonEmptyText(addressed);
      if (text) into.push(text);
      return;
    }
  }
  // Address and base64 are looked up independently, so { url: 'a.png', b64_json: 'QUJD' } adds two
  // entries, address first.
  const address = nonEmptyText(firstTruthy(value, URL_KEYS));
  if (address) into.push(address);
  const base64 = nonEmptyText(firstTruthy(value, BASE64_KEYS));
  if (base64) into.push(base64);
}

/** The output texts of an outputs value, in order, duplicates kept. */
export function collectOutputUrls(value: unknown, urlField: string = ''): string[] {
  const urls: string[] = [];
  // The default covers just undefined; this check also turns null or another non-text argument
  // into "no field".
  const field = typeof urlField === 'string' ? urlField : '';
  if (typeof value === 'string') {
    const text = value.trim();
    if (text) urls.push(text);
  } else if (Array.isArray(value)) {
    for (const item of value) {
      if (typeof item === 'string') {
        const text = item.trim();
        if (text) urls.push(text);
      } else if (typeof item === 'object' && item !== null) {
        outputsOfObject(item, field, urls);
      }
    }
  } else if (typeof value === 'object' && value !== null) {
    outputsOfObject(value, field, urls);
  }
  return urls;
}

const BASE64_LIKE = /^[A-Za-z0-9+/=_-]+$/;

/** True for addresses, data and blob URLs, image-store ids and long base64-like texts. */
export function isMediaRefText(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  if (!text) return false;
  if (/^(https?:\/\/|data:|blob:)/.test(text)) return true;
  if (isImageId(text)) return true;
  // The length bound keeps ordinary words and short ids out: 64 matching characters are refused,
  // 65 are accepted.
  return text.length > 64 && BASE64_LIKE.test(text);
}

/** The distinct address-like texts anywhere in a reply, at most `depthLimit` levels deep. */
export function collectMediaRefs(value: unknown, depthLimit: number = DEFAULT_MEDIA_REF_DEPTH): string[] {
  const found = new Set<string>();
  // Objects already visited are skipped, which ends cycles and avoids walking a shared object
  // twice.
  const seen = new Set<object>();
  const test = (candidate: unknown): void => {
    if (isMediaRefText(candidate)) found.add(candidate.trim());
  };
  const walk = (current: unknown, depth: number): void => {
    // The root is depth 0 and the limit is inclusive, so a limit of 6 still visits values at depth
    // 6 and drops those at depth 7.
    if (depth > depthLimit || isNullish(current)) return;
    if (typeof current === 'string') {
      test(current);
      return;
    }
    if (typeof current !== 'object' || seen.has(current)) return;
    seen.add(current);
    // Keyed texts are tested without a depth step. An object at the limit therefore still gives
    // its 'url', though its children are no longer walked, and keyed texts come before other
    // children in the result.
    for (const key of MEDIA_REF_KEYS) {
      const keyed = ownValue(current, key);
      if (keyed) test(keyed);
    }
    const children = Array.isArray(current) ? current : Object.values(current);
    for (const child of children) walk(child, depth + 1);
  };
  walk(value, 0);
  return [...found];
}

/** The distinct image addresses or base64 payloads at the usual places of a generation reply. */
export function collectResponseImages(reply: unknown): string[] {
  if (typeof reply !== 'object' || reply === null) return [];
  const found = new Set<string>();
  const seen = new Set<object>();
  const read = (value: unknown): void => {
    if (typeof value === 'string') {
      const text = value.trim();
      if (text) found.add(text);
      return;
    }
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    if (Array.isArray(value)) {
      for (const item of value) read(item);
      return;
    }
    const address = firstTruthy(value, URL_KEYS);
    // Recursion handles an address that is itself an object or list: { image_url: { url: 'a.png' }
    // } gives 'a.png'. The base64 value below is accepted just as text.
    if (address) read(address);
    const base64 = nonEmptyText(firstTruthy(value, BASE64_KEYS));
    if (base64) found.add(base64);
  };
  for (const place of RESPONSE_IMAGE_PLACES) {
    // The visited set guards against cycles within one place; repeats between places are absorbed
    // by `found`.
    seen.clear();
    read(getByPath(reply, place));
  }
  return [...found];
}
