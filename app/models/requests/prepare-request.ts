// Checking a request handed to the sender and converting its headers and body for the wire.
import { toFormData } from './form-data';
import { isBlobValue, isFormDataValue, isNullish, isRecord, jsonText } from './plain-values';
import type { SendableRequest } from './template-types';
import type { PreparedRequest } from './transport-result';
import type { Transport } from './transport-options';

/**
 * HTTP header names ignore case, so a caller's 'content-type' must count as already set; otherwise
 * a default would be added beside it.
 */
function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

/**
 * Deletes each spelling of the name, since the object may hold several that differ in case.
 */
function removeHeader(headers: Record<string, string>, name: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) delete headers[key];
}

function headerText(value: unknown): string {
  return typeof value === 'object' && value !== null ? jsonText(value, '') : String(value);
}

function copyHeaders(headers: unknown): Record<string, string> {
  const copy: Record<string, string> = {};
  if (!isRecord(headers)) return copy;
  for (const [name, value] of Object.entries(headers)) {
    // Assigning '__proto__' on a plain object would address its prototype instead of adding a
    // header, so that name is dropped. Without the null check, String() would send the text
    // "null".
    if (name && name !== '__proto__' && !isNullish(value)) copy[name] = headerText(value);
  }
  return copy;
}

/**
 * The checks run in order. Multipart converts whatever it gets; after that a text passes unquoted,
 * even for 'json'. A missing body becomes '{}' for raw and json but null for other types.
 */
function wireBody(body: unknown, bodyType: string): string | FormData | Blob | null {
  if (bodyType === 'multipart') return toFormData(body);
  if (typeof body === 'string' || isFormDataValue(body)) return body;
  if (bodyType === 'raw' || bodyType === 'json') return isNullish(body) ? '{}' : jsonText(body, '{}');
  if (isNullish(body)) return null;
  return isBlobValue(body) ? body : jsonText(body, '{}');
}

/**
 * The absolute address: an "http…" url (or a "ws://" / "wss://" one, which a WebSocket request
 * names directly) as it stands, else joined to the base address.
 */
export function resolveAddress(url: string, baseUrl: string | null | undefined): string {
  const trimmed = url.trim();
  if (trimmed.startsWith('http') || /^wss?:\/\//i.test(trimmed)) return trimmed;
  // Trailing slashes are cut from the base and one is added if the url lacks it: '/api//' with
  // 'v1/x' gives '/api/v1/x'.
  const base = String(baseUrl ?? '').trim().replace(/\/+$/, '');
  return `${base}${trimmed.startsWith('/') ? '' : '/'}${trimmed}`;
}

/** The request ready for a transport; null when it has no address. */
export function prepareRequest(
  request: SendableRequest,
  baseUrl: string | null | undefined,
  transport: Transport,
  defaultTimeoutMs: number,
): PreparedRequest | null {
  const url = typeof request.url === 'string' ? request.url : '';
  if (!url.trim()) return null;
  const method = (typeof request.method === 'string' && request.method.trim().toUpperCase()) || 'POST';
  let bodyType = (typeof request.bodyType === 'string' && request.bodyType.trim().toLowerCase()) || 'json';
  // The headers are copied first, so the additions and removals below do not reach the caller's
  // request.
  const headers = copyHeaders(request.headers);
  // This must precede the header steps: a FormData body overrides the declared type, which keeps
  // the JSON Content-Type from being added.
  if (isFormDataValue(request.body)) bodyType = 'multipart';
  if (bodyType === 'json' && !hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/json';
  if (transport === 'http-sse' && !hasHeader(headers, 'Accept')) headers.Accept = 'text/event-stream';
  // A multipart Content-Type needs the boundary generated when the FormData is sent, so a preset
  // one would not match the body.
  if (bodyType === 'multipart') removeHeader(headers, 'Content-Type');
  // Zero, negative, infinite, NaN or non-number timeouts fall back to the default.
  const timeout = request.timeoutMs;
  return {
    address: resolveAddress(url, baseUrl),
    method,
    headers,
    body: wireBody(request.body, bodyType),
    timeoutMs: typeof timeout === 'number' && Number.isFinite(timeout) && timeout > 0 ? timeout : defaultTimeoutMs,
  };
}
