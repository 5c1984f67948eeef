// Loads the three registry values together, reading the stored provider map once.
import { createModelMigrationEnv, loadGlobalKey } from '../shell/registry-storage';
import { defaultStorage, type KeyValueStorage, readStored } from './key-value-storage';
import { MODEL_LIST_FAILURE_MESSAGE, migrateModelList } from './model-list-migration';
import { summarizeError } from './error-summary';
import { providersFromStored } from './provider-registry';
import { API_CONFIGS_STORAGE_KEY } from './registry-keys';
import type { ModelConfig, RegistrySnapshot } from './registry-types';
import { readStoredProviderMap } from './stored-provider-map';

/**
 * The model list from its stored text (or nothing) with every migration applied; the built-in
 * list when the text is absent or not a JSON array. Never throws.
 */
export function migrateApiConfigs(
  stored?: string | null,
  storage: KeyValueStorage = defaultStorage(),
): ModelConfig[] {
  return migrateModelList(stored, createModelMigrationEnv(storage));
}

/** Providers, models and global key as stored, each migrated. Never throws. */
export function loadRegistries(storage: KeyValueStorage = defaultStorage()): RegistrySnapshot {
  const providerMap = readStoredProviderMap(storage);
  const models = readStored(storage, API_CONFIGS_STORAGE_KEY);
  if (models.kind === 'error') console.warn(MODEL_LIST_FAILURE_MESSAGE, summarizeError(models.error));
  return {
    providers: providersFromStored(providerMap, storage),
    apiConfigs: migrateModelList(
      models.kind === 'text' ? models.text : null,
      createModelMigrationEnv(storage, providerMap),
    ),
    globalKey: loadGlobalKey(storage),
  };
}
