// The history's shared view model: which image an entry shows, which entries can be viewed and in
// which order, how the history panel and the lightbox step through them, and which entry a
// lightbox item stands for. Everything here is pure; address resolution is passed in.
import { isSuccessStatus } from '../../shell/task-status';
import { entryStartTime, type HistoryEntry } from '../history-entry';

/** The address the history shows for an entry, or for one of its images; "" when none. */
export type HistoryUrlResolver = (entry: HistoryEntry, image?: string) => string;

export interface ShownImage {
  url: string;
  index: number;
}

function imageList(value: unknown): string[] | null {
  return Array.isArray(value) && value.length > 1 ? (value as string[]) : null;
}

/** `mjImages` when it holds more than one image, else `output_images` when it does, else null. */
export function getMultiImages(entry: HistoryEntry | null | undefined): string[] | null {
  if (!entry) return null;
  return imageList(entry.mjImages) ?? imageList(entry.output_images);
}

/** The same rule under the history store's name. */
export const getMultiImageList = getMultiImages;

function clampIndex(index: number, length: number): number {
  return Math.min(Math.max(index, 0), length - 1);
}

/** The address and index of the image an entry shows (the chosen one of several, else the entry's own). */
export function getShownImage(
  entry: HistoryEntry | null | undefined,
  resolve: HistoryUrlResolver,
  options: { forceFirstImage?: boolean } = {},
): ShownImage {
  if (!entry) return { url: '', index: 0 };
  const list = getMultiImages(entry);
  if (list) {
    const wanted = options.forceFirstImage ? 0 : Number.isInteger(entry.selectedMjImageIndex) ? (entry.selectedMjImageIndex as number) : 0;
    const index = clampIndex(wanted, list.length);
    const image = list[index];
    const url = resolve(entry, image) || image || entry.url || entry.originalUrl || entry.mjOriginalUrl || '';
    return { url, index };
  }
  const url = resolve(entry) || entry.url || entry.originalUrl || entry.mjOriginalUrl || '';
  return { url, index: 0 };
}

/** Entries started since the canvas mounted (`startTime` at or after it), then all others, each group in list order. */
export function sessionOrderedHistory(items: readonly HistoryEntry[], sessionStartTime: number): HistoryEntry[] {
  const current: HistoryEntry[] = [];
  const earlier: HistoryEntry[] = [];
  for (const entry of items) {
    const start = typeof entry.startTime === 'number' ? entry.startTime : 0;
    (start >= sessionStartTime ? current : earlier).push(entry);
  }
  return current.concat(earlier);
}

/** A finished entry (its status counts as success) that shows an address. */
export function isViewableHistoryItem(entry: HistoryEntry | null | undefined, resolve: HistoryUrlResolver): boolean {
  return Boolean(entry) && isSuccessStatus(entry?.status) && getShownImage(entry, resolve).url !== '';
}

/** The viewable entries in session order. */
export function viewableHistory(items: readonly HistoryEntry[], sessionStartTime: number, resolve: HistoryUrlResolver): HistoryEntry[] {
  return sessionOrderedHistory(items, sessionStartTime).filter((entry) => isViewableHistoryItem(entry, resolve));
}

/** The position of an id in a list; -1 for an empty id or one not there. */
export function viewableIndexOf(list: readonly HistoryEntry[], id: string | null | undefined): number {
  if (!id) return -1;
  return list.findIndex((entry) => entry.id === id);
}

/** The next position (backwards for a negative direction) whose entry is viewable; -1 past either end. */
export function findNextViewableIndex(list: readonly HistoryEntry[] | null | undefined, index: number, direction: number, resolve: HistoryUrlResolver): number {
  if (!Array.isArray(list) || list.length === 0) return -1;
  const step = direction < 0 ? -1 : 1;
  for (let position = index + step; position >= 0 && position < list.length; position += step) {
    if (isViewableHistoryItem(list[position], resolve)) return position;
  }
  return -1;
}

/** What `findHistoryItemIndex` compares with: an entry or a lightbox item. */
export type HistoryItemLike = Partial<HistoryEntry>;

export interface FindHistoryItemContext {
  resolve: HistoryUrlResolver;
  /** The key under which two addresses of one medium compare equal. */
  toComparableUrl: (value: string) => string;
  focusedHistoryId: string | null;
}

function comparableKeys(item: HistoryItemLike, toComparableUrl: (value: string) => string): Set<string> {
  const keys = new Set<string>();
  const add = (value: unknown) => {
    if (typeof value !== 'string' || !value) return;
    const key = toComparableUrl(value);
    if (key) keys.add(key);
  };
  add(item.url);
  add(item.originalUrl);
  add(item.mjOriginalUrl);
  if (Array.isArray(item.mjImages)) item.mjImages.forEach(add);
  if (Array.isArray(item.output_images)) item.output_images.forEach(add);
  return keys;
}

function matchesKeys(entry: HistoryEntry, keys: ReadonlySet<string>, context: FindHistoryItemContext): boolean {
  const has = (value: string) => value !== '' && keys.has(context.toComparableUrl(value));
  if (has(getShownImage(entry, context.resolve).url)) return true;
  if (has(context.resolve(entry))) return true;
  return (getMultiImages(entry) ?? []).some((image) => has(context.resolve(entry, image)));
}

/**
 * The index of the element an item stands for: by id, else by a shared address, else the nearest
 * start time, else the focused entry, else 0; -1 only for an empty list.
 */
export function findHistoryItemIndex(item: HistoryItemLike | null | undefined, list: readonly HistoryEntry[], context: FindHistoryItemContext): number {
  if (list.length === 0) return -1;
  if (!item) return 0;
  if (item.id) {
    const byId = list.findIndex((entry) => entry.id === item.id);
    if (byId >= 0) return byId;
  }
  const keys = comparableKeys(item, context.toComparableUrl);
  if (keys.size > 0) {
    const byUrl = list.findIndex((entry) => matchesKeys(entry, keys, context));
    if (byUrl >= 0) return byUrl;
  }
  const time = entryStartTime(item);
  if (time !== null) {
    let best = -1;
    let bestDistance = Number.POSITIVE_INFINITY;
    list.forEach((entry, index) => {
      const other = entryStartTime(entry);
      if (other === null) return;
      const distance = Math.abs(other - time);
      if (distance < bestDistance) {
        best = index;
        bestDistance = distance;
      }
    });
    if (best >= 0) return best;
  }
  if (context.focusedHistoryId) {
    const focused = list.findIndex((entry) => entry.id === context.focusedHistoryId);
    if (focused >= 0) return focused;
  }
  return 0;
}
