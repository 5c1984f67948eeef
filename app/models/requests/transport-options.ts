// How a request is carried, and the framing of streamed replies.
import { isPlainObject } from './plain-values';

export const TRANSPORTS = ['http-json', 'http-sse', 'ws-stream'] as const;
export type Transport = (typeof TRANSPORTS)[number];

/** Stream framing of "http-sse" and "ws-stream" replies. */
export interface TransportOptions {
  /** Prefix of the data lines of an event. */
  sseDataPrefix: string;
  /** Data that ends the stream. */
  sseDoneToken: string;
  /** Path of the text piece in each event (and in a whole JSON reply). */
  sseDeltaPath: string;
  /** Separator between events. */
  sseDelimiter: string;
  /** Path of the text piece in each WebSocket message. */
  wsMessagePath: string;
  /** Message that ends the conversation. */
  wsDoneToken: string;
}

export const DEFAULT_TRANSPORT_OPTIONS: Readonly<TransportOptions> = Object.freeze({
  sseDataPrefix: 'data:',
  sseDoneToken: '[DONE]',
  sseDeltaPath: '',
  sseDelimiter: '\n\n',
  wsMessagePath: '',
  wsDoneToken: '[DONE]',
});

const TRANSPORT_ALIASES: Readonly<Record<string, Transport>> = Object.freeze({
  'http-sse': 'http-sse',
  sse: 'http-sse',
  http_sse: 'http-sse',
  'ws-stream': 'ws-stream',
  ws: 'ws-stream',
  websocket: 'ws-stream',
  ws_stream: 'ws-stream',
});

/** The transport a stored text names; "http-json" for anything unknown. */
export function normalizeTransport(value: unknown): Transport {
  const key = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return Object.hasOwn(TRANSPORT_ALIASES, key) ? TRANSPORT_ALIASES[key] : 'http-json';
}

/** Complete options: each stored truthy value as text, else the default. */
export function normalizeTransportOptions(stored: unknown): TransportOptions {
  const options: TransportOptions = { ...DEFAULT_TRANSPORT_OPTIONS };
  if (!isPlainObject(stored)) return options;
  for (const field of Object.keys(DEFAULT_TRANSPORT_OPTIONS) as (keyof TransportOptions)[]) {
    const value = stored[field];
    if (value) options[field] = String(value);
  }
  return options;
}
