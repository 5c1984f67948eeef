// The page's image store: media payloads kept as blobs in the browser database "kelmora_images_db",
// addressed by identifiers beginning "img_", so that nodes, history entries and autosaves carry a
// short identifier instead of a data URL of several megabytes. One store per page
// (`LocalImageManager`, also published on the window); its operations never reject.
import { type DBSchema, type IDBPDatabase, unwrap } from 'idb';
import { type IndexedDbSource, IndexedDbUnavailableError, openIndexedDb, pageIndexedDb } from './indexed-db';
import { blobToDataUrl } from './media-blobs';

export const IMAGE_ID_PREFIX = 'img_';
export const IMAGE_DB_NAME = 'kelmora_images_db';
export const IMAGE_DB_VERSION = 1;
export const IMAGE_STORE_NAME = 'images';

/** Characters of data URLs the read cache keeps before the least recently read ones leave it. */
export const DEFAULT_IMAGE_CACHE_BUDGET = 64 * 1024 * 1024;

const LOG_PREFIX = '[LocalImageManager] ';

export type ImageId = `img_${string}`;

/** True for image-store identifiers: text beginning "img_". */
export function isImageId(value: unknown): value is ImageId {
  return typeof value === 'string' && value.startsWith(IMAGE_ID_PREFIX);
}

export interface ImageStoreRecord {
  id: string;
  blob: Blob;
  /** Time of the write, ms since the epoch. */
  timestamp: number;
  /** Bytes of `blob`. */
  size: number;
}

interface ImageDbSchema extends DBSchema {
  images: { key: string; value: ImageStoreRecord; indexes: { timestamp: number } };
}

export interface ImageStoreStats {
  count: number;
  totalSize: number;
}

export interface LocalImageStore {
  /** Stores a data URL or a blob; the identifier written (the given one, else a new one), or null. */
  saveImage(data: unknown, id?: string): Promise<string | null>;
  /** The payload as a data URL, or null. */
  getImage(id: unknown): Promise<string | null>;
  /** True when the record was deleted. */
  deleteImage(id: unknown): Promise<boolean>;
  getStats(): Promise<ImageStoreStats>;
  isImageId(value: unknown): value is ImageId;
  /** The shared open connection, or null when the page has no usable database. */
  initDB(): Promise<IDBDatabase | null>;
}

export interface ImageStoreOptions {
  indexedDb?: IndexedDbSource;
  now?: () => number;
  random?: () => number;
  /** Characters of data URLs kept in memory; larger payloads are read from the database each time. */
  cacheBudget?: number;
  console?: Pick<Console, 'warn' | 'error'>;
}

/** "img_<ms>_<up to seven base-36 digits of a random fraction>". */
export function makeImageId(now: number, random: number): ImageId {
  return `img_${now}_${random.toString(36).slice(2, 9)}`;
}

