// Decodes the base64 data URLs the page sends file contents in.
import { httpError } from '../../common/http-error';

export interface DecodedDataUrl {
  /** Lower-case MIME type; empty when the data URL names none. */
  mime: string;
  bytes: Buffer;
}

const DATA_URL = /^data:([^,;]*)((?:;[^,;]*)*),/i;

/** Decodes a base64 data URL; a 400 error for anything else, for bad base64 and for an empty payload. */
export function decodeDataUrl(value: unknown): DecodedDataUrl {
  if (typeof value !== 'string') throw httpError(400, 'content must be a data URL', 'INVALID_CONTENT');
  const match = DATA_URL.exec(value.slice(0, 512));
  if (!match) throw httpError(400, 'content must be a data URL', 'INVALID_CONTENT');
  const parameters = match[2].toLowerCase().split(';');
  if (!parameters.includes('base64')) throw httpError(400, 'content must be base64-encoded', 'INVALID_CONTENT');
  const payload = value.slice(match[0].length).replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(payload)) throw httpError(400, 'content is not valid base64', 'INVALID_CONTENT');
  const bytes = Buffer.from(payload, payload.includes('-') || payload.includes('_') ? 'base64url' : 'base64');
  if (bytes.length === 0) throw httpError(400, 'content is empty', 'EMPTY_CONTENT');
  return { mime: match[1].trim().toLowerCase(), bytes };
}
