// Sending a request over HTTP: a whole JSON or text reply ("http-json"), or a reply read as a
// server-sent event stream ("http-sse").
import { parseJson, errorMessageOf } from './plain-values';
import { createDeadline, deadlineMessage, type Deadline } from './request-deadline';
import type { QuoteSettlementStatus, RequestEnvironment } from './request-environment';
import { createEventCollector, createSseReader } from './sse-events';
import { extractStreamText } from './stream-text';
import type { Transport, TransportOptions } from './transport-options';
import { failedResult, type PreparedRequest, type TransportResult } from './transport-result';

export interface HttpExchange {
  request: PreparedRequest;
  /** The address after the provider's repairs and proxy routing. */
  address: string;
  transport: Exclude<Transport, 'ws-stream'>;
  options: TransportOptions;
  env: RequestEnvironment;
  signal?: AbortSignal | null;
  /** Called once with the settlement status of the exchange; not at all for a streamed reply. */
  settle(status: QuoteSettlementStatus): void;
}

function failureText(error: unknown, deadline: Deadline, exchange: HttpExchange): string {
  const cause = deadline.cause();
  return cause ? deadlineMessage(exchange.transport, cause, exchange.request.timeoutMs) : errorMessageOf(error);
}

async function readWhole(response: Response, exchange: HttpExchange, deadline: Deadline): Promise<TransportResult> {
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    exchange.settle('indeterminate');
    return failedResult(failureText(error, deadline, exchange), { status: response.status });
  }
  const data = text ? (parseJson(text)?.value ?? null) : null;
  exchange.settle(response.ok ? 'completed' : 'failed');
  return {
    ok: response.ok,
    status: response.status,
    data,
    text,
    aggregateText: data !== null ? extractStreamText(data, exchange.options.sseDeltaPath) : '',
    events: [],
  };
}

async function readStream(
  response: Response,
  body: ReadableStream<Uint8Array>,
  exchange: HttpExchange,
  deadline: Deadline,
): Promise<TransportResult> {
  const collector = createEventCollector();
  const reader = createSseReader(exchange.options, collector);
  const stream = body.getReader();
  const decoder = new TextDecoder('utf-8');
  try {
    for (;;) {
      const chunk = await stream.read();
      if (chunk.done) {
        const last = decoder.decode();
        if (last) reader.push(last);
        reader.finish();
        break;
      }
      const piece = decoder.decode(chunk.value, { stream: true });
      if (piece && reader.push(piece)) {
        // The done token was met: release the connection instead of waiting for the server to close it.
        await stream.cancel().catch(() => undefined);
        break;
      }
    }
  } catch (error) {
    await stream.cancel().catch(() => undefined);
    return failedResult(failureText(error, deadline, exchange), { status: response.status, ...collector.snapshot() });
  } finally {
    try {
      stream.releaseLock();
    } catch {
      // Already released by the cancel.
    }
  }
  return { ok: response.ok, status: response.status, ...collector.snapshot() };
}

/** Sends the request and reads the reply; failures are results, never exceptions. */
export async function sendHttpRequest(exchange: HttpExchange): Promise<TransportResult> {
  const { request, env } = exchange;
  const deadline = createDeadline(request.timeoutMs, exchange.signal);
  try {
    let response: Response;
    try {
      const carriesBody = request.method !== 'GET' && request.method !== 'HEAD';
      response = await env.fetch(exchange.address, {
        method: request.method,
        headers: request.headers,
        body: carriesBody ? request.body : null,
        signal: deadline.signal,
      });
    } catch (error) {
      exchange.settle('indeterminate');
      return failedResult(failureText(error, deadline, exchange));
    }
    const body = response.body;
    if (exchange.transport === 'http-json' || !body) return await readWhole(response, exchange, deadline);
    return await readStream(response, body, exchange, deadline);
  } finally {
    deadline.dispose();
  }
}
