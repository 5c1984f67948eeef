// Reads the stored provider map once, for every consumer of one load.
import { type KeyValueStorage, readStored } from './key-value-storage';
import { PROVIDERS_STORAGE_KEY } from './registry-keys';
import { createProviderRecord } from './provider-ids';

export type StoredProviderMapRead =
  | { kind: 'absent' }
  | { kind: 'map'; entries: Record<string, unknown> }
  | { kind: 'error'; error: unknown };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses stored map text. The result holds the stored entries, as they are, in a record without prototype. */
export function parseProviderMapText(text: string): StoredProviderMapRead {
  if (text.trim() === '') return { kind: 'absent' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { kind: 'error', error };
  }
  if (!isRecord(parsed)) return { kind: 'error', error: new TypeError('stored provider map is not an object') };
  const entries = createProviderRecord<unknown>();
  for (const [id, value] of Object.entries(parsed)) entries[id] = value;
  return { kind: 'map', entries };
}

/** Reads and parses "kelmora_providers" without throwing. */
export function readStoredProviderMap(storage: KeyValueStorage): StoredProviderMapRead {
  const read = readStored(storage, PROVIDERS_STORAGE_KEY);
  if (read.kind !== 'text') return read;
  return parseProviderMapText(read.text);
}