/** A data URL's payload as a blob: the type from the header (image/png without ";"), the rest as strict base64. */
function decodeDataUrl(text: string): Blob | null {
  const comma = text.indexOf(',');
  const header = comma < 0 ? text : text.slice(0, comma);
  const semicolon = header.indexOf(';');
  const type = semicolon < 0 ? 'image/png' : header.slice(header.indexOf(':') + 1, semicolon);
  let binary: string;
  try {
    binary = atob(comma < 0 ? '' : text.slice(comma + 1));
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return new Blob([bytes], { type: type || 'image/png' });
}

/** Data URLs read recently, least recently read first, within a budget of characters. */
function createReadCache(budget: number) {
  const entries = new Map<string, string>();
  let used = 0;
  return {
    get(id: string): string | undefined {
      const hit = entries.get(id);
      if (hit === undefined) return undefined;
      entries.delete(id);
      entries.set(id, hit);
      return hit;
    },
    set(id: string, dataUrl: string): void {
      this.delete(id);
      if (dataUrl.length > budget) return;
      entries.set(id, dataUrl);
      used += dataUrl.length;
      for (const [oldest, value] of entries) {
        if (used <= budget) break;
        entries.delete(oldest);
        used -= value.length;
      }
    },
    delete(id: string): void {
      const existing = entries.get(id);
      if (existing === undefined) return;
      entries.delete(id);
      used -= existing.length;
    },
    get size() {
      return entries.size;
    },
    get used() {
      return used;
    },
  };
}

export function createImageStore(options: ImageStoreOptions = {}): LocalImageStore & { readonly cachedCharacters: number } {
  const source = options.indexedDb ?? pageIndexedDb;
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const log = options.console ?? console;
  const cache = createReadCache(options.cacheBudget ?? DEFAULT_IMAGE_CACHE_BUDGET);
  // Raised by every write and delete of an id, so that a read started before it does not cache the old payload.
  const versions = new Map<string, number>();
  let opening: Promise<IDBPDatabase<ImageDbSchema> | null> | null = null;

  const bump = (id: string) => {
    versions.set(id, (versions.get(id) ?? 0) + 1);
    cache.delete(id);
  };

  function database(): Promise<IDBPDatabase<ImageDbSchema> | null> {
    opening ??= openIndexedDb<ImageDbSchema>(source, IMAGE_DB_NAME, IMAGE_DB_VERSION, (db) => {
      if (!db.objectStoreNames.contains(IMAGE_STORE_NAME)) {
        db.createObjectStore(IMAGE_STORE_NAME, { keyPath: 'id' }).createIndex('timestamp', 'timestamp', { unique: false });
      }
    }).catch((error: unknown) => {
      if (error instanceof IndexedDbUnavailableError) log.warn(`${LOG_PREFIX}IndexedDB not available`);
      else log.error(`${LOG_PREFIX}Failed to open database:`, error);
      return null;
    });
    return opening;
  }

  return {
    isImageId,

    async initDB() {
      const db = await database();
      return db ? unwrap(db) : null;
    },

    async saveImage(data, id) {
      let blob: Blob | null;
      if (typeof data === 'string' && data.startsWith('data:')) {
        blob = decodeDataUrl(data);
        if (!blob) {
          log.warn(`${LOG_PREFIX}Invalid base64 payload`);
          return null;
        }
      } else if (typeof Blob !== 'undefined' && data instanceof Blob) {
        blob = data;
      } else {
        log.warn(`${LOG_PREFIX}Unsupported image data`);
        return null;
      }
      const db = await database();
      if (!db) return null;
      const recordId = typeof id === 'string' && id ? id : makeImageId(now(), random());
      try {
        const transaction = db.transaction(IMAGE_STORE_NAME, 'readwrite');
        bump(recordId);
        await Promise.all([transaction.store.put({ id: recordId, blob, timestamp: now(), size: blob.size }), transaction.done]);
        bump(recordId);
        return recordId;
      } catch (error) {
        log.error(`${LOG_PREFIX}Failed to save image:`, error);
        return null;
      }
    },

    async getImage(id) {
      if (typeof id !== 'string' || !id) return null;
      const hit = cache.get(id);
      if (hit !== undefined) return hit;
      const db = await database();
      if (!db) return null;
      const version = versions.get(id) ?? 0;
      try {
        const record = await db.get(IMAGE_STORE_NAME, id);
        if (!record?.blob) return null;
        const dataUrl = await blobToDataUrl(record.blob);
        if (!dataUrl) return null;
        if ((versions.get(id) ?? 0) === version) cache.set(id, dataUrl);
        return dataUrl;
      } catch (error) {
        log.error(`${LOG_PREFIX}Failed to read image:`, error);
        return null;
      }
    },

    async deleteImage(id) {
      if (typeof id !== 'string' || !id) return false;
      bump(id);
      const db = await database();
      if (!db) return false;
      try {
        const transaction = db.transaction(IMAGE_STORE_NAME, 'readwrite');
        await Promise.all([transaction.store.delete(id), transaction.done]);
        return true;
      } catch (error) {
        log.error(`${LOG_PREFIX}Failed to delete image:`, error);
        return false;
      }
    },

    async getStats() {
      const db = await database();
      if (!db) return { count: 0, totalSize: 0 };
      try {
        let count = 0;
        let totalSize = 0;
        let cursor = await db.transaction(IMAGE_STORE_NAME).store.openCursor();
        while (cursor) {
          count += 1;
          totalSize += typeof cursor.value.size === 'number' ? cursor.value.size : 0;
          cursor = await cursor.continue();
        }
        return { count, totalSize };
      } catch (error) {
        log.error(`${LOG_PREFIX}Failed to read stats:`, error);
        return { count: 0, totalSize: 0 };
      }
    },

    get cachedCharacters() {
      return cache.used;
    },
  };
}

/** The page's one image store. */
export const LocalImageManager: LocalImageStore = createImageStore();

declare global {
  interface Window {
    LocalImageManager?: LocalImageStore;
  }
}

if (typeof window !== 'undefined') window.LocalImageManager = LocalImageManager;
