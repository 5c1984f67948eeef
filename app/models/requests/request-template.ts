// Normalising a stored request template.
import { copyPlainObject, isNullish, isPlainObject, isRecord } from './plain-values';
import type { RequestTemplate } from './template-types';

function upperText(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim().toUpperCase() : '';
  return text || fallback;
}

function lowerText(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return text || fallback;
}

/** The template's method: upper case, "POST" when none. */
export function templateMethod(value: unknown): string {
  return upperText(value, 'POST');
}

/** The template's body type: lower case, "json" when none. */
export function templateBodyType(value: unknown): string {
  return lowerText(value, 'json');
}

function normalizedBody(body: unknown): unknown {
  if (isPlainObject(body)) return body;
  return isNullish(body) ? {} : body;
}

/** A complete template from a stored one; null for anything that is not an object. */
export function normalizeRequestTemplate(template: unknown): RequestTemplate | null {
  if (!isRecord(template)) return null;
  const timeout = template.timeoutMs;
  return {
    enabled: template.enabled !== false,
    endpoint: typeof template.endpoint === 'string' ? template.endpoint.trim() : '',
    method: templateMethod(template.method),
    bodyType: templateBodyType(template.bodyType),
    headers: copyPlainObject(template.headers),
    query: copyPlainObject(template.query),
    files: copyPlainObject(template.files),
    timeoutMs: typeof timeout === 'number' && Number.isFinite(timeout) ? timeout : null,
    responseParser: typeof template.responseParser === 'string' ? template.responseParser.trim() : '',
    body: normalizedBody(template.body),
  };
}
