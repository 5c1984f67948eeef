/*
 * Exercises the provider map through a full cycle against in-memory storage: loading with defaults
 * and migrations, saving, and loading again. Migration flags stored beside the map decide whether
 * a load appends providers, so most cases set them to isolate one behaviour. Failing storage and
 * unreadable text must end in the defaults or a false result, with no key in the log. Base URL
 * clean-up is checked on its own at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { normalizeBaseUrls } from './base-urls';
import { DEFAULT_PROVIDER_IDS, defaultProviders } from './default-providers';
import type { KeyValueStorage } from './key-value-storage';
import { createMemoryStorage } from './memory-storage';
import { loadProviders, saveProviders } from './provider-registry';
import type { ProviderEntry, ProviderMap } from './registry-types';

/**
 * Compared with `Object.keys`, so the position of each id matters as well as its presence.
 */
const DEFAULT_ORDER = [
  'sand',
  'orvessa',
  'openai',
  'google',
  'deepseek',
  'midjourney',
  'jimeng',
  'grok',
  'yunwu',
  'openrouter',
  'siliconflow',
  'zhipu',
  'gemini-official',
  'pollinations',
  'comfy-local',
  'agnes',
];

/**
 * With these flags set, a load appends nothing, and a test can expect exactly the ids it stored.
 */
const ALL_FLAGS_DONE = {
  kelmora_orvessa_provider_migrated: '1',
  lumivex_sand_migrated: '1',
  kelmora_v3100_channels_migrated: '1',
  kelmora_v325_agnes_migrated: '1',
};

/**
 * Passing {} as flags leaves every migration pending.
 */
function storedMap(map: unknown, flags: Record<string, string> = ALL_FLAGS_DONE) {
  return createMemoryStorage({ ...flags, kelmora_providers: JSON.stringify(map) });
}

/**
 * The given fields are spread last, so they win over the defaults here.
 */
function entry(fields: Partial<ProviderEntry> = {}): ProviderEntry {
  return { key: '', url: 'https://relay.test', apiType: 'openai', useProxy: false, forceAsync: false, enabled: true, ...fields };
}

// Puts the real `console.warn` back, so calls recorded in one test do not count in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('loadProviders', () => {
  it('gives the 16 default providers in table order, enabled, with empty keys, when nothing is stored', () => {
    // No flags are stored either, so this also shows that pending migrations neither repeat nor
    // reorder the defaults.
    const providers = loadProviders(createMemoryStorage());
    expect(Object.keys(providers)).toEqual(DEFAULT_ORDER);
    expect(DEFAULT_PROVIDER_IDS).toEqual(DEFAULT_ORDER);
    for (const id of DEFAULT_ORDER) {
      expect(providers[id]).toEqual({ ...defaultProviders[id], enabled: true });
      expect(providers[id].key).toBe('');
    }
    expect(providers.sand).toMatchObject({ apiType: 'sand', forceAsync: true });
    expect(providers.pollinations).toMatchObject({ apiType: 'pollinations', useProxy: true });
    expect(providers.yunwu.apiType).toBe('gemini');
  });

  it('completes stored entries with their defaults and keeps the stored order', () => {
    // "my-relay" has no default entry, yet it still receives an `apiType` and `enabled`.
    const providers = loadProviders(storedMap({ zhipu: { key: 'k1' }, 'my-relay': { url: 'https://mine.test' } }));
    expect(Object.keys(providers)).toEqual(['zhipu', 'my-relay']);
    expect(providers.zhipu).toEqual({ ...defaultProviders.zhipu, key: 'k1', enabled: true });
    expect(providers['my-relay']).toMatchObject({ url: 'https://mine.test', apiType: 'openai', enabled: true });
  });

  // Only an explicit false disables a provider. `JSON.stringify` drops the undefined field, so
  // that row tests an absent one, while null is stored as null.
  it.each([
    [undefined, true],
    [null, true],
    [false, false],
  ])('loads a stored enabled %j as %j', (enabled, expected) => {
    expect(loadProviders(storedMap({ openai: { enabled } })).openai.enabled).toBe(expected);
  });

  // The renamed entry keeps its middle position and takes the defaults of its new id. When both
  // ids are stored, neither is touched, so no key overwrites the other.
  it('moves a legacy "urvessa" entry to "orvessa" in its place, unless both are stored', () => {
    const moved = loadProviders(storedMap({ openai: {}, urvessa: { key: 'k' }, zhipu: {} }));
    expect(Object.keys(moved)).toEqual(['openai', 'orvessa', 'zhipu']);
    expect(moved.orvessa).toEqual({ ...defaultProviders.orvessa, key: 'k', enabled: true });
    const both = loadProviders(storedMap({ urvessa: { key: 'old' }, orvessa: { key: 'new' } }));
    expect(both.urvessa.key).toBe('old');
    expect(both.orvessa.key).toBe('new');
  });

  // The stored entry stays first and nine more follow, with "sand" last. Other defaults such as
  // "google" and "deepseek" belong to no migration and stay absent.
  it('adds the providers of each pending migration at the end', () => {
    const providers = loadProviders(storedMap({ openai: {} }, {}));
    expect(Object.keys(providers)).toEqual([
      'openai',
      'orvessa',
      'openrouter',
      'siliconflow',
      'zhipu',
      'gemini-official',
      'pollinations',
      'comfy-local',
      'agnes',
      'sand',
    ]);
  });

  it('leaves a deleted orvessa or sand deleted after any provider save', () => {
    // The orvessa and sand flags start unset, so the save itself has to set them. Without that,
    // the last load would append both providers again.
    const storage = createMemoryStorage({ kelmora_v3100_channels_migrated: '1', kelmora_v325_agnes_migrated: '1' });
    const providers = loadProviders(storage);
    saveProviders(providers, storage);
    const { orvessa: _orvessa, sand: _sand, ...rest } = loadProviders(storage);
    saveProviders(rest, storage);
    const reloaded = loadProviders(storage);
    expect(reloaded).not.toHaveProperty('orvessa');
    expect(reloaded).not.toHaveProperty('sand');
    // 16 defaults less the two deleted ones.
    expect(Object.keys(reloaded)).toHaveLength(14);
  });

  // The first text fails to parse; the others are valid JSON but not a map of providers.
  it.each([
    ['broken text', '{"openai": {"key": "sk-live-999"'],
    ['a list', '[{"key":"sk-live-999"}]'],
    ['JSON null', 'null'],
    ['a number', '42'],
  ])('falls back to the defaults for %s, logging without the stored text', (_case, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const providers = loadProviders(createMemoryStorage({ ...ALL_FLAGS_DONE, kelmora_providers: text }));
    expect(Object.keys(providers)).toEqual(DEFAULT_ORDER);
    expect(warn).toHaveBeenCalledWith('加载 providers 配置失败:', expect.any(String));
    // A JSON parse error may quote part of its input, so logging its message unfiltered could
    // print a key.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('sk-live');
  });

  it('falls back to the defaults when storage cannot be read', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Browsers can throw on storage access itself, for instance when site data is blocked.
    const denied: KeyValueStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {},
    };
    expect(Object.keys(loadProviders(denied))).toEqual(DEFAULT_ORDER);
  });
});

