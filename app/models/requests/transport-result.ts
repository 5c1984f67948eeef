// The uniform result of sending one request, and the request as the transports send it.

export interface TransportResult {
  ok: boolean;
  /** HTTP status; 200 for a finished WebSocket conversation; 0 when nothing was received. */
  status: number;
  /** The parsed JSON reply, or the last JSON event of a stream; null when none. */
  data: unknown;
  /** Everything received, as text. */
  text: string;
  /** The text pieces of all events joined, or the text piece of a whole JSON reply. */
  aggregateText: string;
  /** Parsed JSON events or texts, in order. */
  events: unknown[];
  /** Present only on failure. */
  errorMessage?: string;
}

/** A request checked and converted for sending. */
export interface PreparedRequest {
  /** Absolute address (before the provider's adjustments). */
  address: string;
  method: string;
  headers: Record<string, string>;
  body: string | FormData | Blob | null;
  /** The request's own time limit, else the default. */
  timeoutMs: number;
}

export function failedResult(errorMessage: string, received?: Partial<TransportResult>): TransportResult {
  return {
    ok: false,
    status: 0,
    data: null,
    text: '',
    aggregateText: '',
    events: [],
    ...received,
    errorMessage,
  };
}
