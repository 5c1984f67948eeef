// The slice of local storage the registries use, injectable so tests can pass their own.

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Stands in where the page has no usable local storage: every access fails. */
const unavailableStorage: KeyValueStorage = {
  getItem() {
    throw new Error('local storage is not available');
  },
  setItem() {
    throw new Error('local storage is not available');
  },
};

/**
 * The page's local storage. Reaching it can itself throw (blocked storage), so that case gives a
 * storage whose every access fails, and callers handle it like any other storage failure.
 */
export function defaultStorage(): KeyValueStorage {
  try {
    const storage = (globalThis as { localStorage?: KeyValueStorage }).localStorage;
    return storage ?? unavailableStorage;
  } catch {
    return unavailableStorage;
  }
}

/** The result of reading one stored value. */
export type StoredRead = { kind: 'absent' } | { kind: 'text'; text: string } | { kind: 'error'; error: unknown };

/** Reads a value without ever throwing. */
export function readStored(storage: KeyValueStorage, key: string): StoredRead {
  try {
    const text = storage.getItem(key);
    return text === null ? { kind: 'absent' } : { kind: 'text', text };
  } catch (error) {
    return { kind: 'error', error };
  }
}

/** Writes a value; returns the failure instead of throwing it. */
export function writeStored(storage: KeyValueStorage, key: string, value: string): unknown {
  try {
    storage.setItem(key, value);
    return undefined;
  } catch (error) {
    return error ?? new Error('storage write failed');
  }
}
