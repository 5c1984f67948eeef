// The built-in providers, in the order screens list them on a first start.
import { DEFAULT_ENDPOINTS, DEFAULT_PROVIDER_BASE_URL } from './default-endpoints';
import type { ProviderSettings } from './registry-types';

/** A default entry: no key and no `enabled` field, so it loads enabled. */
export type DefaultProviderEntry = Readonly<ProviderSettings>;

function entry(url: string, apiType: string, useProxy = false, forceAsync = false): DefaultProviderEntry {
  return Object.freeze({ key: '', url, apiType, useProxy, forceAsync });
}

export const defaultProviders: Readonly<Record<string, DefaultProviderEntry>> = Object.freeze({
  sand: entry(DEFAULT_ENDPOINTS.sand, 'sand', false, true),
  orvessa: entry(DEFAULT_ENDPOINTS.orvessa, 'openai'),
  openai: entry(DEFAULT_PROVIDER_BASE_URL, 'openai'),
  google: entry(DEFAULT_PROVIDER_BASE_URL, 'openai'),
  deepseek: entry(DEFAULT_PROVIDER_BASE_URL, 'openai'),
  midjourney: entry(DEFAULT_ENDPOINTS.midjourney, 'openai'),
  jimeng: entry(DEFAULT_ENDPOINTS.jimeng, 'openai'),
  grok: entry(DEFAULT_ENDPOINTS.grok, 'openai'),
  yunwu: entry(DEFAULT_ENDPOINTS.yunwu, 'gemini'),
  openrouter: entry(DEFAULT_ENDPOINTS.openrouter, 'openai'),
  siliconflow: entry(DEFAULT_ENDPOINTS.siliconflow, 'openai'),
  zhipu: entry(DEFAULT_ENDPOINTS.zhipu, 'openai'),
  'gemini-official': entry(DEFAULT_ENDPOINTS.geminiOfficial, 'openai'),
  pollinations: entry(DEFAULT_ENDPOINTS.pollinations, 'pollinations', true),
  'comfy-local': entry(DEFAULT_ENDPOINTS.comfyLocal, 'openai'),
  agnes: Object.freeze({ ...entry(DEFAULT_ENDPOINTS.agnes, 'openai'), displayName: 'Agnes 免费源（Pavo）' }),
});

/** The default ids in table order. */
export const DEFAULT_PROVIDER_IDS: readonly string[] = Object.freeze(Object.keys(defaultProviders));

/** The default entry of an id, or undefined (own properties only). */
export function getDefaultProvider(id: string): DefaultProviderEntry | undefined {
  return Object.hasOwn(defaultProviders, id) ? defaultProviders[id] : undefined;
}
