/*
 * Checks how `getRequestConfig` joins a model, its provider and the global key into request
 * settings. Each configuration in the shared view leads to a different fallback: own keys, no key,
 * a protocol on the model, or a provider that is absent. Full comparisons are used where the whole
 * shape matters and partial ones where only the fallback does.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PROVIDER_BASE_URL } from '../../models/default-endpoints';
import type { ModelConfig } from '../../models/registry-types';
import type { ModelRegistryView } from './model-resolution-index';
import { getRequestConfig } from './model-resolution-request';
import { providerEntry } from './test-support';

const provider = providerEntry;

const configs: ModelConfig[] = [
  { _uid: 'u1', id: 'gpt', modelName: 'gpt-5', displayName: 'GPT', provider: 'multi', type: 'Chat' },
  { _uid: 'u2', id: 'magi-2', provider: 'sand', type: 'Video' },
  { _uid: 'u3', id: 'my-video', provider: 'sandlike', type: 'Video' },
  { _uid: 'u4', id: 'gem', provider: 'gemini', type: 'Chat', apiType: 'gemini' },
  { _uid: 'u5', id: 'lost', provider: 'gone', type: 'Chat' },
];

/**
 * The spaces, the trailing slashes and the upper-case "/V1" in `multi` are deliberate input for
 * the address clean-up.
 */
const registries: ModelRegistryView = {
  apiConfigs: configs,
  providers: {
    multi: provider({ key: 'k1,k2, k3', url: ' https://a.example/v1/ , https://b.example/V1/', useProxy: true, forceAsync: true }),
    sand: provider({ apiType: 'sand', url: 'https://sand.example/api/' }),
    sandlike: provider({ apiType: 'sand', key: 'sand-key' }),
    gemini: provider({ apiType: 'openai', key: 'g' }),
  },
  globalApiKey: 'global-key',
  modelLibrary: [],
};

describe('getRequestConfig', () => {
  // The key list keeps even its space after the comma, while each address is trimmed and loses its
  // "/v1" in either case.
  it('passes several keys through and normalises several bases', () => {
    expect(getRequestConfig(registries, 'u1')).toEqual({
      key: 'k1,k2, k3',
      url: 'https://a.example,https://b.example',
      modelName: 'gpt-5',
      displayName: 'GPT',
      provider: 'multi',
      type: 'Chat',
      apiType: 'openai',
      useProxy: true,
      forceAsync: true,
    });
  });

  // `u3` shows that the exception covers only the global key: a key on the provider itself is
  // still used.
  it('never gives a Sand model the global key', () => {
    expect(getRequestConfig(registries, 'magi-2')).toMatchObject({ key: '', url: 'https://sand.example/api', apiType: 'sand' });
    expect(getRequestConfig(registries, 'u3').key).toBe('sand-key');
  });

  it("takes the model's protocol before the provider's", () => {
    expect(getRequestConfig(registries, 'gem').apiType).toBe('gemini');
  });

  // The expected address is stripped the same way as in the code, so this holds whether or not the
  // constant ends in a slash.
  it('falls back to the global key and the default address for a missing provider', () => {
    expect(getRequestConfig(registries, 'lost')).toMatchObject({
      key: 'global-key',
      url: DEFAULT_PROVIDER_BASE_URL.replace(/\/+$/, ''),
      apiType: 'openai',
      useProxy: false,
      forceAsync: false,
    });
  });

  // No provider or type is expected here. The address is compared with the constant as it stands,
  // which holds only while that has no trailing slash.
  it('answers for a reference that matches nothing', () => {
    expect(getRequestConfig(registries, 'mystery')).toEqual({
      key: 'global-key',
      url: DEFAULT_PROVIDER_BASE_URL,
      modelName: 'mystery',
      displayName: 'mystery',
      apiType: 'openai',
      useProxy: false,
      forceAsync: false,
    });
  });
});
