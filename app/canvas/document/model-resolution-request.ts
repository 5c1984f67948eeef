// The request settings of a node's model: key, base address, protocol and the provider switches.
import { normalizeBaseUrls } from '../../models/base-urls';
import { isSandModel } from '../../models/capabilities/model-families';
import { DEFAULT_PROVIDER_BASE_URL } from '../../models/default-endpoints';
import { getOwnEntry } from '../../models/provider-ids';
import { getModelConfig } from './model-resolution';
import type { ModelRegistryView } from './model-resolution-index';

/** What a request for a model needs; `key` and `url` may each hold a comma-separated list. */
export interface ResolvedRequestConfig {
  key: string;
  url: string;
  modelName: string;
  displayName: string;
  provider?: string;
  type?: string;
  apiType: string;
  useProxy: boolean;
  forceAsync: boolean;
}

function withoutTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

function filled(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : '';
}

/**
 * The request settings of a reference. Key: the provider's (one key or a comma list), else the
 * global key, which a Sand model never falls back to. Address: the provider's base address (or the
 * default one), each comma-separated part trimmed and freed of trailing slashes and a trailing
 * "/v1". A reference that matches no configuration gets the global key and the default address.
 */
export function getRequestConfig(view: ModelRegistryView, reference: string | null | undefined): ResolvedRequestConfig {
  const config = getModelConfig(view, reference);
  const globalKey = typeof view.globalApiKey === 'string' ? view.globalApiKey : '';
  if (!config) {
    return {
      key: globalKey,
      url: withoutTrailingSlashes(DEFAULT_PROVIDER_BASE_URL),
      modelName: reference ?? '',
      displayName: reference ?? '',
      apiType: 'openai',
      useProxy: false,
      forceAsync: false,
    };
  }
  const provider = typeof config.provider === 'string' ? getOwnEntry(view.providers, config.provider) : undefined;
  const ownKey = filled(provider?.key);
  const key = ownKey || (isSandModel(config, provider) ? '' : globalKey);
  const base = withoutTrailingSlashes(filled(provider?.url) || DEFAULT_PROVIDER_BASE_URL);
  return {
    key,
    url: normalizeBaseUrls(base),
    modelName: config.modelName,
    displayName: config.displayName,
    provider: config.provider,
    type: config.type,
    apiType: config.apiType || filled(provider?.apiType) || 'openai',
    useProxy: provider?.useProxy === true,
    forceAsync: provider?.forceAsync === true,
  };
}
