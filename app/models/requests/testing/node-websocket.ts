// A minimal WebSocket client over node:http for tests (this Node has no global WebSocket): it
// speaks the browser interface the transport uses, with masked text frames to the server.
import { request as httpRequest } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { Duplex } from 'node:stream';
import type { WebSocketEventType, WebSocketLike } from '../request-environment';
import {
  acceptKeyFor,
  createFrameReader,
  encodeFrame,
  OPCODE_CLOSE,
  OPCODE_PING,
  OPCODE_PONG,
  OPCODE_TEXT,
} from './websocket-frames';

export class NodeTestWebSocket implements WebSocketLike {
  /** Every address a socket was opened for, in order. */
  static readonly opened: string[] = [];

  private readonly listeners = new Map<WebSocketEventType, ((event: unknown) => void)[]>();
  /**
   * Set after a valid handshake and cleared by `close`; while it is null, `send` drops its data
   * without an error.
   */
  private socket: Duplex | null = null;
  private closedEmitted = false;

  constructor(url: string) {
    NodeTestWebSocket.opened.push(url);
    const target = new URL(url);
    if (target.protocol !== 'ws:') {
      // Deferred so that the caller can add its listeners after the constructor returns; an error
      // emitted here directly would reach nobody.
      setTimeout(() => this.fail(), 0);
      return;
    }
    const key = randomBytes(16).toString('base64');
    const upgrade = httpRequest({
      host: target.hostname,
      port: target.port,
      path: `${target.pathname}${target.search}`,
      headers: { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Key': key, 'Sec-WebSocket-Version': '13' },
    });
    upgrade.on('upgrade', (response, socket, head) => {
      if (response.headers['sec-websocket-accept'] !== acceptKeyFor(key)) {
        socket.destroy();
        this.fail();
        return;
      }
      this.socket = socket;
      const read = createFrameReader((frame) => {
        if (frame.opcode === OPCODE_TEXT) this.emit('message', { data: frame.payload.toString('utf8') });
        else if (frame.opcode === OPCODE_CLOSE) this.close();
        else if (frame.opcode === OPCODE_PING) socket.write(encodeFrame(OPCODE_PONG, frame.payload, true));
        else if (frame.opcode !== OPCODE_PONG) this.emit('message', { data: new Uint8Array(frame.payload).buffer });
      });
      socket.on('data', read);
      socket.on('close', () => this.emitClose());
      socket.on('error', () => this.fail());
      // Frames that arrived together with the handshake wait in `head`; they are read after `open`
      // is emitted, so no message comes before it.
      this.emit('open', {});
      if (head.length > 0) read(head);
    });
    // An ordinary HTTP reply, such as a 404, means the server did not switch protocols.
    upgrade.on('response', () => this.fail());
    upgrade.on('error', () => this.fail());
    upgrade.end();
  }

  addEventListener(type: WebSocketEventType, listener: (event: unknown) => void): void {
    // Builds a new array instead of pushing, so an `emit` already looping over the old one isn't
    // affected.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(data: string): void {
    this.socket?.write(encodeFrame(OPCODE_TEXT, Buffer.from(data, 'utf8'), true));
  }

  close(): void {
    const socket = this.socket;
    // Cleared before the closing frame goes out, so a second call writes nothing. `close` is then
    // emitted without waiting for the server's answer.
    this.socket = null;
    if (socket && !socket.destroyed) socket.end(encodeFrame(OPCODE_CLOSE, Buffer.from([0x03, 0xe8]), true));
    this.emitClose();
  }

  private emit(type: WebSocketEventType, event: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  private fail(): void {
    this.emit('error', {});
    this.emitClose();
  }

  private emitClose(): void {
    // `fail`, `close` and the socket's own close event all lead here, yet listeners get a single
    // `close`.
    if (this.closedEmitted) return;
    this.closedEmitted = true;
    this.emit('close', {});
  }
}
