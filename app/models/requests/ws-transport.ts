// Carrying a request as a WebSocket conversation ("ws-stream").
import { isFormDataValue, parseJson } from './plain-values';
import { createDeadline, deadlineMessage } from './request-deadline';
import type { WebSocketFactory, WebSocketLike } from './request-environment';
import { extractStreamText } from './stream-text';
import type { TransportOptions } from './transport-options';
import { failedResult, type PreparedRequest, type TransportResult } from './transport-result';

export const WS_UNSUPPORTED = '当前环境不支持 WebSocket';
export const WS_SCHEME_REQUIRED = 'ws-stream 需要 ws:// 或 wss:// endpoint';
export const WS_MULTIPART_UNSUPPORTED = 'ws-stream 暂不支持 multipart 请求体';
export const WS_CONNECTION_FAILED = 'ws-stream 连接失败';

/** "http://" → "ws://", "https://" → "wss://"; other addresses as they stand. */
export function toWebSocketAddress(address: string): string {
  return address.replace(/^http:\/\//i, 'ws://').replace(/^https:\/\//i, 'wss://');
}

function platformWebSocket(): WebSocketFactory | undefined {
  const candidate = (globalThis as { WebSocket?: unknown }).WebSocket;
  return typeof candidate === 'function' ? (candidate as WebSocketFactory) : undefined;
}

export interface WebSocketExchange {
  request: PreparedRequest;
  options: TransportOptions;
  WebSocket?: WebSocketFactory;
  signal?: AbortSignal | null;
}

/** Runs the conversation to its end: done message, close, error, time limit or the caller's abort. */
export function sendWebSocketRequest(exchange: WebSocketExchange): Promise<TransportResult> {
  const Socket = exchange.WebSocket ?? platformWebSocket();
  // Failures found before connecting resolve with a failed result instead of rejecting, so callers
  // read `ok` for these too.
  if (typeof Socket !== 'function') return Promise.resolve(failedResult(WS_UNSUPPORTED));
  const address = toWebSocketAddress(exchange.request.address);
  if (!/^wss?:\/\//i.test(address)) return Promise.resolve(failedResult(WS_SCHEME_REQUIRED));
  const { request, options } = exchange;

  return new Promise((resolve) => {
    const received: string[] = [];
    const pieces: string[] = [];
    const events: unknown[] = [];
    let data: unknown = null;
    let socket: WebSocketLike | null = null;
    let ended = false;
    const deadline = createDeadline(request.timeoutMs, exchange.signal);

    // Also passed along with failures, so a conversation that breaks off keeps what had arrived.
    const collected = (): Pick<TransportResult, 'data' | 'text' | 'aggregateText' | 'events'> => ({
      data,
      text: received.join(''),
      aggregateText: pieces.join(''),
      events: [...events],
    });
    // The first outcome wins. `ended` must be set before `socket.close()`, because a socket may
    // emit `close` during that call; its listener would otherwise run `succeed` and turn a failure
    // into a success.
    const end = (result: TransportResult): void => {
      if (ended) return;
      ended = true;
      deadline.dispose();
      if (socket) {
        try {
          socket.close();
        } catch {
          // Closing a socket that never opened may throw; the conversation is over either way.
        }
      }
      resolve(result);
    };
    const succeed = (): void => end({ ok: true, status: 200, ...collected() });

    deadline.onExpire((cause) => end(failedResult(deadlineMessage('ws-stream', cause, request.timeoutMs), collected())));
    // If the deadline has already fired while being registered, no socket is opened.
    if (ended) return;
    try {
      socket = new Socket(address);
    } catch {
      end(failedResult(WS_CONNECTION_FAILED));
      return;
    }
    const open = socket;
    open.addEventListener('open', () => {
      if (ended) return;
      // With GET or no body nothing is sent; the conversation then just listens.
      if (request.method === 'GET' || request.body === null) return;
      if (isFormDataValue(request.body)) {
        end(failedResult(WS_MULTIPART_UNSUPPORTED));
        return;
      }
      try {
        open.send(typeof request.body === 'string' ? request.body : JSON.stringify(request.body));
      } catch {
        end(failedResult(WS_CONNECTION_FAILED, collected()));
      }
    });
    open.addEventListener('message', (message) => {
      if (ended) return;
      const payload = (message as { data?: unknown } | null)?.data;
      // A binary message counts as empty text: it adds a null event but no text.
      const text = typeof payload === 'string' ? payload : '';
      received.push(text);
      let event: unknown = null;
      if (text) {
        const parsed = parseJson(text);
        // The wrapper is tested rather than the value inside it, so a falsy JSON value such as 0
        // still counts as parsed and replaces `data`.
        event = parsed ? parsed.value : text;
        if (parsed) data = parsed.value;
      }
      events.push(event);
      if (typeof event === 'string') {
        // The done message is already in `text` and `events` by now, but stays out of
        // `aggregateText`. It is compared after trimming, so "[DONE]" followed by a line feed also
        // matches the token "[DONE]".
        if (event.trim() === options.wsDoneToken) {
          succeed();
          return;
        }
        pieces.push(event);
      } else if (typeof event === 'object' && event !== null) {
        pieces.push(extractStreamText(event, options.wsMessagePath));
      }
    });
    open.addEventListener('error', () => end(failedResult(WS_CONNECTION_FAILED, collected())));
    // A close without the done message also counts as a success, with whatever was collected.
    // After an error it changes nothing, since `end` has already run.
    open.addEventListener('close', () => succeed());
  });
}
