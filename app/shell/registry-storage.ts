// Storage helpers of the provider and model registries: completing provider entries, built-in
// keys, model uids, the legacy provider id, the migration flags, and the model list and global key.
import {
  AGNES_DEFAULT_MODEL_BY_TYPE,
  AGNES_PROVIDER_ID,
  RETIRED_MODEL_IDS,
  V3100_CHANNEL_MODEL_IDS,
  V3100_CHANNEL_PROVIDERS,
} from '../models/builtin-models';
import { getBuiltinProviderKey } from '../models/builtin-keys';
import { DEFAULT_PROVIDER_BASE_URL } from '../models/default-endpoints';
import { getDefaultProvider } from '../models/default-providers';
import { summarizeError } from '../models/error-summary';
import { defaultStorage, type KeyValueStorage, readStored, writeStored } from '../models/key-value-storage';
import { MODEL_LIST_FAILURE_MESSAGE, migrateModelList, type ModelMigrationEnv } from '../models/model-list-migration';
import {
  AGNES_MIGRATED_FLAG,
  API_CONFIGS_STORAGE_KEY,
  CHANNELS_MIGRATED_FLAG,
  GLOBAL_KEY_STORAGE_KEY,
  ORVESSA_MIGRATED_FLAG,
  SAND_MIGRATED_FLAG,
} from '../models/registry-keys';
import type { ModelConfig, ProviderEntry, ProviderMap, ProviderSettings } from '../models/registry-types';
import { readStoredProviderMap, type StoredProviderMapRead } from '../models/stored-provider-map';

export { AGNES_PROVIDER_ID, RETIRED_MODEL_IDS, V3100_CHANNEL_MODEL_IDS, V3100_CHANNEL_PROVIDERS };

const LEGACY_ORVESSA_ID = 'urvessa';
const ORVESSA_ID = 'orvessa';

export const SAVE_API_CONFIGS_FAILURE_MESSAGE = '保存 apiConfigs 失败:';

// ---- provider entries -------------------------------------------------------------------------

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const TEXT_FIELDS = new Set(['key', 'url', 'apiType', 'displayName']);
const BOOLEAN_FIELDS = new Set(['useProxy', 'forceAsync', 'builtinKey', 'ephemeral']);

/**
 * A new entry for `id`: its default entry (or the generic one for an id without a default),
 * overlaid with every saved field, enabled unless the saved `enabled` is exactly false. Saved
 * fields of known meaning with the wrong type are ignored, so the default stands.
 */
export function withProviderDefaults(id: string, saved?: unknown): ProviderEntry {
  const base: ProviderSettings = getDefaultProvider(id) ?? {
    key: '',
    url: DEFAULT_PROVIDER_BASE_URL,
    apiType: 'openai',
    useProxy: false,
    forceAsync: false,
  };
  const entry: ProviderEntry = { ...base, enabled: true };
  if (!isRecord(saved)) return entry;
  for (const [field, value] of Object.entries(saved)) {
    if (field === 'enabled' || field === '__proto__') continue;
    if (TEXT_FIELDS.has(field) && typeof value !== 'string') continue;
    if (BOOLEAN_FIELDS.has(field) && typeof value !== 'boolean') continue;
    entry[field] = value;
  }
  entry.enabled = saved.enabled !== false;
  return entry;
}

/**
 * Gives every provider with a built-in key, whose entry is marked `builtinKey` or has a blank key,
 * that key and the mark. Changes the map in place and returns it.
 */
export function applyBuiltinKeys<M extends ProviderMap>(providers: M): M {
  for (const id of Object.keys(providers)) {
    const builtin = getBuiltinProviderKey(id);
    const entry = providers[id];
    if (!builtin || !entry) continue;
    if (entry.builtinKey === true || String(entry.key ?? '').trim() === '') {
      entry.key = builtin;
      entry.builtinKey = true;
    }
  }
  return providers;
}

// ---- model uids -------------------------------------------------------------------------------

function randomBase36(length: number): string {
  let text = '';
  while (text.length < length) text += Math.random().toString(36).slice(2);
  return text.slice(0, length);
}

/** "uid-<ms>-<nine base-36 characters>". */
export function createConfigUid(): string {
  return `uid-${Date.now()}-${randomBase36(9)}`;
}

// ---- legacy provider id -----------------------------------------------------------------------

/**
 * The provider-id migration for one load: "urvessa" becomes "orvessa" unless the stored map holds
 * both ids; nothing moves when the stored map cannot be read.
 */
export function createProviderIdMigrator(stored: StoredProviderMapRead): (id: string) => string {
  if (stored.kind === 'error') return (id) => id;
  const holdsBoth =
    stored.kind === 'map' &&
    Object.hasOwn(stored.entries, LEGACY_ORVESSA_ID) &&
    Object.hasOwn(stored.entries, ORVESSA_ID);
  return (id) => (id === LEGACY_ORVESSA_ID && !holdsBoth ? ORVESSA_ID : id);
}

