/*
 * Exercises how provider entries, model configs, the global key and the migration flags are read
 * from and written to storage. Each function takes its storage as an argument, so the tests pass a
 * fresh memory storage or one that throws on every call. Stored keys and flag names are spelled
 * out literally, which pins the saved format: renaming one would lose what users have already
 * stored. Much of the rest covers damaged input and refused access, where a fallback is expected
 * instead of an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUILTIN_MODELS } from '../models/builtin-models';
import { DEFAULT_PROVIDER_BASE_URL } from '../models/default-endpoints';
import { defaultProviders } from '../models/default-providers';
import type { KeyValueStorage } from '../models/key-value-storage';
import { createMemoryStorage } from '../models/memory-storage';
import type { ModelConfig } from '../models/registry-types';
import {
  createConfigUid,
  getDefaultAgnesModel,
  isAgnesMigrationPending,
  isChannelMigrationPending,
  isChatType,
  isOrvessaMigrationPending,
  isSandMigrationPending,
  loadApiConfigs,
  loadGlobalKey,
  markAgnesMigrationDone,
  markChannelMigrationDone,
  markProviderMigrationsDone,
  migrateProviderId,
  saveApiConfigs,
  saveGlobalKey,
  V3100_CHANNEL_MODEL_IDS,
  V3100_CHANNEL_PROVIDERS,
  withProviderDefaults,
} from './registry-storage';

/**
 * Reads and writes fail with different error types, so the tests cover denied access as well as a
 * full storage.
 */
const failingStorage: KeyValueStorage = {
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('withProviderDefaults', () => {
  it('completes a default id from its table entry and an unknown id from the generic entry', () => {
    expect(withProviderDefaults('pollinations')).toEqual({
      ...defaultProviders.pollinations,
      enabled: true,
    });
    expect(withProviderDefaults('my-relay')).toEqual({
      key: '',
      url: DEFAULT_PROVIDER_BASE_URL,
      apiType: 'openai',
      useProxy: false,
      forceAsync: false,
      enabled: true,
    });
  });

  // Here `url` is a number and `useProxy` a text, so both fall back to the defaults, while the
  // unknown `note` is carried over whatever its type.
  it('overlays saved fields, keeps fields it does not know and ignores known fields of the wrong type', () => {
    const entry = withProviderDefaults('openai', { key: 'sk-1', url: 42, useProxy: 'yes', note: { a: 1 } });
    expect(entry).toMatchObject({ key: 'sk-1', url: DEFAULT_PROVIDER_BASE_URL, useProxy: false, note: { a: 1 } });
  });

  // Only the boolean false disables a provider; the text "false" and 0 still load as enabled.
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('loads enabled %j as %j', (enabled, expected) => {
    expect(withProviderDefaults('openai', { enabled }).enabled).toBe(expected);
  });

  // A shared entry would carry the changed key into the second call.
  it('returns a new entry each time, leaving the defaults untouched', () => {
    const entry = withProviderDefaults('agnes');
    entry.key = 'changed';
    expect(withProviderDefaults('agnes').key).toBe('');
    expect(withProviderDefaults('agnes').displayName).toBe('Agnes 免费源（Pavo）');
  });

  it('never lets a saved "__proto__" field become the entry\'s prototype', () => {
    // JSON.parse creates an own property named "__proto__", which an object literal would not.
    // Copying it by plain assignment would set the prototype, and `ephemeral` would then be
    // inherited.
    const saved: unknown = JSON.parse('{"__proto__": {"ephemeral": true, "builtinKey": true}}');
    const entry = withProviderDefaults('openai', saved);
    expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
    expect(entry.ephemeral).toBeUndefined();
  });

  // Spreading a text would add its characters under "0", "1" and so on, which the comparison would
  // reject.
  it('treats a saved value that is not an object as no saved fields', () => {
    expect(withProviderDefaults('zhipu', 'text')).toEqual({ ...defaultProviders.zhipu, enabled: true });
  });
});

describe('createConfigUid', () => {
  it('makes "uid-<ms>-<nine base-36 characters>" values that do not repeat', () => {
    // Many of the 500 can fall in the same millisecond, so the random part has to tell them apart.
    const uids = Array.from({ length: 500 }, createConfigUid);
    for (const uid of uids) expect(uid).toMatch(/^uid-\d+-[0-9a-z]{9}$/);
    expect(new Set(uids).size).toBe(uids.length);
  });

  it('still gives nine characters when the random fraction is short', () => {
    // 0.5 in base 36 is "0.i", a single digit after the point, so the rest must be filled up to
    // nine.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    expect(createConfigUid()).toMatch(/^uid-\d+-[0-9a-z]{9}$/);
  });
});

describe('migrateProviderId', () => {
  // The legacy id survives when the map also holds the new one, and when the map cannot be read as
  // an object. With nothing stored there is nothing to clash with, so the id moves.
  it.each([
    ['nothing stored', {}, 'orvessa'],
    ['a map with the legacy id only', { kelmora_providers: '{"urvessa":{}}' }, 'orvessa'],
    ['a map with both ids', { kelmora_providers: '{"urvessa":{},"orvessa":{}}' }, 'urvessa'],
    ['an unreadable map', { kelmora_providers: '{broken' }, 'urvessa'],
    ['a map that is a list', { kelmora_providers: '[]' }, 'urvessa'],
  ])('with %s moves "urvessa" to %j', (_case, stored, expected) => {
    expect(migrateProviderId('urvessa', createMemoryStorage(stored))).toBe(expected);
  });

  it('leaves other ids alone and keeps the legacy id when storage cannot be read', () => {
    expect(migrateProviderId('openai', createMemoryStorage())).toBe('openai');
    expect(migrateProviderId('urvessa', failingStorage)).toBe('urvessa');
  });
});

describe('migration flags', () => {
  // The last two rows share one marker, so a single call to markProviderMigrationsDone sets both
  // flags.
  it.each([
    ['channel', isChannelMigrationPending, markChannelMigrationDone, 'kelmora_v3100_channels_migrated'],
    ['agnes', isAgnesMigrationPending, markAgnesMigrationDone, 'kelmora_v325_agnes_migrated'],
    ['orvessa', isOrvessaMigrationPending, markProviderMigrationsDone, 'kelmora_orvessa_provider_migrated'],
    ['sand', isSandMigrationPending, markProviderMigrationsDone, 'lumivex_sand_migrated'],
  ])('%s: pending until marked, stored as "1"', (_name, isPending, markDone, flag) => {
    const storage = createMemoryStorage();
    expect(isPending(storage)).toBe(true);
    markDone(storage);
    expect(storage.getItem(flag)).toBe('1');
    expect(isPending(storage)).toBe(false);
  });

  // A flag that cannot be read counts as done, so no migration starts while its completion cannot
  // be checked.
  it('counts an unreadable flag as done and ignores a failed mark', () => {
    expect(isChannelMigrationPending(failingStorage)).toBe(false);
    expect(isAgnesMigrationPending(failingStorage)).toBe(false);
    expect(() => markChannelMigrationDone(failingStorage)).not.toThrow();
    expect(() => markAgnesMigrationDone(failingStorage)).not.toThrow();
  });
});

describe('loadApiConfigs and saveApiConfigs', () => {
  it('gives the built-in list when nothing is stored and reads back what was saved', () => {
    const storage = createMemoryStorage();
    const loaded = loadApiConfigs(storage);
    // The count is fixed, so adding or removing a built-in model means changing it here.
    expect(loaded).toHaveLength(49);
    expect(saveApiConfigs(loaded.slice(0, 5), storage)).toBe(true);
    expect(JSON.parse(storage.getItem('kelmora_api_configs') ?? '')).toEqual(loaded.slice(0, 5));
  });

  // Entries with `ephemeral` are dropped on saving, so just the first of the two is written.
  it('does not store entries made at run time', () => {
    const storage = createMemoryStorage();
    const list = [
      { _uid: 'a', id: 'kept', type: 'Chat' },
      { _uid: 'b', id: 'made-now', type: 'Chat', ephemeral: true },
    ] as ModelConfig[];
    saveApiConfigs(list, storage);
    expect(JSON.parse(storage.getItem('kelmora_api_configs') ?? '')).toEqual([list[0]]);
  });

  // A config can hold a key, so the warning may carry the error's text but nothing from the list.
  // All logged arguments are searched for it.
  it('logs a failed write without its content and does not throw', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const list = [{ _uid: 'a', id: 'm', type: 'Chat', apiKeyNote: 'sk-secret' }] as ModelConfig[];
    expect(saveApiConfigs(list, failingStorage)).toBe(false);
    expect(warn).toHaveBeenCalledWith('保存 apiConfigs 失败:', expect.stringContaining('QuotaExceededError'));
    expect(JSON.stringify(warn.mock.calls)).not.toContain('sk-secret');
  });

  it('falls back to the built-in list when storage cannot be read', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(loadApiConfigs(failingStorage).map((config) => config.id)).toEqual(BUILTIN_MODELS.map((model) => model.id));
  });
});

