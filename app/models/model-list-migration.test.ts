/*
 * Checks how the stored text of the model list becomes the list in use, and which built-in models
 * are added on the way. Most cases go through `migrateApiConfigs` with a memory storage whose
 * flags decide which migrations are pending; the last one calls `migrateModelList` with a
 * hand-made env. Stored entries come first in a result and appended built-ins follow, so the tests
 * read `list[0]` for the stored entry and `at(-1)` for the latest append. Each test builds its own
 * storage, so only the console spies have to be undone between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUILTIN_MODELS, MAGI2_MODEL, V3100_CHANNEL_MODEL_IDS } from './builtin-models';
import type { KeyValueStorage } from './key-value-storage';
import { createMemoryStorage } from './memory-storage';
import { migrateModelList, type ModelMigrationEnv } from './model-list-migration';
import { loadRegistries, migrateApiConfigs } from './registry-loader';
import type { ModelConfig } from './registry-types';
import { loadApiConfigs } from '../shell/registry-storage';

/**
 * With every flag stored, the appends that depend on a pending migration stay off and a list grows
 * only by built-in chat models. A test makes one migration pending by leaving out its key.
 */
const ALL_FLAGS_DONE = {
  kelmora_orvessa_provider_migrated: '1',
  lumivex_sand_migrated: '1',
  kelmora_v3100_channels_migrated: '1',
  kelmora_v325_agnes_migrated: '1',
};

/**
 * A second argument replaces the default flags instead of adding to them, so a caller that wants
 * them as well must spread `ALL_FLAGS_DONE` into it.
 */
function migrate(list: unknown, stored: Record<string, string> = ALL_FLAGS_DONE): ModelConfig[] {
  return migrateApiConfigs(JSON.stringify(list), createMemoryStorage(stored));
}

const ids = (list: readonly { id: string }[]): string[] => list.map((entry) => entry.id);
const uidOf = (config: ModelConfig): string => config['_uid'];

