// Repairs of provider request addresses, and routing through the local gateway's proxy.
import { getOwnEntry } from '../../models/provider-ids';

/** What the repair reads of the canvas: the provider map and the local gateway's address. */
export interface ProviderUrlContext {
  providers: Readonly<Record<string, { useProxy?: unknown } | undefined>>;
  localServerUrl: string;
}

/** Doubled version segments that providers' base addresses and adapters' paths produce together. */
const PROVIDER_PATH_REPAIRS: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  zhipu: ['/api/paas/v4/v1/', '/api/paas/v4/'],
  'gemini-official': ['/v1beta/openai/v1/', '/v1beta/openai/'],
});

/** The address with its provider's path repaired (first occurrence) and every "/v1/v1/" made "/v1/". */
export function repairProviderPath(url: string, providerId: string): string {
  const repair = Object.hasOwn(PROVIDER_PATH_REPAIRS, providerId) ? PROVIDER_PATH_REPAIRS[providerId] : undefined;
  const repaired = repair ? url.replace(repair[0], repair[1]) : url;
  return repaired.replaceAll('/v1/v1/', '/v1/');
}

/** "<local server>/proxy?url=<address>", the address URI-component encoded. */
export function toProxyUrl(localServerUrl: string, url: string): string {
  return `${localServerUrl.trim().replace(/\/+$/, '')}/proxy?url=${encodeURIComponent(url)}`;
}

/**
 * The request address with its path repaired (`repairProviderPath`), in the proxy form when the
 * provider's entry has `useProxy` and a local server address is set. An empty address is returned
 * unchanged.
 */
export function adjustProviderUrl(url: string, providerId: string, context: ProviderUrlContext): string {
  if (!url) return url;
  const repaired = repairProviderPath(url, providerId);
  const provider = providerId ? getOwnEntry(context.providers, providerId) : undefined;
  const localServer = (context.localServerUrl ?? '').trim().replace(/\/+$/, '');
  return provider?.useProxy === true && localServer ? toProxyUrl(localServer, repaired) : repaired;
}
