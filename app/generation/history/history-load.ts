// Reading the history back from "kelmora_history" when the canvas mounts: each stored record is
// checked field by field (wrong types are dropped), its dead references are replaced or removed,
// and a task that was still running when the page closed and that nothing can follow any more is
// marked failed, so that it does not hold its node's entry lock for ever.
import type { HistoryEntry } from '../history-entry';
import { type KeyValueStorage, readStored } from '../../models/key-value-storage';
import { readLocalServerUrl } from '../../canvas/document/local-server-address';
import { createPlainHistoryMediaTools, type HistoryMediaTools, pickHistoryItemUrl, sanitizeStoredUrl } from './history-media';
import { STORED_LIST_CAP } from './history-storage-form';
import { HISTORY_STORAGE_KEY } from './history-writers';

/** The message a task gets when it was "generating" at the last close and cannot be followed after the reload. */
export const UNFOLLOWABLE_TASK_MESSAGE = '页面重新加载后无法继续跟踪此任务，已标记为失败';

const TEXT_FIELDS = [
  'type',
  'prompt',
  'modelName',
  'model',
  'modelId',
  'provider',
  'time',
  'status',
  'progressMessage',
  'url',
  'ratio',
  'resolution',
  'originalUrl',
  'mjOriginalUrl',
  'mjRatio',
  'routeReason',
  'projectId',
  'phase',
  'sandSubmission',
  'videoFileName',
  'imageBatchMode',
] as const;
const NULLABLE_TEXT_FIELDS = ['sourceNodeId', 'errorMsg', 'thumbnailUrl', 'localCacheUrl', 'localFilePath', 'remoteTaskId'] as const;
const NUMBER_FIELDS = ['startTime', 'progress', 'width', 'height', 'selectedMjImageIndex', 'requestedImageCount', 'sceneIndex'] as const;
const BOOLEAN_FIELDS = ['useProxy', 'mjNeedsSplit', 'hasInputImages'] as const;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function textsOnly(value: unknown[]): string[] {
  return value.filter((item): item is string => typeof item === 'string');
}

/** The stored record with every known field of the wrong type removed; null for a record without an id. */
export function validateStoredRecord(value: unknown): HistoryEntry | null {
  if (!isPlainRecord(value)) return null;
  const rawId = value.id;
  const id = typeof rawId === 'string' ? rawId : isFiniteNumber(rawId) ? String(rawId) : '';
  if (!id) return null;
  const entry: Record<string, unknown> = { ...value, id };
  const drop = (field: string, keep: (field: unknown) => boolean) => {
    if (field in entry && !keep(entry[field])) delete entry[field];
  };
  for (const field of TEXT_FIELDS) drop(field, (item) => typeof item === 'string');
  for (const field of NULLABLE_TEXT_FIELDS) drop(field, (item) => item === null || typeof item === 'string');
  for (const field of NUMBER_FIELDS) drop(field, isFiniteNumber);
  for (const field of BOOLEAN_FIELDS) drop(field, (item) => typeof item === 'boolean');
  drop('durationMs', (item) => item === null || isFiniteNumber(item));
  drop('created', (item) => isFiniteNumber(item) || typeof item === 'string');
  drop('timestamp', (item) => isFiniteNumber(item) || typeof item === 'string');
  if (isFiniteNumber(entry.duration)) entry.duration = String(entry.duration);
  drop('duration', (item) => item === null || typeof item === 'string');
  drop('apiConfig', isPlainRecord);
  drop('customParams', (item) => item === null || isPlainRecord(item));
  drop('throttleStats', (item) => item === null || isPlainRecord(item));
  drop('mjImageInfo', (item) => item === null || Array.isArray(item));

  if (Array.isArray(entry.output_images)) entry.output_images = textsOnly(entry.output_images);
  else delete entry.output_images;
  if (Array.isArray(entry.mjImages)) entry.mjImages = textsOnly(entry.mjImages);
  else if (entry.mjImages !== null) delete entry.mjImages;
  if (Array.isArray(entry.mjThumbnails)) {
    entry.mjThumbnails = entry.mjThumbnails.map((item) => (typeof item === 'string' ? item : null));
  } else if (entry.mjThumbnails !== null) delete entry.mjThumbnails;
  if (isPlainRecord(entry.localCacheMap)) {
    const map: Record<string, string> = {};
    for (const [key, copy] of Object.entries(entry.localCacheMap)) if (typeof copy === 'string') map[key] = copy;
    entry.localCacheMap = map;
  } else if (entry.localCacheMap !== null) delete entry.localCacheMap;
  return entry as HistoryEntry;
}

