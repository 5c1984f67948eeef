// The autosave record in the browser database "kelmora_autosave_db": one text under the key
// "latest" of the store "autosave". A connection is opened for each read, write or delete and
// closed when its transaction ends.
import type { DBSchema, IDBPDatabase } from 'idb';
import { type IndexedDbSource, openIndexedDb, pageIndexedDb } from './indexed-db';

export const AUTOSAVE_DB_NAME = 'kelmora_autosave_db';
export const AUTOSAVE_DB_VERSION = 1;
export const AUTOSAVE_STORE_NAME = 'autosave';
export const AUTOSAVE_RECORD_KEY = 'latest';

interface AutosaveDbSchema extends DBSchema {
  autosave: { key: string; value: unknown };
}

/** What a read found: the stored text, no record, or a failure (which must not be taken for "no record"). */
export type AutosaveDbRead = { kind: 'found'; text: string } | { kind: 'missing' } | { kind: 'failed'; error: unknown };

export interface AutosaveDatabase {
  read(): Promise<AutosaveDbRead>;
  /** Resolves true; rejects with the store's error or "IndexedDB write failed". */
  write(text: string): Promise<true>;
  /** Deletes the record; rejects on failure. */
  remove(): Promise<void>;
}

export function openAutosaveDb(source: IndexedDbSource = pageIndexedDb): Promise<IDBPDatabase<AutosaveDbSchema>> {
  return openIndexedDb<AutosaveDbSchema>(source, AUTOSAVE_DB_NAME, AUTOSAVE_DB_VERSION, (db) => {
    if (!db.objectStoreNames.contains(AUTOSAVE_STORE_NAME)) db.createObjectStore(AUTOSAVE_STORE_NAME);
  });
}

async function withDatabase<T>(source: IndexedDbSource, work: (db: IDBPDatabase<AutosaveDbSchema>) => Promise<T>): Promise<T> {
  const db = await openAutosaveDb(source);
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

export function createAutosaveDatabase(source: IndexedDbSource = pageIndexedDb): AutosaveDatabase {
  return {
    async read() {
      try {
        const value = await withDatabase(source, (db) => db.get(AUTOSAVE_STORE_NAME, AUTOSAVE_RECORD_KEY));
        if (value === undefined || value === null) return { kind: 'missing' };
        if (typeof value !== 'string') return { kind: 'failed', error: new Error('the stored autosave is not a text') };
        return { kind: 'found', text: value };
      } catch (error) {
        return { kind: 'failed', error };
      }
    },
    async write(text) {
      try {
        await withDatabase(source, async (db) => {
          const transaction = db.transaction(AUTOSAVE_STORE_NAME, 'readwrite');
          await Promise.all([transaction.store.put(text, AUTOSAVE_RECORD_KEY), transaction.done]);
        });
        return true;
      } catch (error) {
        throw error instanceof Error ? error : new Error('IndexedDB write failed');
      }
    },
    async remove() {
      await withDatabase(source, async (db) => {
        const transaction = db.transaction(AUTOSAVE_STORE_NAME, 'readwrite');
        await Promise.all([transaction.store.delete(AUTOSAVE_RECORD_KEY), transaction.done]);
      });
    },
  };
}

/** The stored text, or null (also on every error). */
export async function readAutosaveFromDb(database: AutosaveDatabase = createAutosaveDatabase()): Promise<string | null> {
  const result = await database.read();
  return result.kind === 'found' ? result.text : null;
}

export function writeAutosaveToDb(text: string, database: AutosaveDatabase = createAutosaveDatabase()): Promise<true> {
  return database.write(text);
}
