// Loading and saving the provider map ("kelmora_providers").
import {
  applyBuiltinKeys,
  isAgnesMigrationPending,
  isChannelMigrationPending,
  isOrvessaMigrationPending,
  isSandMigrationPending,
  markProviderMigrationsDone,
  withProviderDefaults,
} from '../shell/registry-storage';
import { AGNES_PROVIDER_ID, V3100_CHANNEL_PROVIDERS } from './builtin-models';
import { DEFAULT_PROVIDER_IDS } from './default-providers';
import { summarizeError } from './error-summary';
import { defaultStorage, type KeyValueStorage, writeStored } from './key-value-storage';
import { createProviderRecord, isSafeProviderId } from './provider-ids';
import { PROVIDERS_STORAGE_KEY } from './registry-keys';
import type { ProviderEntry, ProviderMap } from './registry-types';
import { readStoredProviderMap, type StoredProviderMapRead } from './stored-provider-map';

export const LOAD_PROVIDERS_FAILURE_MESSAGE = '加载 providers 配置失败:';
export const SAVE_PROVIDERS_FAILURE_MESSAGE = '保存 providers 配置失败:';

const LEGACY_ORVESSA_ID = 'urvessa';
const ORVESSA_ID = 'orvessa';
const SAND_ID = 'sand';

/** Every default provider, completed, in table order. */
export function defaultProviderMap(): ProviderMap {
  const providers = createProviderRecord<ProviderEntry>();
  for (const id of DEFAULT_PROVIDER_IDS) providers[id] = withProviderDefaults(id);
  return providers;
}

function warnRefusedId(id: string): void {
  console.warn(`[providers] 已忽略保留的供应商 id: ${id}`);
}

/** The stored entries completed, with the legacy id moved in place; reserved ids are refused. */
function completeStoredEntries(stored: Record<string, unknown>): ProviderMap {
  const moveLegacy = Object.hasOwn(stored, LEGACY_ORVESSA_ID) && !Object.hasOwn(stored, ORVESSA_ID);
  const providers = createProviderRecord<ProviderEntry>();
  for (const [storedId, saved] of Object.entries(stored)) {
    if (!isSafeProviderId(storedId)) {
      warnRefusedId(storedId);
      continue;
    }
    const id = moveLegacy && storedId === LEGACY_ORVESSA_ID ? ORVESSA_ID : storedId;
    providers[id] = withProviderDefaults(id, saved);
  }
  return providers;
}

/** Adds the providers that pending migrations bring, each with its defaults. */
function addMigratedProviders(providers: ProviderMap, storage: KeyValueStorage): void {
  const addMissing = (id: string): void => {
    if (!Object.hasOwn(providers, id)) providers[id] = withProviderDefaults(id);
  };
  if (isOrvessaMigrationPending(storage)) addMissing(ORVESSA_ID);
  if (isChannelMigrationPending(storage)) V3100_CHANNEL_PROVIDERS.forEach(addMissing);
  if (isAgnesMigrationPending(storage)) addMissing(AGNES_PROVIDER_ID);
  if (isSandMigrationPending(storage)) addMissing(SAND_ID);
}

/**
 * The provider map from an already-read stored value, with every provider migration applied.
 * Never throws: an unreadable or malformed value gives the defaults after a console line.
 */
export function providersFromStored(stored: StoredProviderMapRead, storage: KeyValueStorage): ProviderMap {
  if (stored.kind === 'error') console.warn(LOAD_PROVIDERS_FAILURE_MESSAGE, summarizeError(stored.error));
  if (stored.kind !== 'map') return applyBuiltinKeys(defaultProviderMap());
  const providers = completeStoredEntries(stored.entries);
  addMigratedProviders(providers, storage);
  return applyBuiltinKeys(providers);
}

/**
 * The provider map with every migration applied. The map has no prototype, so a lookup by a model's
 * provider id never finds an inherited property. Never throws.
 */
export function loadProviders(storage: KeyValueStorage = defaultStorage()): ProviderMap {
  return providersFromStored(readStoredProviderMap(storage), storage);
}

/** The map as it is stored: no empty or ephemeral entries, no built-in keys, no reserved ids. */
export function toStoredProviders(providers: Readonly<ProviderMap>): Record<string, ProviderEntry> {
  const stored = createProviderRecord<ProviderEntry>();
  for (const [id, entry] of Object.entries(providers)) {
    if (!entry || typeof entry !== 'object' || entry.ephemeral === true) continue;
    if (!isSafeProviderId(id)) {
      warnRefusedId(id);
      continue;
    }
    stored[id] = entry.builtinKey === true ? { ...entry, key: '' } : entry;
  }
  return stored;
}

/**
 * Stores the provider map (see `toStoredProviders`) and sets the orvessa and sand flags. A storage
 * failure is logged and otherwise ignored; the result tells whether the write went through.
 */
export function saveProviders(providers: Readonly<ProviderMap>, storage: KeyValueStorage = defaultStorage()): boolean {
  const failure = writeStored(storage, PROVIDERS_STORAGE_KEY, JSON.stringify(toStoredProviders(providers)));
  if (failure !== undefined) console.warn(SAVE_PROVIDERS_FAILURE_MESSAGE, summarizeError(failure));
  markProviderMigrationsDone(storage);
  return failure === undefined;
}