/** The usable elements of a list; dead ones are dropped rather than replaced. */
function cleanList(list: readonly (string | null)[], allowLocalCache: boolean, tools: HistoryMediaTools): string[] {
  const cleaned: string[] = [];
  for (const item of list) {
    const value = sanitizeStoredUrl(item, '', allowLocalCache, tools);
    if (value) cleaned.push(value);
  }
  return cleaned;
}

/**
 * A loaded entry with its dead single addresses replaced by its first usable stored reference and
 * its dead list elements removed. The cache fields stay as stored.
 */
export function normalizeLoadedHistory(entry: HistoryEntry, allowLocalCache: boolean, tools: HistoryMediaTools): HistoryEntry {
  const next: HistoryEntry = { ...entry };
  const fallback = pickHistoryItemUrl(entry, allowLocalCache, tools.isLocalCacheUrl);
  for (const field of ['url', 'originalUrl', 'mjOriginalUrl'] as const) {
    const value = entry[field];
    if (typeof value === 'string') next[field] = sanitizeStoredUrl(value, fallback, allowLocalCache, tools);
  }
  if (Array.isArray(entry.output_images)) next.output_images = cleanList(entry.output_images, allowLocalCache, tools);
  if (Array.isArray(entry.mjImages)) {
    const images = cleanList(entry.mjImages, allowLocalCache, tools);
    if (images.length === 0 && next.mjOriginalUrl) {
      next.mjImages = null;
      next.mjNeedsSplit = true;
    } else {
      next.mjImages = images;
    }
  }
  const images = next.mjImages;
  if (Array.isArray(images) && images.length > 1) {
    const outputs = next.output_images;
    if (!Array.isArray(outputs) || outputs.length < images.length) next.output_images = [...images];
  }
  const outputs = next.output_images;
  if (!Array.isArray(outputs) || outputs.length < 2) {
    const map = entry.localCacheMap;
    const keys = map ? Object.keys(map).filter(Boolean) : [];
    if (keys.length > 1) next.output_images = keys.slice(0, STORED_LIST_CAP);
  }
  if (Array.isArray(entry.mjThumbnails)) next.mjThumbnails = cleanList(entry.mjThumbnails, allowLocalCache, tools);
  if (typeof entry.thumbnailUrl === 'string' && entry.thumbnailUrl) {
    next.thumbnailUrl = sanitizeStoredUrl(entry.thumbnailUrl, fallback, allowLocalCache, tools);
  }
  return next;
}

/**
 * Whether something takes up a task after a reload: local ComfyUI tasks are followed by the local
 * job poll and Sand submissions by their resume; nothing follows a cloud task once its poller is gone.
 */
export function isResumableAfterReload(entry: HistoryEntry): boolean {
  return entry.id.startsWith('local-') || (typeof entry.sandSubmission === 'string' && entry.sandSubmission !== '');
}

/** Entries left "generating" that nothing can follow become "failed" with a message; others stay as they are. */
export function settleUnfollowableTasks(
  items: readonly HistoryEntry[],
  isResumable: (entry: HistoryEntry) => boolean = isResumableAfterReload,
): HistoryEntry[] {
  return items.map((entry) =>
    entry.status === 'generating' && !isResumable(entry) ? { ...entry, status: 'failed', errorMsg: UNFOLLOWABLE_TASK_MESSAGE } : entry,
  );
}

export interface LoadHistoryOptions {
  tools: HistoryMediaTools;
  isResumable?: (entry: HistoryEntry) => boolean;
  log?: (message: string, error: unknown) => void;
}

/**
 * The history as stored, newest first. The local cache is never active at mount (the gateway has
 * not answered yet), so local cache URLs count as dead. Absent or unreadable text gives [].
 */
export function loadHistoryItems(storage: KeyValueStorage, options: LoadHistoryOptions): HistoryEntry[] {
  const log = options.log ?? ((message, error) => console.warn(message, error));
  const stored = readStored(storage, HISTORY_STORAGE_KEY);
  if (stored.kind === 'absent') return [];
  try {
    if (stored.kind === 'error') throw stored.error;
    const parsed: unknown = JSON.parse(stored.text);
    if (!Array.isArray(parsed)) throw new TypeError('stored history is not a list');
    const entries: HistoryEntry[] = [];
    for (const record of parsed) {
      const entry = validateStoredRecord(record);
      if (entry) entries.push(normalizeLoadedHistory(entry, false, options.tools));
    }
    return settleUnfollowableTasks(entries, options.isResumable);
  } catch (error) {
    log('加载历史记录失败:', error);
    return [];
  }
}

/** The history the canvas starts with, read from its storage (local cache URLs count as dead at mount). */
export function loadStoredHistory(storage: KeyValueStorage): HistoryEntry[] {
  return loadHistoryItems(storage, { tools: createPlainHistoryMediaTools(readLocalServerUrl(storage)) });
}
