// Cleaning request bodies before they are sent: empty texts and nulls removed at every depth, and
// the named inputs of workflow bodies ("input_values", "inputs") with their media references
// turned into addresses a provider can read.
import { isImageId } from '../../canvas/document/image-store';
import { isComfyUrl } from '../../canvas/document/media-address';
import { isFormDataValue, isPlainObject, parseJson, setOwn } from '../../models/requests/plain-values';
import type { CloudRun } from '../cloud/cloud-run';
import { type RequestMedia, requestMediaFor, resolveRequestMediaUrl } from './request-media';

/** What the input cleaner needs to resolve media references; without it inputs are only emptied of blanks. */
export type BodyCleaningMedia = Pick<RequestMedia, 'resolution' | 'chosenBase'>;

const INPUT_KEYS: ReadonlySet<string> = new Set(['input_values', 'inputs']);

function isDropped(value: unknown): boolean {
  return value === '' || value === null || value === undefined;
}

function looksLikeMedia(text: string, media: BodyCleaningMedia): boolean {
  return (
    /^(https?:|data:|blob:)/i.test(text) ||
    text.startsWith('asset://') ||
    text.includes('/proxy?url=') ||
    isImageId(text) ||
    isComfyUrl(text) ||
    media.resolution().isLocalCacheUrl(text)
  );
}

/**
 * A record of named values with each media reference replaced by the address a request may carry
 * ("" when it has none; image-store ids always ""). Other values stay; the record itself comes back
 * when nothing changed.
 */
export function cleanInputRecord(record: Readonly<Record<string, unknown>>, media: BodyCleaningMedia): Record<string, unknown> {
  let changed = false;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    let next = value;
    if (typeof value === 'string') {
      const trimmed = value.trim();
      if (looksLikeMedia(trimmed, media)) next = isImageId(trimmed) ? '' : resolveRequestMediaUrl(media, trimmed);
    }
    if (next !== value) changed = true;
    setOwn(out, key, next);
  }
  return changed ? out : (record as Record<string, unknown>);
}

/** The values under "input_values" / "inputs": records (alone or in a list) cleaned, then emptied of blanks. */
function cleanInputValues(value: unknown, media: BodyCleaningMedia | undefined): unknown {
  if (Array.isArray(value)) {
    let changed = false;
    const out: unknown[] = [];
    for (const item of value) {
      const next = cleanInputValues(item, media);
      if (next !== item) changed = true;
      if (!isDropped(next)) out.push(next);
      else changed = true;
    }
    return changed ? out : value;
  }
  if (isPlainObject(value)) {
    const cleaned = media ? cleanInputRecord(value, media) : value;
    return stripEmptyBodyValues(cleaned, media);
  }
  return value;
}

/**
 * A value without empty texts, nulls and absent values in its lists and plain objects, at every
 * depth; the input itself when nothing changed. Scalars, Blobs and forms pass unchanged.
 */
export function stripEmptyBodyValues<T>(value: T, media?: BodyCleaningMedia): T {
  if (Array.isArray(value)) {
    let changed = false;
    const out: unknown[] = [];
    for (const item of value) {
      const next = stripEmptyBodyValues(item, media);
      if (next !== item) changed = true;
      if (isDropped(next)) changed = true;
      else out.push(next);
    }
    return (changed ? out : value) as T;
  }
  if (!isPlainObject(value)) return value;
  let changed = false;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    const next = INPUT_KEYS.has(key) ? cleanInputValues(item, media) : stripEmptyBodyValues(item, media);
    if (next !== item) changed = true;
    if (isDropped(next)) changed = true;
    else setOwn(out, key, next);
  }
  return (changed ? out : value) as T;
}

/**
 * A body as it is sent: forms and empty bodies unchanged; JSON texts cleaned and written back only
 * when something changed (text that does not parse stays); objects cleaned.
 */
export function sanitizeRequestBody<T>(body: T, media?: BodyCleaningMedia): T | string {
  if (!body || isFormDataValue(body)) return body;
  if (typeof body === 'string') {
    const trimmed = body.trim();
    if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return body;
    const parsed = parseJson(trimmed);
    if (!parsed) return body;
    const cleaned = stripEmptyBodyValues(parsed.value, media);
    return cleaned === parsed.value ? body : JSON.stringify(cleaned);
  }
  return stripEmptyBodyValues(body, media);
}

/** `sanitizeRequestBody` with the run's media access, as the attempt loop cleans every body it sends. */
export function runBodySanitizer(run: CloudRun): (body: unknown) => unknown {
  const media = requestMediaFor(run);
  return (body) => sanitizeRequestBody(body, media);
}
