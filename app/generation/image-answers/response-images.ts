// Images in a chat-style answer: the first choice's message parts, the usual image lists, and
// the image references written in the reply text.
import { base64DataUrl, DEFAULT_IMAGE_MIME, isBareBase64, isPlainRecord } from './image-candidates';
import { firstFilled } from '../../models/library/stored-values';

/**
 * The g flag is required by matchAll, which throws without it. It iterates on a copy of the
 * expression, so these shared constants carry no position from one call to the next.
 */
const MARKDOWN_IMAGE = /!\[[^\]]*\]\(([^)]*)\)/g;
const DATA_IMAGE = /data:image\/[A-Za-z0-9.+-]+;base64,[A-Za-z0-9+/=]+/g;
/**
 * Stopping at ")" keeps the closing bracket of a Markdown image out of the address.
 */
const WEB_ADDRESS = /https?:\/\/[^\s)]+/g;
/**
 * The extension must be followed by "?", "#" or the end: "c.jpeg?x=1" passes, "/png" without a dot
 * does not.
 */
const IMAGE_EXTENSION = /\.(png|jpe?g|webp|gif|bmp|svg)(?=[?#]|$)/i;

/** The image references written in a text, unique, in the order of the three kinds. */
export function extractImageUrlsFromText(text: unknown): string[] {
  if (typeof text !== 'string' || !text) return [];
  const found = new Set<string>();
  for (const match of text.matchAll(MARKDOWN_IMAGE)) {
    const target = match[1].trim();
    // A Markdown target is taken whatever it looks like; the extension test below applies to plain
    // addresses only.
    if (target) found.add(target);
  }
  for (const match of text.matchAll(DATA_IMAGE)) found.add(match[0]);
  for (const match of text.matchAll(WEB_ADDRESS)) {
    // Sentence punctuation has to go before the extension test: "d.svg." would fail it, "d.svg"
    // passes.
    const address = match[0].replace(/[),.]+$/, '');
    if (IMAGE_EXTENSION.test(address)) found.add(address);
  }
  return [...found];
}

const RECORD_ADDRESS_KEYS = ['url', 'image_url', 'imageUrl', 'file_uri', 'fileUri', 'uri'];
const RECORD_PAYLOAD_KEYS = ['data', 'base64', 'b64'];

function mimeOf(record: Record<string, unknown>): string {
  // Only null or undefined moves on to the second spelling; a blank mime_type therefore ends in
  // the default even if mimeType is filled.
  const declared = record.mime_type ?? record.mimeType;
  return typeof declared === 'string' && declared.trim() ? declared.trim() : DEFAULT_IMAGE_MIME;
}

/** One candidate as a reference, or "" when it is none. */
function acceptCandidate(value: unknown, mimeDefault: string = DEFAULT_IMAGE_MIME): string {
  if (typeof value === 'string') {
    const text = value.trim();
    if (text.startsWith('data:image/') || /^https?:\/\//.test(text)) return text;
    // Any other string counts only as bare base64, which is wrapped into a data URL with the type
    // handed in by the caller.
    return isBareBase64(text) ? base64DataUrl(text, mimeDefault) : '';
  }
  if (!isPlainRecord(value)) return '';
  const address = firstFilled(value, RECORD_ADDRESS_KEYS);
  // The recursion covers an address field that holds bare base64 or another record, and passes
  // this record's type down for the base64 case. Once an address key is filled the payload keys
  // are not tried, even if the address turns out unusable.
  if (address !== undefined) return acceptCandidate(address, mimeOf(value));
  const payload = firstFilled(value, RECORD_PAYLOAD_KEYS);
  return typeof payload === 'string' && payload.trim() ? base64DataUrl(payload, mimeOf(value)) : '';
}

function nested(record: Record<string, unknown>, key: string): unknown {
  const value = record[key];
  return isPlainRecord(value) ? value : undefined;
}

function firstMessage(data: Record<string, unknown>): Record<string, unknown> | null {
  const choices = data.choices;
  // Only the first choice is read; an answer without a usable one yields null and adds no message
  // images.
  if (!Array.isArray(choices) || !isPlainRecord(choices[0])) return null;
  const message = choices[0].message;
  return isPlainRecord(message) ? message : null;
}

function imageUrlField(item: Record<string, unknown>): unknown {
  const field = item.image_url;
  // Handles both shapes, a plain string and { url }. A record without url is returned whole, so
  // that acceptCandidate can search its other keys.
  return isPlainRecord(field) && field.url !== undefined ? field.url : field;
}

function messageCandidates(message: Record<string, unknown>): unknown[] {
  const candidates: unknown[] = [];
  if (Array.isArray(message.images)) {
    for (const item of message.images) {
      candidates.push(isPlainRecord(item) ? (imageUrlField(item) ?? item.url ?? item) : item);
    }
  }
  if (Array.isArray(message.content)) {
    for (const item of message.content) {
      if (!isPlainRecord(item)) continue;
      if (item.type === 'image_url') candidates.push(imageUrlField(item) ?? item.imageUrl);
      else if (item.type === 'image') candidates.push(item.image ?? item.image_url ?? item.imageUrl);
      // Checked apart from the type tests above, so a part typed "text" that carries inline data
      // still gives its image.
      const inline = item.inline_data ?? item.inlineData;
      if (isPlainRecord(inline) && typeof inline.data === 'string' && inline.data.trim()) {
        // Inline parts are typed by what they declare, not by their first bytes.
        const data = inline.data.trim();
        candidates.push(data.startsWith('data:') ? data : `data:${mimeOf(inline)};base64,${data}`);
      }
    }
  }
  return candidates;
}

function listCandidates(data: Record<string, unknown>): unknown[] {
  const candidates: unknown[] = [];
  for (const key of ['images', 'output_images']) {
    const list = data[key];
    if (!Array.isArray(list)) continue;
    // An item with none of these fields is passed on whole, which lets acceptCandidate find a
    // payload such as b64 in it.
    for (const item of list) candidates.push(isPlainRecord(item) ? (item.url ?? item.image_url ?? item.imageUrl ?? item) : item);
  }
  return candidates;
}

/** The image references of a chat-style answer and its reply text, unique, in the order found. */
export function extractResponseImages(data: unknown, text: unknown): string[] {
  const found = new Set<string>();
  const record = isPlainRecord(data) ? data : {};
  const inner = nested(record, 'data') as Record<string, unknown> | undefined;
  // Some answers wrap everything in "data", so both levels are read, the outer one first. Messages
  // of both levels come before the lists of either, which fixes the order of the result.
  const layers = inner ? [record, inner] : [record];
  const candidates: unknown[] = [];
  for (const layer of layers) {
    const message = firstMessage(layer);
    if (message) candidates.push(...messageCandidates(message));
  }
  for (const layer of layers) candidates.push(...listCandidates(layer));
  for (const candidate of candidates) {
    const accepted = acceptCandidate(candidate);
    if (accepted) found.add(accepted);
  }
  // Text references come last and skip acceptCandidate; one already found in the answer keeps its
  // earlier place.
  for (const reference of extractImageUrlsFromText(text)) found.add(reference);
  return [...found];
}
