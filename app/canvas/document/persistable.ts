// The durable form of a document value before it is saved: page object URLs ("blob:") become
// image-store ids (images) or data URLs (small videos), and local gateway, proxy and cache addresses
// become the remote addresses they stand for. Each blob is converted once per mount.
import { isAssetRef } from './asset-ref-stand-in';
import { hasLocalMarker } from './media-address';

/** Videos up to this size are kept inline as data URLs. */
export const MAX_INLINE_VIDEO_BYTES = 8_388_608;

export interface PersistableContext {
  /** The remote address a local gateway, proxy or cache address stands for. */
  toRemoteUrl(text: string): string;
  /** The address an object URL of an opened bundle was loaded from. */
  blobSourceOf(url: string): string | undefined;
  fetchBlob(url: string): Promise<Blob>;
  saveImage(blob: Blob): Promise<string | null>;
  blobToDataUrl(blob: Blob): Promise<string>;
  /** Object URL → its durable replacement, shared by every save of a mount. */
  readonly urlCache: Map<string, string>;
}

/** Set when a conversion mapped an address through `toRemoteUrl`, whose answers follow the history. */
export interface PersistMarks {
  remote: boolean;
}

function isBlobUrl(value: string): boolean {
  return value.startsWith('blob:');
}

/** Step for every text that is no object URL: a local gateway or cache address becomes its remote address. */
function mapLocalAddress(text: string, context: PersistableContext, marks?: PersistMarks): string {
  if (text.startsWith('data:') || !hasLocalMarker(text)) return text;
  if (marks) marks.remote = true;
  return context.toRemoteUrl(text);
}

async function convertBlob(url: string, context: PersistableContext): Promise<string> {
  const source = context.blobSourceOf(url);
  if (source) return source;
  try {
    const blob = await context.fetchBlob(url);
    const type = (blob.type || '').toLowerCase();
    if (type.startsWith('image/')) {
      try {
        const id = await context.saveImage(blob);
        if (id) return id;
      } catch {
        // Fall through to the data URL.
      }
      return await context.blobToDataUrl(blob);
    }
    if (type.startsWith('video/') && blob.size <= MAX_INLINE_VIDEO_BYTES) return await context.blobToDataUrl(blob);
  } catch {
    // A blob that cannot be read stays an object URL (dead after a reload).
  }
  return mapLocalAddress(url, context);
}

/** The durable form of one text (see the module comment); other values come back unchanged. */
export async function toPersistableUrl(value: unknown, context: PersistableContext): Promise<unknown> {
  if (typeof value !== 'string' || !value || isAssetRef(value)) return value;
  if (!isBlobUrl(value)) return mapLocalAddress(value, context);
  const cached = context.urlCache.get(value);
  if (cached !== undefined) return cached;
  const converted = await convertBlob(value, context);
  context.urlCache.set(value, converted);
  return converted;
}

/** Object URLs inside a value that the cache does not know yet, in walk order. */
export function collectUnconvertedBlobs(value: unknown, context: PersistableContext, found: Set<string> = new Set()): Set<string> {
  if (typeof value === 'string') {
    if (isBlobUrl(value) && !context.urlCache.has(value)) found.add(value);
  } else if (Array.isArray(value)) {
    for (const item of value) collectUnconvertedBlobs(item, context, found);
  } else if (typeof value === 'object' && value !== null) {
    for (const key of Object.keys(value)) collectUnconvertedBlobs((value as Record<string, unknown>)[key], context, found);
  }
  return found;
}

/** The durable form of a value whose object URLs are all converted already (synchronous). */
export function toPersistableSync(value: unknown, context: PersistableContext, marks?: PersistMarks): unknown {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string') {
    if (!value || isAssetRef(value)) return value;
    if (isBlobUrl(value)) return context.urlCache.get(value) ?? mapLocalAddress(value, context, marks);
    return mapLocalAddress(value, context, marks);
  }
  if (Array.isArray(value)) return value.map((item) => toPersistableSync(item, context, marks));
  if (typeof value === 'object') {
    const result: Record<string, unknown> = {};
    for (const key of Object.keys(value)) result[key] = toPersistableSync((value as Record<string, unknown>)[key], context, marks);
    return result;
  }
  return value;
}

/**
 * The durable form of a value: texts converted, lists item by item, objects key by key into new
 * objects. Object URLs are converted one after another in walk order, each once.
 */
export async function toPersistableValue(value: unknown, context: PersistableContext, marks?: PersistMarks): Promise<unknown> {
  for (const url of collectUnconvertedBlobs(value, context)) await toPersistableUrl(url, context);
  return toPersistableSync(value, context, marks);
}
