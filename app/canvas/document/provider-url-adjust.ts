// Repairs of provider request addresses, and routing through the local gateway's proxy.
import { getOwnEntry } from '../../models/provider-ids';

/** What the repair reads of the canvas: the provider map and the local gateway's address. */
export interface ProviderUrlContext {
  providers: Readonly<Record<string, { useProxy?: unknown } | undefined>>;
  localServerUrl: string;
}

/**
 * The request address with doubled version segments repaired ("/api/paas/v4/v1/" for zhipu,
 * "/v1beta/openai/v1/" for gemini-official, then every "/v1/v1/"), in the proxy form
 * "<local server>/proxy?url=<address>" when the provider uses the proxy and a local server is set.
 */
export function adjustProviderUrl(url: string, providerId: string, context: ProviderUrlContext): string {
  if (!url) return url;
  let repaired = url;
  if (providerId === 'zhipu') repaired = repaired.split('/api/paas/v4/v1/').join('/api/paas/v4/');
  if (providerId === 'gemini-official') repaired = repaired.split('/v1beta/openai/v1/').join('/v1beta/openai/');
  repaired = repaired.split('/v1/v1/').join('/v1/');
  const provider = providerId ? getOwnEntry(context.providers, providerId) : undefined;
  const localServer = (context.localServerUrl ?? '').trim().replace(/\/+$/, '');
  if (provider?.useProxy === true && localServer) return `${localServer}/proxy?url=${encodeURIComponent(repaired)}`;
  return repaired;
}
