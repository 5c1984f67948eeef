/*
 * Checks which models may take over a run in the cloud and which of them is picked. A single
 * registry view feeds the filter, and the filtered list, whose order matters for the default
 * choice, goes on to the picker.
 */
import { describe, expect, it } from 'vitest';
import type { ModelRegistryView } from '../../canvas/document/model-resolution-index';
import type { ModelConfig, ProviderEntry } from '../../models/registry-types';
import { cloudFallbackCandidates, pickFallbackModel } from './cloud-fallback';
import { providerEntry } from '../../canvas/document/test-support';

/**
 * Gives a provider a key by default, so a fixture has to remove it explicitly to test the
 * missing-key case.
 */
const provider = (fields: Partial<ProviderEntry> = {}): ProviderEntry => providerEntry({ key: 'k', ...fields });

/**
 * For an image run, each rejected entry breaks one condition. The 'local' model, for instance, has
 * an enabled provider with a key, so its exclusion rests on the provider id alone.
 */
const configs: ModelConfig[] = [
  { _uid: 'ok', id: 'flux', provider: 'cloud', type: 'Image' },
  { _uid: 'chat-image', id: 'gem-img', provider: 'cloud', type: 'ChatImage' },
  { _uid: 'local', id: 'wf', provider: 'comfy-local', type: 'Image' },
  { _uid: 'off', id: 'off', provider: 'cloud', type: 'Image', disabled: true },
  { _uid: 'provider-off', id: 'p-off', provider: 'closed', type: 'Image' },
  { _uid: 'no-key', id: 'nk', provider: 'keyless', type: 'Image' },
  { _uid: 'video', id: 'veo', provider: 'cloud', type: 'Video' },
];

const view: ModelRegistryView = {
  apiConfigs: configs,
  providers: { cloud: provider(), closed: provider({ enabled: false }), keyless: provider({ key: '' }), 'comfy-local': provider() },
  globalApiKey: '',
  modelLibrary: [],
};

describe('cloud fallback', () => {
  it('keeps only enabled cloud models of the run type that have a key', () => {
    expect(cloudFallbackCandidates(view, { type: 'image', mode: 'image', imageCount: 0 }).map((model) => model['_uid'])).toEqual(['ok', 'chat-image']);
    expect(cloudFallbackCandidates(view, { type: 'video', mode: 'video', imageCount: 0 }).map((model) => model['_uid'])).toEqual(['video']);
  });

  it('counts the global key for models whose provider has none', () => {
    const withGlobal = { ...view, globalApiKey: 'g' };
    expect(cloudFallbackCandidates(withGlobal, { type: 'image', mode: 'image', imageCount: 0 }).map((model) => model['_uid'])).toContain('no-key');
  });

  it('prefers the chosen model by uid, else by id, else the first candidate', () => {
    const candidates = cloudFallbackCandidates(view, { type: 'image', mode: 'image', imageCount: 0 });
    expect(pickFallbackModel(candidates, candidates[1])?.['_uid']).toBe('chat-image');
    expect(pickFallbackModel(candidates, { id: 'gem-img' } as never)?.['_uid']).toBe('chat-image');
    // A chosen model with a uid is matched by uid alone. Although the id 'gem-img' exists among
    // the candidates, the unknown uid 'gone' leads to the first candidate, 'ok', instead of
    // 'chat-image'.
    expect(pickFallbackModel(candidates, { _uid: 'gone', id: 'gem-img' } as never)?.['_uid']).toBe('ok');
    expect(pickFallbackModel(candidates, null)?.['_uid']).toBe('ok');
    expect(pickFallbackModel([], null)).toBeNull();
  });
});
