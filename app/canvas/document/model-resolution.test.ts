/*
 * Checks how a stored reference becomes a configuration, a uid or a label, and how a model is
 * picked when a node has none. The cases build small views through `view`, changing only the
 * fields they are about. Policy and last-used model are passed in as options in the selection
 * tests, so these do not depend on browser storage; reading them from storage is tested separately
 * with an in-memory one.
 */
import { describe, expect, it } from 'vitest';
import type { ModelConfig } from '../../models/registry-types';
import { createMemoryStorage } from '../../models/memory-storage';
import {
  getDefaultGenerationModel,
  getModelConfig,
  getModelLabel,
  getUsableDefaultModel,
  type ModelChoiceView,
  readGenerationPolicy,
  readStoredLastModel,
  toModelUid,
} from './model-resolution';
import { providerEntry } from './test-support';

const provider = providerEntry;

/**
 * `fields` is spread last and replaces whole values: a case that passes `providers` loses all
 * three default entries instead of adding to them.
 */
function view(apiConfigs: ModelConfig[], fields: Partial<ModelChoiceView> = {}): ModelChoiceView {
  return {
    apiConfigs,
    providers: { agnes: provider({ key: 'sk-agnes' }), relay: provider(), 'comfy-local': provider() },
    globalApiKey: '',
    modelLibrary: [],
    ...fields,
  };
}

describe('getModelConfig and toModelUid', () => {
  // The order matters: `u1` stands before `u2` so that picking `u2` for "shared" cannot be
  // explained by list position.
  const configs: ModelConfig[] = [
    { _uid: 'u1', id: 'shared', provider: 'relay', type: 'Chat', libraryId: 'lib' },
    { _uid: 'u2', id: 'shared', provider: 'relay', type: 'Chat' },
    { _uid: 'u3', id: 'library-only', type: 'Chat', libraryId: 'a' },
    { _uid: 'u4', id: 'library-only', type: 'Chat', libraryId: 'b' },
    { _uid: 'u5', id: 'single', type: 'Chat', libraryId: 'c' },
  ];
  const registries = view(configs);

  // An id shared by several configurations goes to the one without a `libraryId`. When all of them
  // have one, the first in the list wins, here `u3`.
  it.each([
    ['a uid', 'u1', 'u1'],
    ['an id shared by a config without library entry', 'shared', 'u2'],
    ['an id whose configs all have library entries', 'library-only', 'u3'],
    ['the only config of an id', 'single', 'u5'],
  ])('%s', (_case, reference, uid) => {
    expect(getModelConfig(registries, reference)?.['_uid']).toBe(uid);
    expect(toModelUid(registries, reference)).toBe(uid);
  });

  // The two functions report an absent reference differently: null for the configuration, an empty
  // string for the uid.
  it.each(['', null, undefined])('gives nothing for %j', (reference) => {
    expect(getModelConfig(registries, reference)).toBeNull();
    expect(toModelUid(registries, reference)).toBe('');
  });

  // `toModelUid` hands back what it cannot match, so a filled result does not prove that a
  // configuration exists.
  it('leaves an unknown reference unchanged', () => {
    expect(getModelConfig(registries, 'missing')).toBeNull();
    expect(toModelUid(registries, 'missing')).toBe('missing');
  });

  it('returns resolved records', () => {
    // The stored `u1` is a "Chat" model without a display name, so both expected values can come
    // only from the library entry, whose type replaces the stored one.
    const resolved = getModelConfig(view(configs, { modelLibrary: [{ id: 'lib', displayName: 'Lib name', type: 'Image' }] }), 'u1');
    expect([resolved?.displayName, resolved?.type]).toEqual(['Lib name', 'Image']);
  });
});