// Puts `console.warn` back. A spy left over from the fallback cases could still hold their calls
// and fail the later check that nothing was logged.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('migrateApiConfigs without a stored list', () => {
  // The storage is empty, so no flag is set either, yet nothing is appended: a missing list
  // returns the built-ins before any pending migration is looked at.
  it('gives the 49 built-in models in order, MAGI-2 first, each with its own uid', () => {
    const list = migrateApiConfigs(null, createMemoryStorage());
    expect(list).toHaveLength(49);
    expect(ids(list)).toEqual(ids(BUILTIN_MODELS));
    expect(list[0]).toEqual({ ...MAGI2_MODEL, _uid: expect.any(String) });
    expect(new Set(list.map(uidOf)).size).toBe(49);
    for (const config of list) expect(uidOf(config)).toMatch(/^uid-\d+-[0-9a-z]{9}$/);
  });

  // `durations` is a nested array, so a shallow copy would share it and the push would make the
  // built-in list 28 long.
  it('hands out copies: changing a loaded entry leaves the built-in list alone', () => {
    const [magi] = migrateApiConfigs(undefined, createMemoryStorage());
    magi.durations?.push('99s');
    expect(MAGI2_MODEL.durations).toHaveLength(27);
  });

  // The first text fails in `JSON.parse`; the other three parse well but are not arrays, which is
  // turned into the same failure.
  it.each([
    ['broken text', '{"id": "sk-live-123'],
    ['an empty JSON object', '{}'],
    ['JSON null', 'null'],
    ['a JSON text', '"gpt-4o"'],
  ])('falls back to the built-ins for %s, logging without the stored text', (_case, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const list = migrateApiConfigs(text, createMemoryStorage());
    expect(ids(list)).toEqual(ids(BUILTIN_MODELS));
    expect(warn).toHaveBeenCalledWith('[V3.6.0] 迁移 apiConfigs 失败:', expect.any(String));
    // A `JSON.parse` error message can quote part of its input, and the stored text may hold keys,
    // so the logged summary must not carry it.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('sk-live');
  });

  // Empty text has to be caught before parsing, since `JSON.parse('')` throws and would log a
  // warning.
  it('treats an empty text as nothing stored, without a console line', () => {
    const warn = vi.spyOn(console, 'warn');
    expect(migrateApiConfigs('', createMemoryStorage())).toHaveLength(49);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('migrateApiConfigs of a stored list', () => {
  // Only the first entry is compared, because the built-in chat models follow it. With no `id` the
  // model name serves as one, a missing type becomes "Chat", and no `provider` field is left
  // behind.
  it('completes an entry that has only a model name and drops the fields of earlier versions', () => {
    const [entry] = migrate([{ modelName: 'my-model', key: 'sk-old', url: 'https://x', isCustom: true }]);
    expect(entry).toEqual({
      id: 'my-model',
      modelName: 'my-model',
      displayName: 'my-model',
      type: 'Chat',
      _uid: expect.stringMatching(/^uid-/),
    });
  });

  // The names fill in for each other: `modelName` falls back to the id, and `displayName` to the
  // resolved model name, not to the id. So "x-2" with the name "name-2" is shown as "name-2".
  it('takes the stored id as model name and the model name as display name', () => {
    const [entry] = migrate([{ _uid: 'u1', id: 'x-1', type: 'Image' }, { _uid: 'u2', id: 'x-2', modelName: 'name-2' }]);
    expect(entry).toMatchObject({ _uid: 'u1', id: 'x-1', modelName: 'x-1', displayName: 'x-1', type: 'Image' });
    const second = migrate([{ _uid: 'u2', id: 'x-2', modelName: 'name-2' }])[0];
    expect(second).toMatchObject({ id: 'x-2', modelName: 'name-2', displayName: 'name-2' });
  });

  it('drops retired models, entries that are not objects and entries that name no model', () => {
    const list = migrate([
      { _uid: 'a', id: 'wan-2.5', type: 'Video' },
      null,
      'gpt-4o',
      { _uid: 'b', type: 'Chat' },
      { _uid: 'c', id: 'kept', type: 'Image' },
    ]);
    expect(ids(list)).not.toContain('wan-2.5');
    // Three of the four entries before it are unusable and one is retired, so "kept" moves from
    // index 4 to index 0.
    expect(list[0]).toMatchObject({ _uid: 'c', id: 'kept' });
    expect(list.some((config) => uidOf(config) === 'b')).toBe(false);
  });

  // Chat and ChatImage built-ins are topped up without a flag, whereas a video model returns only
  // through a pending migration. Of 49 models two are removed and one comes back, which gives 48.
  it('brings back a deleted built-in chat model on every load but not a deleted video model', () => {
    const stored = migrateApiConfigs(null, createMemoryStorage()).filter(
      (config) => config.id !== 'gpt-4o' && config.id !== 'sora-2',
    );
    const reloaded = migrate(stored);
    expect(ids(reloaded)).toContain('gpt-4o');
    expect(ids(reloaded)).not.toContain('sora-2');
    expect(ids(reloaded).at(-1)).toBe('gpt-4o');
    expect(reloaded).toHaveLength(48);
  });

  // The top-up compares ids alone, so a stored "gpt-4o" blocks the built-in one whatever its
  // provider is.
  it('lets a user entry with a built-in chat id under another provider stand for it', () => {
    const list = migrate([{ _uid: 'mine', id: 'gpt-4o', provider: 'my-relay', type: 'Chat' }]);
    expect(list.filter((config) => config.id === 'gpt-4o')).toEqual([expect.objectContaining({ provider: 'my-relay' })]);
  });

  // The legacy id "urvessa" moves to "orvessa" unless the stored map holds both ids; then it names
  // a provider of its own and the model keeps it.
  it.each([
    ['no stored provider map', {}, 'orvessa'],
    ['a map with the legacy id only', { kelmora_providers: '{"urvessa":{}}' }, 'orvessa'],
    ['a map with both ids', { kelmora_providers: '{"urvessa":{},"orvessa":{}}' }, 'urvessa'],
  ])('with %s gives a model of provider "urvessa" the provider %j', (_case, map, provider) => {
    const [entry] = migrate([{ _uid: 'a', id: 'm', provider: 'urvessa' }], { ...ALL_FLAGS_DONE, ...map });
    expect(entry.provider).toBe(provider);
  });

  // The first holder of a uid keeps it, and an empty string counts as missing. The size check also
  // covers the appended built-ins, which arrive without a uid.
  it('keeps stored uids and replaces a missing or repeated one', () => {
    const list = migrate([
      { _uid: 'same', id: 'a' },
      { _uid: 'same', id: 'b' },
      { _uid: '', id: 'c' },
    ]);
    expect(uidOf(list[0])).toBe('same');
    expect(uidOf(list[1])).toMatch(/^uid-/);
    expect(uidOf(list[2])).toMatch(/^uid-/);
    expect(new Set(list.map(uidOf)).size).toBe(list.length);
  });

  // An entry starts as a copy of the stored one, so `customParams` survives untouched. Numbers and
  // numeric text are converted (16 to "16", "3" to 3), the object inside `ratioLimits` is filtered
  // out, and "yes" is not read as a boolean.
  it('keeps unknown fields and drops known fields of the wrong type', () => {
    const [entry] = migrate([
      {
        _uid: 'a',
        id: 'm',
        customParams: [{ id: 'p' }],
        disabled: 'yes',
        durations: '5s',
        ratioLimits: [16, '9:16', { bad: true }],
        defaultImageConcurrency: '3',
        workflowPriority: 'high',
        resolutionLimits: null,
      },
    ]);
    expect(entry).toMatchObject({ customParams: [{ id: 'p' }], ratioLimits: ['16', '9:16'], defaultImageConcurrency: 3 });
    // Null is a value of its own for the list fields; only a value that is neither null nor an
    // array removes the field.
    expect(entry.resolutionLimits).toBeNull();
    for (const field of ['disabled', 'durations', 'workflowPriority']) expect(entry).not.toHaveProperty(field);
  });
});

describe('migrations that run while their flag is unset', () => {
  const userList = [{ _uid: 'a', id: 'my-image', provider: 'openai', type: 'Image' }];

  // The filter repeats the condition of the top-up, so the expected ids follow the built-in list
  // when it changes. Full equality also shows that the user entry stays first.
  it('appends nothing but the built-in chat models once every flag is set', () => {
    const chatIds = BUILTIN_MODELS.filter((model) => model.type === 'Chat' || model.type === 'ChatImage').map(
      (model) => model.id,
    );
    expect(ids(migrate(userList))).toEqual(['my-image', ...chatIds]);
  });

  it('appends the channel models while the channel migration is pending', () => {
    const list = migrate(userList, { ...ALL_FLAGS_DONE, kelmora_v3100_channels_migrated: '' });
    // An empty flag still counts as set; only an absent flag is pending.
    expect(ids(list)).not.toContain('comfy-sdxl-t2i');
    // Taking the key out of the object makes the storage answer null for it, which is what marks
    // this one migration as pending.
    const { kelmora_v3100_channels_migrated: _channel, ...rest } = ALL_FLAGS_DONE;
    const pending = migrate(userList, rest);
    for (const id of V3100_CHANNEL_MODEL_IDS) expect(ids(pending)).toContain(id);
    // Every append records its id, so a model that fits both the chat step and the channel step is
    // added once.
    expect(pending.filter((config) => config.id === 'glm-4-flash')).toHaveLength(1);
  });

  it('appends the agnes models while the agnes migration is pending', () => {
    const { kelmora_v325_agnes_migrated: _agnes, ...rest } = ALL_FLAGS_DONE;
    const list = migrate(userList, rest);
    // The user list has no agnes entry, so all four are appended. Equality also rules out a second
    // copy from the chat step, which runs earlier.
    expect(list.filter((config) => config.provider === 'agnes').map((config) => config.id)).toEqual([
      'agnes-3.0-flash',
      'agnes-2.5-flash',
      'agnes-image-2.5-flash',
      'agnes-video-2.5-flash',
    ]);
  });

  it('appends MAGI-2 while the sand migration is pending and no sand magi-2 entry exists', () => {
    const { lumivex_sand_migrated: _sand, ...rest } = ALL_FLAGS_DONE;
    // The sand step is the last one to append, so its model ends the list.
    expect(migrate(userList, rest).at(-1)).toEqual({ ...MAGI2_MODEL, _uid: expect.any(String) });
    // This step looks for provider and id together, not the id alone: a "magi-2" entry of another
    // provider would not stop the append.
    const withMagi = [...userList, { _uid: 'm', id: 'magi-2', provider: 'sand', type: 'Video' }];
    expect(migrate(withMagi, rest).filter((config) => config.id === 'magi-2')).toHaveLength(1);
  });
});

/**
 * Wraps a memory storage and counts the reads of the provider map only; reads of flags and of the
 * model list pass through uncounted.
 */
function countingStorage(entries: Record<string, string>): { storage: KeyValueStorage; reads: () => number } {
  const inner = createMemoryStorage(entries);
  let providerReads = 0;
  return {
    storage: {
      getItem(key) {
        if (key === 'kelmora_providers') providerReads += 1;
        return inner.getItem(key);
      },
      setItem: inner.setItem,
    },
    reads: () => providerReads,
  };
}

describe('reading the stored provider map', () => {
  it('happens once per load, however many models name a provider', () => {
    const models = Array.from({ length: 300 }, (_, index) => ({ _uid: `u${index}`, id: `m${index}`, provider: 'urvessa' }));
    const { storage, reads } = countingStorage({
      ...ALL_FLAGS_DONE,
      kelmora_providers: '{"urvessa":{"key":"k"}}',
      kelmora_api_configs: JSON.stringify(models),
    });
    const registries = loadRegistries(storage);
    // A lookup per model would show up here as hundreds of reads. The second load below adds
    // exactly one more.
    expect(reads()).toBe(1);
    expect(loadApiConfigs(storage)).toHaveLength(registries.apiConfigs.length);
    expect(reads()).toBe(2);
    // The map holds only the legacy id, so all 300 models move to "orvessa", and the provider map
    // itself moves with them.
    expect(registries.apiConfigs.filter((config) => config.provider === 'orvessa')).toHaveLength(300);
    expect(Object.keys(registries.providers)).toContain('orvessa');
  });

  it('is done by the caller of the pure migration, which only asks its env', () => {
    const env: ModelMigrationEnv = {
      channelMigrationPending: false,
      agnesMigrationPending: false,
      sandMigrationPending: false,
      migrateProviderId: vi.fn<(id: string) => string>((id) => `${id}!`),
      createUid: () => 'uid-fixed',
    };
    const list = migrateModelList(JSON.stringify([{ id: 'a', provider: 'p' }, { id: 'b' }]), env);
    expect(list[0]).toMatchObject({ provider: 'p!', _uid: 'uid-fixed' });
    // Only entry "a" has a provider. Entry "b" skips the callback, and the appended built-ins are
    // copied without passing through it.
    expect(env.migrateProviderId).toHaveBeenCalledTimes(1);
  });
});
