// What the request sender needs from the page: the network, the canvas's provider map, quotes and
// usage tracker, and the gateway's quote adoption. Callers and tests may pass their own; the page
// wires the canvas state once with `configureRequestEnvironment`.
import { readLocalServerUrl } from '../../canvas/document/local-server-address';
import { adjustProviderUrl } from '../../canvas/document/provider-url-adjust';
import {
  type MutableRef,
  type PendingQuote,
  pendingQuotesRef,
  type UsageTracker,
  usageTrackerRef,
} from '../../canvas/document/request-billing-refs';
import { adoptQuote } from '../../shell/gateway/gateway-client';
import { loadProviders } from '../provider-registry';
import type { ProviderMap } from '../registry-types';

export type WebSocketEventType = 'open' | 'message' | 'error' | 'close';

/** The part of a browser WebSocket that the "ws-stream" transport uses. */
export interface WebSocketLike {
  /** "message" events carry the received `data`. */
  addEventListener(type: WebSocketEventType, listener: (event: unknown) => void): void;
  send(data: string): void;
  close(): void;
}

export type WebSocketFactory = new (url: string) => WebSocketLike;

export type QuoteSettlementStatus = 'completed' | 'failed' | 'indeterminate';

/** The settlement report of a kept quote. */
export interface QuoteAdoption {
  quoteId: string;
  taskId?: string;
  status?: QuoteSettlementStatus;
  actualUsd?: number;
}

export type AdoptQuote = (adoption: QuoteAdoption) => Promise<unknown>;

export interface RequestEnvironment {
  fetch: typeof fetch;
  /** The WebSocket constructor; the platform's own when not given. */
  WebSocket?: WebSocketFactory;
  /** Path repairs and the local gateway proxy for a provider's request address. */
  adjustProviderUrl(url: string, providerId: string): string;
  /** The canvas's provider map (the upstream account's key is read from it). */
  getProviders(): Readonly<ProviderMap>;
  pendingQuotesRef: MutableRef<Map<string, PendingQuote>>;
  usageTrackerRef: MutableRef<UsageTracker>;
  /** Reports a settlement to the local gateway; by default the gateway account client's `adoptQuote`. */
  adoptQuote: AdoptQuote;
  now(): number;
  /** Time limit of a request whose template sets none. */
  defaultTimeoutMs: number;
  /** Time limit of the usage measurement after a settled request. */
  usageTimeoutMs: number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 10 * 60 * 1000;
export const USAGE_REQUEST_TIMEOUT_MS = 60 * 1000;
function defaultEnvironment(): RequestEnvironment {
  return {
    fetch: (input, init) => globalThis.fetch(input, init),
    adjustProviderUrl: (url, providerId) =>
      adjustProviderUrl(url, providerId, { providers: loadProviders(), localServerUrl: readLocalServerUrl() }),
    getProviders: () => loadProviders(),
    pendingQuotesRef,
    usageTrackerRef,
    adoptQuote: (adoption) => adoptQuote(adoption),
    now: () => Date.now(),
    defaultTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
    usageTimeoutMs: USAGE_REQUEST_TIMEOUT_MS,
  };
}

let configured: RequestEnvironment = defaultEnvironment();

/** Replaces parts of the page-wide environment; returns a function that restores the previous one. */
export function configureRequestEnvironment(changes: Partial<RequestEnvironment>): () => void {
  const previous = configured;
  configured = { ...configured, ...changes };
  return () => {
    configured = previous;
  };
}

/** The page-wide environment with a caller's changes on top. */
export function resolveRequestEnvironment(changes?: Partial<RequestEnvironment>): RequestEnvironment {
  return changes ? { ...configured, ...changes } : configured;
}