describe('getUsableDefaultModel', () => {
  const agnesImage: ModelConfig = { _uid: 'ui', id: 'agnes-image-2.5-flash', provider: 'agnes', type: 'Image' };
  const agnesChat: ModelConfig = { _uid: 'uc', id: 'agnes-3.0-flash', provider: 'agnes', type: 'Chat' };

  // The chat model is listed first in both calls, so the "Image" result shows that the type
  // decides and not the position.
  it('gives the uid of the free model of the type', () => {
    expect(getUsableDefaultModel(view([agnesChat, agnesImage]), 'Image')).toBe('ui');
    expect(getUsableDefaultModel(view([agnesChat, agnesImage]), 'Chat')).toBe('uc');
  });

  // Each row breaks one condition and leaves the others met, so an empty result points at that
  // condition. In the last row both keys are only spaces, which must count as no key.
  it.each<[string, ModelConfig[], Partial<ModelChoiceView>]>([
    ['the type has no default', [agnesImage], {}],
    ['no config of that id and type', [{ ...agnesImage, type: 'Video' }], {}],
    ['the config is disabled', [{ ...agnesImage, disabled: true }], {}],
    ['the provider is missing', [{ ...agnesImage, provider: 'gone' }], {}],
    ['the provider is disabled', [agnesImage], { providers: { agnes: provider({ key: 'k', enabled: false }) } }],
    ['no key at all', [agnesImage], { providers: { agnes: provider({ key: '  ' }) }, globalApiKey: ' ' }],
  ])('gives nothing when %s', (caseName, configs, fields) => {
    // The type depends on the exact text of the first case name. If that text is changed here or
    // in the table alone, the row asks for "Image" and gets `ui`.
    const type = caseName === 'the type has no default' ? 'ChatImage' : 'Image';
    expect(getUsableDefaultModel(view(configs, fields), type)).toBe('');
  });

  it('accepts the global key in place of the provider key', () => {
    expect(getUsableDefaultModel(view([agnesImage], { providers: { agnes: provider() }, globalApiKey: 'sk' }), 'Image')).toBe('ui');
  });
});

/**
 * Stands for a storage without a last-used model, so the choice moves on to the next rule.
 */
const none = () => '';

