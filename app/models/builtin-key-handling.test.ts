// The built-in key table ships empty; these tests fill it to check that such keys are applied on
// every load and never stored.
import { describe, expect, it, vi } from 'vitest';
import { applyBuiltinKeys } from '../shell/registry-storage';
import { createMemoryStorage } from './memory-storage';
import { loadProviders, saveProviders } from './provider-registry';
import type { ProviderEntry } from './registry-types';

// Vitest hoists this call above the imports, so the modules under test load with the fake lookup.
// Only agnes has a key here; other ids get the empty text.
vi.mock('./builtin-keys', () => ({
  getBuiltinProviderKey: (id: string) => (id === 'agnes' ? 'shipped-agnes-key' : ''),
}));

function entry(fields: Partial<ProviderEntry>): ProviderEntry {
  return { key: '', url: 'https://agnes.test', apiType: 'openai', useProxy: false, forceAsync: false, enabled: true, ...fields };
}

describe('applyBuiltinKeys', () => {
  // Columns are the case name, the agnes entry, the expected key and the expected flag. The flag
  // decides the second case: 'old-shipped' is replaced because it is marked built-in, while the
  // unmarked 'user-key' stays and gains no flag.
  it.each([
    ['a blank key', entry({ key: '  ' }), 'shipped-agnes-key', true],
    ['an older built-in key', entry({ key: 'old-shipped', builtinKey: true }), 'shipped-agnes-key', true],
    ['the user own key', entry({ key: 'user-key' }), 'user-key', undefined],
  ])('gives a provider with %s the key %j', (_case, agnes, key, builtinKey) => {
    const providers = { agnes, openai: entry({}) };
    // toBe checks identity: the record is filled in place and returned, so the assertions below
    // can read it through providers.
    expect(applyBuiltinKeys(providers)).toBe(providers);
    expect(providers.agnes.key).toBe(key);
    expect(providers.agnes.builtinKey).toBe(builtinKey);
    expect(providers.openai).toEqual(entry({}));
  });
});

describe('built-in keys through load and save', () => {
  it('are applied on load, blanked on save, and applied again on the next load', () => {
    const storage = createMemoryStorage();
    const loaded = loadProviders(storage);
    expect(loaded.agnes).toMatchObject({ key: 'shipped-agnes-key', builtinKey: true });
    saveProviders(loaded, storage);
    // With the key absent from the stored text, the one seen on the next load must come from the
    // lookup.
    expect(storage.getItem('kelmora_providers')).not.toContain('shipped-agnes-key');
    expect(loadProviders(storage).agnes.key).toBe('shipped-agnes-key');
  });
});
