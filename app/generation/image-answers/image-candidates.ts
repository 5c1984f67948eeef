// Accepting one image found in a provider answer: addresses and data URLs as they are, bare
// base64 as a data URL, records by their usual address or payload fields.
import { detectMimeType } from '../../canvas/document/media-fetch';
import { firstFilled } from '../../models/library/stored-values';

export const DEFAULT_IMAGE_MIME = 'image/png';

const BASE64_ONLY = /^[A-Za-z0-9+/=]+$/;
const BASE64_MIN_LENGTH = 65;
const ADDRESS_KEYS = ['url', 'image_url', 'imageUrl', 'object_url', 'objectUrl', 'file_uri', 'fileUri', 'uri'] as const;
const PAYLOAD_KEYS = ['data', 'base64', 'b64'] as const;

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Bare base64 longer than 64 characters. */
export function isBareBase64(text: string): boolean {
  return text.length >= BASE64_MIN_LENGTH && BASE64_ONLY.test(text);
}

/** A base64 payload as a data URL typed by its first characters; a data URL stays as it is. */
export function base64DataUrl(payload: string, mimeDefault: string = DEFAULT_IMAGE_MIME): string {
  const text = payload.trim();
  if (text.startsWith('data:')) return text;
  return `data:${detectMimeType(text, mimeDefault)};base64,${text}`;
}

function mimeOf(record: Record<string, unknown>, fallback: string): string {
  const declared = record.mime_type ?? record.mimeType;
  return typeof declared === 'string' && declared.trim() ? declared.trim() : fallback;
}

/** Adds one image of a Gemini-style answer to the set; values that are no image are ignored. */
export function addImageCandidate(found: Set<string>, value: unknown, mimeDefault: string = DEFAULT_IMAGE_MIME): void {
  if (typeof value === 'string') {
    const text = value.trim();
    if (/^(data:|https?:\/\/)/.test(text)) found.add(text);
    else if (isBareBase64(text)) found.add(base64DataUrl(text, mimeDefault));
    return;
  }
  if (!isPlainRecord(value)) return;
  const address = firstFilled(value, ADDRESS_KEYS);
  if (typeof address === 'string' && address.trim()) {
    found.add(address.trim());
    return;
  }
  if (address !== undefined) return;
  const payload = firstFilled(value, PAYLOAD_KEYS);
  if (typeof payload === 'string' && payload.trim()) found.add(base64DataUrl(payload, mimeOf(value, mimeDefault)));
}

const TEXT_DATA_URL = /data:image\/[A-Za-z0-9.+-]+;base64,[A-Za-z0-9+/=]+/g;
const TEXT_ADDRESS = /https?:\/\/[^\s)]+/g;
const IMAGE_PATH_END = /\.(png|jpe?g|webp|gif)$/i;

/** The data URLs and image addresses (path ending in an image extension) written in a text. */
export function imagesInText(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(TEXT_DATA_URL)) found.push(match[0]);
  for (const match of text.matchAll(TEXT_ADDRESS)) {
    const address = match[0];
    const path = address.split(/[?#]/, 1)[0];
    if (IMAGE_PATH_END.test(path)) found.push(address);
  }
  return found;
}
