// A key-value storage in memory: for tests, and for pages where local storage is blocked.
import type { KeyValueStorage } from './key-value-storage';

export interface MemoryStorage extends KeyValueStorage {
  removeItem(key: string): void;
  /** The stored values, for inspection. */
  entries(): Record<string, string>;
}

export function createMemoryStorage(initial: Readonly<Record<string, string>> = {}): MemoryStorage {
  const values = new Map<string, string>(Object.entries(initial));
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, String(value));
    },
    removeItem: (key) => {
      values.delete(key);
    },
    entries: () => Object.fromEntries(values),
  };
}
