// Data URLs: normalising them and turning them into blobs.
import { normalizeBase64 } from './base64';

/** data:<type>[;base64],<payload>; the type holds no ";" or ",". */
const DATA_URL_FORM = /^data:([^;,]*)(;base64)?,([\s\S]*)$/;

const DEFAULT_BLOB_TYPE = 'application/octet-stream';

/**
 * Removes all whitespace from a data URL and rebuilds a base64 one around its cleaned payload.
 * Values that are not text beginning "data:" come back unchanged.
 */
export function normalizeDataUrl(value: string): string;
export function normalizeDataUrl<T>(value: T): T | string;
export function normalizeDataUrl(value: unknown): unknown {
  if (typeof value !== 'string' || !value.startsWith('data:')) return value;
  const compact = value.replace(/\s+/g, '');
  const match = DATA_URL_FORM.exec(compact);
  if (!match || !match[2]) return compact;
  const payload = normalizeBase64(match[3]);
  return payload ? `data:${match[1]};base64,${payload}` : compact;
}

function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function base64Bytes(payload: string): Uint8Array<ArrayBuffer> | null {
  let binary: string;
  try {
    binary = atob(payload);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * A blob of the data URL's type ("application/octet-stream" when it names none): base64 payloads
 * decoded, plain ones percent-decoded. Null for anything that is no data URL or whose base64
 * cannot be decoded. Never throws.
 */
export function dataUrlToBlob(dataUrl: string | null | undefined): Blob | null {
  if (typeof dataUrl !== 'string') return null;
  const match = DATA_URL_FORM.exec(normalizeDataUrl(dataUrl));
  if (!match) return null;
  const type = match[1] || DEFAULT_BLOB_TYPE;
  if (!match[2]) return new Blob([percentDecoded(match[3])], { type });
  const bytes = base64Bytes(normalizeBase64(match[3]));
  return bytes ? new Blob([bytes], { type }) : null;
}