/** Moves the legacy provider id of a model. Reads the stored map at each call; loads use the migrator. */
export function migrateProviderId(id: string, storage: KeyValueStorage = defaultStorage()): string {
  if (id !== LEGACY_ORVESSA_ID) return id;
  return createProviderIdMigrator(readStoredProviderMap(storage))(id);
}

// ---- migration flags --------------------------------------------------------------------------

/** True while the flag is unset; a flag that cannot be read counts as done. */
function isFlagUnset(storage: KeyValueStorage, flag: string): boolean {
  return readStored(storage, flag).kind === 'absent';
}

function setFlag(storage: KeyValueStorage, flag: string): void {
  writeStored(storage, flag, '1');
}

export function isChannelMigrationPending(storage: KeyValueStorage = defaultStorage()): boolean {
  return isFlagUnset(storage, CHANNELS_MIGRATED_FLAG);
}

export function isAgnesMigrationPending(storage: KeyValueStorage = defaultStorage()): boolean {
  return isFlagUnset(storage, AGNES_MIGRATED_FLAG);
}

export function isOrvessaMigrationPending(storage: KeyValueStorage = defaultStorage()): boolean {
  return isFlagUnset(storage, ORVESSA_MIGRATED_FLAG);
}

export function isSandMigrationPending(storage: KeyValueStorage = defaultStorage()): boolean {
  return isFlagUnset(storage, SAND_MIGRATED_FLAG);
}

/** Failures are ignored. */
export function markChannelMigrationDone(storage: KeyValueStorage = defaultStorage()): void {
  setFlag(storage, CHANNELS_MIGRATED_FLAG);
}

/** Failures are ignored. */
export function markAgnesMigrationDone(storage: KeyValueStorage = defaultStorage()): void {
  setFlag(storage, AGNES_MIGRATED_FLAG);
}

/** Set by every provider save: from then on a deleted orvessa or sand provider stays deleted. */
export function markProviderMigrationsDone(storage: KeyValueStorage = defaultStorage()): void {
  setFlag(storage, ORVESSA_MIGRATED_FLAG);
  setFlag(storage, SAND_MIGRATED_FLAG);
}

// ---- model list -------------------------------------------------------------------------------

/** Everything the model-list migration reads from storage, read once. */
export function createModelMigrationEnv(
  storage: KeyValueStorage = defaultStorage(),
  providerMap: StoredProviderMapRead = readStoredProviderMap(storage),
): ModelMigrationEnv {
  return {
    channelMigrationPending: isChannelMigrationPending(storage),
    agnesMigrationPending: isAgnesMigrationPending(storage),
    sandMigrationPending: isSandMigrationPending(storage),
    migrateProviderId: createProviderIdMigrator(providerMap),
    createUid: createConfigUid,
  };
}

/** The stored model list with every migration applied (the built-in list when nothing is stored). Never throws. */
export function loadApiConfigs(storage: KeyValueStorage = defaultStorage()): ModelConfig[] {
  const read = readStored(storage, API_CONFIGS_STORAGE_KEY);
  if (read.kind === 'error') console.warn(MODEL_LIST_FAILURE_MESSAGE, summarizeError(read.error));
  return migrateModelList(read.kind === 'text' ? read.text : null, createModelMigrationEnv(storage));
}

/**
 * Stores the model list as JSON, without entries made at run time. A storage failure is logged
 * and otherwise ignored; the result tells whether the write went through.
 */
export function saveApiConfigs(
  apiConfigs: readonly ModelConfig[],
  storage: KeyValueStorage = defaultStorage(),
): boolean {
  const stored = apiConfigs.filter((config) => config && config.ephemeral !== true);
  const failure = writeStored(storage, API_CONFIGS_STORAGE_KEY, JSON.stringify(stored));
  if (failure !== undefined) console.warn(SAVE_API_CONFIGS_FAILURE_MESSAGE, summarizeError(failure));
  return failure === undefined;
}

// ---- global key -------------------------------------------------------------------------------

/** The stored global key, or the empty text. */
export function loadGlobalKey(storage: KeyValueStorage = defaultStorage()): string {
  const read = readStored(storage, GLOBAL_KEY_STORAGE_KEY);
  return read.kind === 'text' ? read.text : '';
}

/** Stores the global key; a failure is ignored without a message. */
export function saveGlobalKey(key: string, storage: KeyValueStorage = defaultStorage()): void {
  writeStored(storage, GLOBAL_KEY_STORAGE_KEY, key);
}

// ---- model types ------------------------------------------------------------------------------

/** The free Agnes model of a type, else the empty text. */
export function getDefaultAgnesModel(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(AGNES_DEFAULT_MODEL_BY_TYPE, type)
    ? AGNES_DEFAULT_MODEL_BY_TYPE[type as keyof typeof AGNES_DEFAULT_MODEL_BY_TYPE]
    : '';
}

/** True for the chat types: "Chat" and "ChatImage". */
export function isChatType(type: unknown): boolean {
  return type === 'Chat' || type === 'ChatImage';
}
