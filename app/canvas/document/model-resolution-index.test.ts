/*
 * Checks the lookup maps and provider groups derived from a registry view, and how they are reused
 * between calls. The function returned by createModelIndexCache remembers its earlier result, so
 * most cases create a new one, while the last keeps a single one and feeds it views that differ in
 * one field. Identity checks there tell a reused part from one that was rebuilt with equal
 * content.
 */
import { describe, expect, it } from 'vitest';
import type { ModelConfig } from '../../models/registry-types';
import { createModelIndexCache, type ModelRegistryView } from './model-resolution-index';
import { providerEntry } from './test-support';

const provider = providerEntry;

/**
 * Each entry stands for one case: a library link, a shared id, a model left out of the groups, a
 * disabled one, an unlisted provider and no provider at all.
 */
const configs: ModelConfig[] = [
  { _uid: 'u1', id: 'img', provider: 'relay', type: 'Image', libraryId: 'lib' },
  { _uid: 'u2', id: 'img', provider: 'relay', type: 'Image' },
  { _uid: 'u3', id: 'qwen-image', provider: 'relay', type: 'Image' },
  { _uid: 'u4', id: 'off', provider: 'relay', type: 'Image', disabled: true },
  { _uid: 'u5', id: 'stray', provider: 'unknown', type: 'Chat' },
  { _uid: 'u6', id: 'loose', type: 'Chat' },
];

/**
 * Unless a case overrides them, the fields reuse the same configs array, but providers and
 * modelLibrary are new objects on every call. A test of reuse therefore has to spread one base
 * view.
 */
const view = (fields: Partial<ModelRegistryView> = {}): ModelRegistryView => ({
  apiConfigs: configs,
  providers: { relay: provider({ displayName: 'Relay' }), empty: provider() },
  globalApiKey: '',
  modelLibrary: [{ id: 'lib', type: 'Video', displayName: 'From library' }],
  ...fields,
});

describe('the derived model maps', () => {
  it('resolves every configuration against the library, by uid and by id', () => {
    const index = createModelIndexCache()(view());
    // 'u1' is stored as an Image, but the library entry it links to says Video, and the library's
    // value wins in the resolved configuration.
    expect(index.apiConfigsMap.get('u1')).toMatchObject({ type: 'Video', displayName: 'From library' });
    expect(index.modelConfigsById.get('img')?.map((model) => model['_uid'])).toEqual(['u1', 'u2']);
    expect(index.resolvedApiConfigs).toHaveLength(configs.length);
    expect(index.libraryModelsById.has('lib')).toBe(true);
  });

  it('groups models by provider: every provider first, then unknown keys and "Other"; no retired or disabled models', () => {
    const groups = createModelIndexCache()(view()).modelsByProvider;
    // 'empty' is listed although it has no models, and it takes its key as name for want of a
    // display name. 'unknown' comes from a configuration whose provider is not registered, and
    // 'Other' collects the one without a provider.
    expect([...groups.keys()]).toEqual(['relay', 'empty', 'unknown', 'Other']);
    expect(groups.get('relay')?.name).toBe('Relay');
    expect(groups.get('relay')?.models.map((model) => model['_uid'])).toEqual(['u1', 'u2']);
    expect(groups.get('empty')).toEqual({ name: 'empty', models: [] });
    expect(groups.get('unknown')?.name).toBe('unknown');
    expect(groups.get('Other')?.models.map((model) => model.id)).toEqual(['loose']);
  });

  it('adds the signed-in account models as chat entries and picks its chat models', () => {
    // The three models differ in what they leave out: the second has an empty group and no name,
    // the third only an id.
    const accountSession = {
      loggedIn: true,
      models: [
        { id: 'deepseek-r1', name: 'DeepSeek', group: 'vip', groupRatio: 1.5, quotaType: 1 },
        { id: 'Seedream-4', group: '' },
        { id: 'gpt-IMAGE-1' },
      ],
    };
    const index = createModelIndexCache()(view({ accountSession }));
    expect(index.accountModelConfigs[0]).toEqual({
      id: 'deepseek-r1',
      modelName: 'deepseek-r1',
      provider: 'ovgrp:vip',
      type: 'Chat',
      displayName: 'DeepSeek',
      _uid: 'ov:deepseek-r1',
      ovGroupRatio: 1.5,
      ovQuotaType: 1,
    });
    // An empty group gives the plain 'orvessa' provider instead of an 'ovgrp:' key, and a missing
    // name is replaced by the id.
    expect(index.accountModelConfigs[1]).toMatchObject({ provider: 'orvessa', displayName: 'Seedream-4' });
    expect(index.allModelConfigs).toHaveLength(configs.length + 3);
    expect(index.apiConfigsMap.get('ov:deepseek-r1')?.type).toBe('Chat');
    // Account models join allModelConfigs and the uid map, but resolvedApiConfigs still covers
    // just the stored configurations.
    expect(index.resolvedApiConfigs).toHaveLength(configs.length);
    expect(index.accountChatModels.map((model) => model.id)).toEqual(['deepseek-r1']);
    // When logged out, the session's models are ignored and the stored array itself is returned,
    // not a copy, so nothing depending on it has to be rebuilt.
    expect(createModelIndexCache()(view({ accountSession: { ...accountSession, loggedIn: false } })).allModelConfigs).toBe(configs);
  });

  it('rebuilds only what a change touches', () => {
    const indexOf = createModelIndexCache();
    const base = view();
    const first = indexOf(base);
    // A new view object with the same field values gives the same index: the fields are compared,
    // not the view.
    expect(indexOf({ ...base })).toBe(first);

    const newProviders = indexOf({ ...base, providers: { ...base.providers } });
    expect(newProviders).not.toBe(first);
    // The provider list feeds the groups but not the resolved configurations, so only the groups
    // are new.
    expect(newProviders.apiConfigsMap).toBe(first.apiConfigsMap);
    expect(newProviders.modelsByProvider).not.toBe(first.modelsByProvider);

    const newKey = indexOf({ ...base, globalApiKey: 'sk-new' });
    expect(newKey.apiConfigsMap).toBe(first.apiConfigsMap);

    const newLibrary = indexOf({ ...base, modelLibrary: [{ id: 'lib', type: 'Image' }] });
    expect(newLibrary.apiConfigsMap).not.toBe(first.apiConfigsMap);
    expect(newLibrary.apiConfigsMap.get('u1')?.type).toBe('Image');
    // The library affects resolved entries, so 'u1' now reads Image; the map of stored
    // configurations does not depend on it and is kept.
    expect(newLibrary.storedConfigsById).toBe(first.storedConfigsById);
  });
});
