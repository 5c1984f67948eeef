// Opening the page's browser databases through a given factory (the page's own, or a test's), with
// the promise wrappers of idb.
import { type DBSchema, type IDBPDatabase, wrap } from 'idb';

/** Where the browser database comes from; undefined when the page has none. */
export type IndexedDbSource = () => IDBFactory | undefined;

export const pageIndexedDb: IndexedDbSource = () => {
  try {
    return (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  } catch {
    return undefined;
  }
};

export class IndexedDbUnavailableError extends Error {
  constructor() {
    super('IndexedDB not available');
    this.name = 'IndexedDbUnavailableError';
  }
}

/**
 * Opens a database at a version; `upgrade` creates what is missing. Rejects with
 * `IndexedDbUnavailableError` without a factory, else with the open error ("IndexedDB open failed"
 * when the browser gives none).
 */
export async function openIndexedDb<Schema extends DBSchema>(
  source: IndexedDbSource,
  name: string,
  version: number,
  upgrade: (database: IDBDatabase) => void,
): Promise<IDBPDatabase<Schema>> {
  const factory = source();
  if (!factory) throw new IndexedDbUnavailableError();
  let request: IDBOpenDBRequest;
  try {
    request = factory.open(name, version);
  } catch (error) {
    throw error instanceof Error ? error : new Error('IndexedDB open failed');
  }
  request.addEventListener('upgradeneeded', () => upgrade(request.result));
  try {
    const database = await wrap(request);
    if (!database) throw new Error('IndexedDB open failed');
    return database as unknown as IDBPDatabase<Schema>;
  } catch (error) {
    throw error instanceof Error ? error : new Error('IndexedDB open failed');
  }
}