describe('reserved provider ids', () => {
  it('are refused on load, and the loaded map inherits nothing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The map is written as JSON text because `__proto__` in an object literal would set the
    // prototype, while `JSON.parse` makes it an own key that the load has to refuse.
    const storage = createMemoryStorage({
      ...ALL_FLAGS_DONE,
      kelmora_providers: '{"__proto__":{"key":"x","polluted":true},"constructor":{},"prototype":{},"openai":{}}',
    });
    const providers = loadProviders(storage);
    expect(Object.keys(providers)).toEqual(['openai']);
    expect(Object.getPrototypeOf(providers)).toBeNull();
    expect(providers.toString).toBeUndefined();
    expect(providers.constructor).toBeUndefined();
    // A fresh object shows that the shared `Object.prototype` was not changed either.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('are refused on save', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = createMemoryStorage();
    // Without a prototype there is no `__proto__` setter, so the assignment below creates a real
    // key. On a plain object it would swap the prototype, and the save would never meet that id.
    const providers = Object.create(null) as ProviderMap;
    providers['constructor'] = entry({ key: 'a' });
    providers['__proto__'] = entry({ key: 'b' });
    providers.openai = entry();
    saveProviders(providers, storage);
    expect(Object.keys(JSON.parse(storage.getItem('kelmora_providers') ?? ''))).toEqual(['openai']);
  });
});

describe('saveProviders', () => {
  // The ephemeral entry carries a key of its own, which must not reach storage.
  it('drops ephemeral and empty entries, stores the rest as JSON and sets the orvessa and sand flags', () => {
    const storage = createMemoryStorage();
    const providers = {
      openai: entry({ key: 'sk-1' }),
      'ovgrp:team': entry({ key: 'sk-team', ephemeral: true, displayName: 'orvessa · team' }),
      broken: null as unknown as ProviderEntry,
    };
    expect(saveProviders(providers, storage)).toBe(true);
    expect(JSON.parse(storage.getItem('kelmora_providers') ?? '')).toEqual({ openai: providers.openai });
    expect(storage.getItem('kelmora_orvessa_provider_migrated')).toBe('1');
    expect(storage.getItem('lumivex_sand_migrated')).toBe('1');
  });

  // The key is blanked in the stored copy alone; changing the held entry would take the key from
  // code still using the map.
  it('stores an entry marked builtinKey with an empty key and leaves the held map unchanged', () => {
    const storage = createMemoryStorage();
    const providers = { agnes: entry({ key: 'built-in', builtinKey: true }) };
    saveProviders(providers, storage);
    expect(JSON.parse(storage.getItem('kelmora_providers') ?? '').agnes).toMatchObject({ key: '', builtinKey: true });
    expect(providers.agnes.key).toBe('built-in');
  });

  // The result is the caller's only signal of a failed write, as nothing is thrown. The log names
  // the error kind but not the entry being saved.
  it('logs a failed write without the keys and does not throw', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const full: KeyValueStorage = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    };
    expect(saveProviders({ openai: entry({ key: 'sk-secret-1' }) }, full)).toBe(false);
    expect(warn).toHaveBeenCalledWith('保存 providers 配置失败:', expect.stringContaining('QuotaExceededError'));
    expect(JSON.stringify(warn.mock.calls)).not.toContain('sk-secret');
  });
});

describe('normalizeBaseUrls', () => {
  // Each comma-separated part is trimmed, then loses trailing slashes and one final "/v1" in
  // either case, so "/v1/v1" keeps one. "/v1beta" is a different path and stays, and an empty part
  // between commas keeps its place.
  it.each([
    [' https://a.test/v1/ , https://b.test/V1', 'https://a.test,https://b.test'],
    ['https://a.test///', 'https://a.test'],
    ['https://a.test/v1/v1', 'https://a.test/v1'],
    ['https://a.test/api/v1beta', 'https://a.test/api/v1beta'],
    ['https://a.test,,https://b.test', 'https://a.test,,https://b.test'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (urls, expected) => {
    expect(normalizeBaseUrls(urls)).toBe(expected);
  });
});
