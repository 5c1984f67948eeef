// The forms in which history entries go to local storage: the storage form of every write, the
// reduced and minimal forms of the fallbacks when storage is full, and the Midjourney grid form.
// None of them carries `apiConfig`, so neither a provider key nor a base address is ever stored.
import { isImageId } from '../../canvas/document/image-store';
import type { HistoryEntry } from '../history-entry';
import { type HistoryMediaTools, pickHistoryItemUrl, sanitizeStoredUrl } from './history-media';

/** Data URLs longer than this are dropped from stored records (the image store and the cache keep the media). */
export const LARGE_DATA_URL_LIMIT = 5000;
/** Elements kept of `output_images` and `mjImages` in the storage form. */
export const STORED_LIST_CAP = 12;
/** Pairs kept of `localCacheMap` in the storage form. */
export const STORED_CACHE_MAP_CAP = 8;
/** Elements kept of the image lists in the reduced forms. */
export const REDUCED_LIST_CAP = 8;
export const REDUCED_PROMPT_CAP = 200;
export const MINIMAL_PROMPT_CAP = 100;

/** "" for a data URL longer than 5000 characters, else the value unchanged. */
export function dropLargeDataUrl(value: string): string {
  return value.startsWith('data:') && value.length > LARGE_DATA_URL_LIMIT ? '' : value;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first `count` pairs whose key and value are both non-empty texts, as a new record; null when none remain. */
export function limitCacheMap(map: unknown, count: number = STORED_CACHE_MAP_CAP): Record<string, string> | null {
  if (!isPlainRecord(map)) return null;
  const limited: Record<string, string> = {};
  let kept = 0;
  for (const [key, value] of Object.entries(map)) {
    if (kept >= count) break;
    if (!key || typeof value !== 'string' || !value) continue;
    limited[key] = value;
    kept += 1;
  }
  return kept > 0 ? limited : null;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * The storage form of an entry: media mapped back to remote addresses, lists cut, large data URLs
 * dropped. A dead single address (blob:, cut data URL, cache copy without its remote address) is
 * replaced by the entry's first usable remote reference; dead list elements are dropped, so that a
 * list never repeats that reference in place of the images it lost.
 */
export function compactHistoryItem(entry: HistoryEntry, tools: HistoryMediaTools): HistoryEntry {
  const stored: HistoryEntry = { ...entry };
  const remote = tools.toRemoteUrl(pickHistoryItemUrl(entry, false, tools.isLocalCacheUrl));
  const toStored = (value: string, fallback: string = remote) =>
    dropLargeDataUrl(sanitizeStoredUrl(tools.toRemoteUrl(value), fallback, false, tools));

  for (const field of ['url', 'originalUrl', 'mjOriginalUrl'] as const) {
    const value = entry[field];
    if (typeof value === 'string' && value) stored[field] = toStored(value);
  }

  if (Array.isArray(entry.output_images)) {
    stored.output_images = texts(entry.output_images)
      .slice(0, STORED_LIST_CAP)
      .map((value) => toStored(value, ''))
      .filter(Boolean);
  }

  if (Array.isArray(entry.mjImages)) {
    const kept = texts(entry.mjImages)
      .map((value) => sanitizeStoredUrl(tools.toRemoteUrl(value), '', false, tools))
      .filter(Boolean);
    if (kept.length === 0 && entry.mjOriginalUrl) {
      stored.mjImages = null;
      stored.mjNeedsSplit = true;
    } else {
      // A dropped element stays as "" so that positions keep matching the thumbnails.
      stored.mjImages = kept.slice(0, STORED_LIST_CAP).map(dropLargeDataUrl);
    }
  }

  const storedImages = stored.mjImages;
  if (Array.isArray(storedImages) && storedImages.length > 1) {
    const outputs = stored.output_images;
    if (!Array.isArray(outputs) || outputs.length < storedImages.length) stored.output_images = storedImages.slice(0, STORED_LIST_CAP);
  }

  if (Array.isArray(entry.mjThumbnails)) {
    stored.mjThumbnails = texts(entry.mjThumbnails)
      .map((value) => sanitizeStoredUrl(tools.toRemoteUrl(value), '', false, tools))
      .filter(Boolean)
      .map(dropLargeDataUrl);
  }
  if (typeof entry.thumbnailUrl === 'string' && entry.thumbnailUrl) stored.thumbnailUrl = toStored(entry.thumbnailUrl);

  delete stored.mjImageInfo;

  if (isPlainRecord(entry.localCacheMap)) {
    const mapped: Record<string, string> = {};
    for (const [key, value] of Object.entries(entry.localCacheMap)) {
      const remoteKey = toStored(key, '');
      if (remoteKey && typeof value === 'string' && value) mapped[remoteKey] = value;
    }
    stored.localCacheMap = limitCacheMap(mapped, STORED_CACHE_MAP_CAP);
  }
  if (stored.localCacheUrl === '') stored.localCacheUrl = null;
  if (stored.localFilePath === '') stored.localFilePath = null;

  delete stored.apiConfig;
  return stored;
}

/** True for an entry of a Midjourney model: its `apiConfig.modelId` contains "mj", or its `modelName` contains "midjourney" in any case. */
export function isMidjourneyEntry(entry: HistoryEntry): boolean {
  const modelId = entry.apiConfig?.modelId;
  if (typeof modelId === 'string' && modelId.includes('mj')) return true;
  return typeof entry.modelName === 'string' && entry.modelName.toLowerCase().includes('midjourney');
}

/** A reference that survives a reload by itself: a remote http(s) address or an image-store id. */
function isDurableReference(value: unknown): boolean {
  return typeof value === 'string' && (/^https?:\/\//i.test(value) || isImageId(value));
}

/**
 * The record the debounced writer stores for an entry. A Midjourney entry with its four cut images
 * in memory is stored as its grid (to be cut again) unless all four survive storage as remote
 * addresses or image-store ids, in which case they are kept as they are.
 */
export function toStoredRecord(entry: HistoryEntry, tools: HistoryMediaTools): HistoryEntry {
  const stored = compactHistoryItem(entry, tools);
  const images = entry.mjImages;
  if (!Array.isArray(images) || images.length !== 4 || !isMidjourneyEntry(entry)) return stored;
  const storedImages = stored.mjImages;
  if (Array.isArray(storedImages) && storedImages.length === 4 && storedImages.every(isDurableReference)) return stored;
  const grid = typeof entry.mjOriginalUrl === 'string' && entry.mjOriginalUrl ? entry.mjOriginalUrl : (entry.url ?? '');
  return { ...stored, mjImages: null, mjNeedsSplit: true, mjOriginalUrl: dropLargeDataUrl(grid) };
}

function reducedUrl(value: unknown, tools: HistoryMediaTools): unknown {
  return typeof value === 'string' ? dropLargeDataUrl(tools.toRemoteUrl(value)) : value;
}

function reducedList(value: unknown, tools: HistoryMediaTools): unknown {
  if (!Array.isArray(value)) return value;
  return value.slice(0, REDUCED_LIST_CAP).map((item) => reducedUrl(item, tools));
}

function cutPrompt(prompt: unknown, cap: number): string {
  return typeof prompt === 'string' ? prompt.slice(0, cap) : '';
}

/** Sets only the fields that the source has, so that absent fields stay absent. */
function pick(source: HistoryEntry, fields: readonly string[]): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const field of fields) if (source[field] !== undefined) record[field] = source[field];
  return record;
}

/**
 * The reduced form of the fallbacks: identity, status and size fields, `prompt` cut to 200
 * characters, `url` and the first 8 images mapped back to remote addresses with large data URLs
 * dropped. `withOutputImages` keeps `output_images` (the immediate writer's form).
 */
export function toReducedRecord(entry: HistoryEntry, tools: HistoryMediaTools, withOutputImages: boolean): HistoryEntry {
  const record = pick(entry, ['id', 'type', 'time', 'status', 'modelName', 'width', 'height', 'ratio']);
  record.id = entry.id;
  if (entry.url !== undefined) record.url = reducedUrl(entry.url, tools);
  record.prompt = cutPrompt(entry.prompt, REDUCED_PROMPT_CAP);
  if (withOutputImages && entry.output_images !== undefined) record.output_images = reducedList(entry.output_images, tools);
  if (entry.mjImages !== undefined) record.mjImages = reducedList(entry.mjImages, tools);
  Object.assign(record, pick(entry, ['selectedMjImageIndex', 'mjRatio', 'mjNeedsSplit']));
  return record as HistoryEntry;
}

/** The smallest form: id, type, `url`, `prompt` cut to 100 characters, time, status and model name. */
export function toMinimalRecord(
  entry: HistoryEntry,
  tools: HistoryMediaTools,
  options: { keepAbsentPrompt?: boolean } = {},
): HistoryEntry {
  const record = pick(entry, ['id', 'type', 'time', 'status', 'modelName']);
  record.id = entry.id;
  if (entry.url !== undefined) record.url = reducedUrl(entry.url, tools);
  if (typeof entry.prompt === 'string') record.prompt = entry.prompt.slice(0, MINIMAL_PROMPT_CAP);
  else if (!options.keepAbsentPrompt) record.prompt = '';
  return record as HistoryEntry;
}
