// Sending one built request through its transport, with the price-quote settlement of requests
// to the upstream account's provider.
import { sendHttpRequest } from './http-transport';
import { errorMessageOf } from './plain-values';
import { prepareRequest } from './prepare-request';
import { type RequestEnvironment, resolveRequestEnvironment } from './request-environment';
import { isQuoteEligible, settleQuote, takePendingQuote } from './quote-settlement';
import { dropQuote, quotesOpenTo } from '../../canvas/document/request-billing-refs';
import type { SendableRequest } from './template-types';
import { normalizeTransport, normalizeTransportOptions } from './transport-options';
import { failedResult, type TransportResult } from './transport-result';
import { sendWebSocketRequest } from './ws-transport';

export const REQUEST_URL_MISSING = 'request.url 为空';

export interface TemplatedRequestInput {
  request: SendableRequest | null | undefined;
  /** Joined before a url that does not begin with "http". */
  baseUrl?: string | null;
  /** The provider id: chooses the address repairs and the proxy. */
  providerKey?: string | null;
  transport?: unknown;
  transportOptions?: unknown;
  /** Aborts the request; the result then reports "<transport> aborted". */
  signal?: AbortSignal | null;
  /** The history task the request runs for: a quote kept for a task is settled only by its own request. */
  quoteTaskId?: string | null;
}

async function execute(input: TemplatedRequestInput, env: RequestEnvironment): Promise<TransportResult> {
  const transport = normalizeTransport(input.transport);
  const options = normalizeTransportOptions(input.transportOptions);
  const prepared = input.request ? prepareRequest(input.request, input.baseUrl, transport, env.defaultTimeoutMs) : null;
  if (!prepared) return failedResult(REQUEST_URL_MISSING);

  if (transport === 'ws-stream') {
    return sendWebSocketRequest({ request: prepared, options, WebSocket: env.WebSocket, signal: input.signal });
  }

  const providerId = String(input.providerKey ?? '');
  const address = env.adjustProviderUrl(prepared.address, providerId);
  const kept = env.pendingQuotesRef.current;
  const quote = isQuoteEligible(prepared.address, prepared.method)
    ? takePendingQuote(quotesOpenTo(kept, input.quoteTaskId), prepared.address, prepared.body, env.now())
    : null;
  if (quote) dropQuote(kept, quote);
  return sendHttpRequest({
    request: prepared,
    address,
    transport,
    options,
    env,
    signal: input.signal,
    settle: (status) => {
      if (quote) void settleQuote(env, quote, status);
    },
  });
}

/**
 * Sends a built request over "http-json" (default), "http-sse" or "ws-stream" and gives a uniform
 * result. Every request has a time limit: its `timeoutMs`, else the environment's default. Never
 * throws: every failure is a result with `ok` false and an `errorMessage`.
 */
export async function executeTemplatedRequest(
  input: TemplatedRequestInput,
  environment?: Partial<RequestEnvironment>,
): Promise<TransportResult> {
  try {
    return await execute(input, resolveRequestEnvironment(environment));
  } catch (error) {
    return failedResult(errorMessageOf(error));
  }
}
