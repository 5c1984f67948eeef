// A provider on the loopback interface for transport tests: plain HTTP handlers that answer
// JSON or stream events, and WebSocket conversations over the server's upgrade.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import {
  acceptKeyFor,
  createFrameReader,
  encodeFrame,
  OPCODE_BINARY,
  OPCODE_CLOSE,
  OPCODE_PING,
  OPCODE_PONG,
  OPCODE_TEXT,
} from './websocket-frames';

/**
 * A plain HTTP request, stored once its body has been read in full. WebSocket upgrades don't
 * appear here, because Node hands them to the `upgrade` event instead of the request callback.
 */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** The server's side of one WebSocket conversation. */
export interface WebSocketPeer {
  /** The text messages received so far. */
  messages: string[];
  send(text: string): void;
  sendBinary(bytes: Buffer): void;
  close(): void;
  /** Drops the connection without a close frame. */
  destroy(): void;
  /**
   * A message that arrived before the listener was added is not replayed to it; it can still be
   * found in `messages`.
   */
  onMessage(listener: (text: string) => void): void;
  /** Resolves when the connection has ended. */
  closed: Promise<void>;
}

export type HttpHandler = (request: IncomingMessage, response: ServerResponse, body: Buffer) => void | Promise<void>;
export type WebSocketHandler = (peer: WebSocketPeer, request: IncomingMessage) => void;

export interface LocalProviderServer {
  /** "http://127.0.0.1:<port>" */
  baseUrl: string;
  /** "ws://127.0.0.1:<port>" */
  wsUrl: string;
  /**
   * Ordered by when the bodies finished arriving, while `responseClosed` counts requests by when
   * they started. With overlapping requests the same index can therefore mean different ones.
   */
  requests: RecordedRequest[];
  /** Resolves when the response of the n-th request (from 0) has been closed, by either side. */
  responseClosed(index: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Answers the upgrade by hand and builds the peer on the raw socket. The handler runs last, after
 * the frame reader is attached, so it may send or register listeners straight away.
 */
function acceptWebSocket(socket: Duplex, request: IncomingMessage, handler: WebSocketHandler): void {
  const key = request.headers['sec-websocket-key'];
  if (typeof key !== 'string') {
    socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
    return;
  }
  socket.write(
    `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${acceptKeyFor(key)}\r\n\r\n`,
  );
  const listeners: ((text: string) => void)[] = [];
  let ended = false;
  let resolveClosed: (() => void) | undefined;
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  const peer: WebSocketPeer = {
    messages: [],
    send: (text) => {
      if (!ended) socket.write(encodeFrame(OPCODE_TEXT, Buffer.from(text, 'utf8'), false));
    },
    sendBinary: (bytes) => {
      if (!ended) socket.write(encodeFrame(OPCODE_BINARY, bytes, false));
    },
    close: () => {
      if (ended) return;
      // The two payload bytes are the close code in big-endian order: 0x03 * 256 + 0xe8 = 768 +
      // 232 = 1000, a normal closure.
      socket.write(encodeFrame(OPCODE_CLOSE, Buffer.from([0x03, 0xe8]), false));
      socket.end();
    },
    destroy: () => socket.destroy(),
    onMessage: (listener) => listeners.push(listener),
    closed,
  };
  // May run for an error and again for the close that follows it; the repeat is harmless, since a
  // promise that has resolved ignores further calls.
  const finish = (): void => {
    ended = true;
    resolveClosed?.();
  };
  socket.on('close', finish);
  socket.on('error', finish);
  socket.on(
    'data',
    createFrameReader((frame) => {
      // RFC 6455 requires client frames to be masked, so an unmasked one drops the connection
      // without a close frame.
      if (!frame.masked) {
        socket.destroy();
        return;
      }
      if (frame.opcode === OPCODE_TEXT) {
        const text = frame.payload.toString('utf8');
        peer.messages.push(text);
        for (const listener of listeners) listener(text);
      } else if (frame.opcode === OPCODE_PING) {
        socket.write(encodeFrame(OPCODE_PONG, frame.payload, false));
      } else if (frame.opcode === OPCODE_CLOSE) {
        if (!ended) socket.end(encodeFrame(OPCODE_CLOSE, frame.payload, false));
      }
    }),
  );
  handler(peer, request);
}

export async function startLocalProviderServer(handlers: {
  http?: HttpHandler;
  webSocket?: WebSocketHandler;
}): Promise<LocalProviderServer> {
  const requests: RecordedRequest[] = [];
  const closedResponses: Promise<void>[] = [];
  const sockets = new Set<Duplex>();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    closedResponses.push(new Promise((resolve) => response.on('close', () => resolve())));
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
      // When the handler's promise rejects, the client gets a 500, or, if headers have already
      // gone out, the response is just ended, so that it isn't left waiting.
      Promise.resolve(handlers.http ? handlers.http(request, response, body) : undefined).catch(() => {
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
      if (!handlers.http) {
        response.writeHead(404);
        response.end();
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('upgrade', (request, socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    if (handlers.webSocket) acceptWebSocket(socket, request, handlers.webSocket);
    else socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    wsUrl: `ws://127.0.0.1:${port}`,
    requests,
    responseClosed: async (index) => {
      // Checks again every 5 ms until the request has arrived, so a test may call this before
      // sending it. If it never arrives, the wait goes on without end.
      while (closedResponses.length <= index) await new Promise((resolve) => setTimeout(resolve, 5));
      await closedResponses[index];
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections to end, so a stream or conversation still
        // running would hold it up unless its socket is destroyed.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
