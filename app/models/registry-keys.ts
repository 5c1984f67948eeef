// Local storage keys and the window event of the provider and model registries.

export const PROVIDERS_STORAGE_KEY = 'kelmora_providers';
export const API_CONFIGS_STORAGE_KEY = 'kelmora_api_configs';
export const GLOBAL_KEY_STORAGE_KEY = 'kelmora_global_key';

/** Migration flags: each holds "1" once its migration is done and is never removed. */
export const ORVESSA_MIGRATED_FLAG = 'kelmora_orvessa_provider_migrated';
export const SAND_MIGRATED_FLAG = 'lumivex_sand_migrated';
export const CHANNELS_MIGRATED_FLAG = 'kelmora_v3100_channels_migrated';
export const AGNES_MIGRATED_FLAG = 'kelmora_v325_agnes_migrated';

/** Fired on the window after any screen stored one of the registries. */
export const API_CONFIG_CHANGED_EVENT = 'lumivex:api-config-changed';