describe('getDefaultGenerationModel', () => {
  const localImage: ModelConfig = { _uid: 'l1', id: 'comfy-t2i', provider: 'comfy-local', type: 'Image', inputMode: 't2i', localReady: true };
  const localVideo: ModelConfig = { _uid: 'l2', id: 'comfy-video', provider: 'comfy-local', type: 'Video', localReady: true };
  const cloudImage: ModelConfig = { _uid: 'c1', id: 'gpt-image', provider: 'relay', type: 'Image' };
  const chatImage: ModelConfig = { _uid: 'c2', id: 'banana', provider: 'relay', type: 'ChatImage' };
  const cloudVideo: ModelConfig = { _uid: 'c3', id: 'sora-2', provider: 'relay', type: 'Video' };
  // The local workflows come last, so when one is chosen it is by policy and not by its place in
  // the list.
  const configs = [cloudImage, chatImage, cloudVideo, localImage, localVideo];

  // Under "selected-model" with nothing remembered, the first enabled model of the kind is taken,
  // which is `c1` for images.
  it('takes a ready local workflow first unless the policy is "selected-model"', () => {
    expect(getDefaultGenerationModel(view(configs), 'image', { policy: 'local-first', storedLastModel: none })).toBe('l1');
    expect(getDefaultGenerationModel(view(configs), 'video', { policy: 'local-only', storedLastModel: none })).toBe('l2');
    expect(getDefaultGenerationModel(view(configs), 'image', { policy: 'selected-model', storedLastModel: none })).toBe('c1');
  });

  it('skips local workflows that are not ready, not text-to-image, or whose provider is off', () => {
    // The first local entry fails on readiness and the second, though ready, on its "i2i" input
    // mode, leaving only the cloud model.
    const notReady = [cloudImage, { ...localImage, localReady: false }, { ...localImage, _uid: 'l3', inputMode: 'i2i' }];
    expect(getDefaultGenerationModel(view(notReady), 'image', { policy: 'local-first', storedLastModel: none })).toBe('c1');
    // This map holds no `relay` entry either, yet `c1` is still expected: the final fallback does
    // not require the provider to be in the map.
    const off = view(configs, { providers: { 'comfy-local': provider({ enabled: false }) } });
    expect(getDefaultGenerationModel(off, 'image', { policy: 'local-first', storedLastModel: none })).toBe('c1');
  });

  it('takes the last used model of the kind, from the state before storage', () => {
    // The stored answer is "sora-2" for either kind, so an image result can come from it only if
    // the kind check fails.
    const options = { policy: 'selected-model', storedLastModel: () => 'sora-2' };
    // The remembered value is an id and the result a uid. A "ChatImage" model counts as an image
    // model here.
    expect(getDefaultGenerationModel(view(configs, { lastImageModel: 'banana' }), 'image', options)).toBe('c2');
    expect(getDefaultGenerationModel(view(configs), 'video', options)).toBe('c3');
    // A last model of the other kind or a disabled one is passed over.
    expect(getDefaultGenerationModel(view(configs, { lastImageModel: 'sora-2' }), 'image', options)).toBe('c1');
    // The remembered model is given by uid this time and is listed first, so only its `disabled`
    // flag can explain why `c1` is chosen.
    expect(getDefaultGenerationModel(view([{ ...chatImage, disabled: true }, cloudImage], { lastImageModel: 'c2' }), 'image', options)).toBe('c1');
  });

  it('gives nothing when no model of the kind is enabled', () => {
    expect(getDefaultGenerationModel(view([{ ...cloudVideo, disabled: true }]), 'video', { policy: 'selected-model', storedLastModel: none })).toBe('');
  });

  it('reads the policy and the last models from storage', () => {
    // The storage keys must match the ones the readers use, letter for letter. The spaces around
    // the video model check that the stored text is trimmed.
    const storage = createMemoryStorage({ lumivex_generation_policy: 'selected-model', kelmora_last_video_model: ' sora-2 ' });
    expect(readGenerationPolicy(storage)).toBe('selected-model');
    // With nothing stored, the policy is "local-first".
    expect(readGenerationPolicy(createMemoryStorage())).toBe('local-first');
    expect(readStoredLastModel('video', storage)).toBe('sora-2');
    expect(readStoredLastModel('image', storage)).toBe('');
  });
});

describe('getModelLabel', () => {
  const configs: ModelConfig[] = [
    { _uid: 'u1', id: 'gpt-5', modelName: 'gpt-5-2025', provider: 'relay', type: 'Chat' },
    { _uid: 'ov:deepseek', id: 'deepseek', provider: 'ovgrp:vip', type: 'Chat' },
    { _uid: 'l1', id: 'comfy-a', displayName: 'Local A', provider: 'comfy-local', type: 'Image', localWorkflow: 'a.json', localReady: false },
    { _uid: 'l2', id: 'comfy-b', provider: 'comfy-local', type: 'Image', localWorkflow: 'b.json', localReady: true },
  ];
  const registries = view(configs);

  // `u1` is labelled with its `modelName` and not its id, and a key group such as "ovgrp:vip" is
  // shown as "orvessa". The suffix appears on `l1` because its workflow is not ready. `l2` has
  // neither name, so its id is shown, and an unknown reference is its own label.
  it.each([
    ['', '选择模型'],
    ['u1', 'relay / gpt-5-2025'],
    ['ov:deepseek', 'orvessa / deepseek'],
    ['l1', 'comfy-local / Local A（未就绪）'],
    ['l2', 'comfy-local / comfy-b'],
    ['unknown-model', 'unknown-model'],
  ])('%j is labelled %s', (reference, label) => {
    expect(getModelLabel(registries, reference)).toBe(label);
  });
});