describe('global key', () => {
  it('round-trips plain text and reads the empty text when nothing is stored', () => {
    const storage = createMemoryStorage();
    expect(loadGlobalKey(storage)).toBe('');
    saveGlobalKey('sk-global', storage);
    expect(storage.getItem('kelmora_global_key')).toBe('sk-global');
    expect(loadGlobalKey(storage)).toBe('sk-global');
  });

  // Unlike the config list, the global key fails without any console output, so both spies must
  // stay unused.
  it('fails silently in both directions', () => {
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    expect(loadGlobalKey(failingStorage)).toBe('');
    expect(() => saveGlobalKey('sk-global', failingStorage)).not.toThrow();
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('model types and built-in id sets', () => {
  // "ChatImage" is a chat type without a default Agnes model, so the two answers are independent.
  // "constructor" guards against inherited names being taken for types.
  it.each([
    ['Chat', 'agnes-3.0-flash', true],
    ['Image', 'agnes-image-2.5-flash', false],
    ['Video', 'agnes-video-2.5-flash', false],
    ['ChatImage', '', true],
    ['constructor', '', false],
    [undefined, '', false],
  ])('type %j: default Agnes model %j, chat type %j', (type, model, chat) => {
    expect(getDefaultAgnesModel(type)).toBe(model);
    expect(isChatType(type)).toBe(chat);
  });

  // The expected ids are filtered from the built-in list, order included. The fixed length and the
  // named id keep the test from passing when both sides are empty.
  it('lists exactly the built-in models of the channel providers', () => {
    const expected = BUILTIN_MODELS.filter((model) => V3100_CHANNEL_PROVIDERS.includes(model.provider ?? '')).map(
      (model) => model.id,
    );
    expect(V3100_CHANNEL_MODEL_IDS).toEqual(expected);
    expect(V3100_CHANNEL_MODEL_IDS).toHaveLength(15);
    expect(V3100_CHANNEL_MODEL_IDS).toContain('comfy-sdxl-i2i');
  });
});
