// RFC 6455 framing for the test WebSocket peers: text, binary, close, ping and pong frames,
// unfragmented, masked from the client.
import { createHash, randomBytes } from 'node:crypto';

export const OPCODE_TEXT = 0x1;
export const OPCODE_BINARY = 0x2;
export const OPCODE_CLOSE = 0x8;
export const OPCODE_PING = 0x9;
export const OPCODE_PONG = 0xa;

const HANDSHAKE_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

/** The Sec-WebSocket-Accept value for a client's key. */
export function acceptKeyFor(key: string): string {
  return createHash('sha1').update(`${key}${HANDSHAKE_GUID}`).digest('base64');
}

export interface Frame {
  opcode: number;
  masked: boolean;
  payload: Buffer;
}

/**
 * Picks the shortest length form: up to 125 bytes fit in the second byte, up to 65535 follow the
 * marker 126 as 16 bits, and more follow 127 as 64 bits. A payload of 300 bytes gives 126, then
 * 0x01 0x2c (256 + 44). The 0x80 in the first byte marks the frame as final.
 */
export function encodeFrame(opcode: number, payload: Buffer, mask: boolean): Buffer {
  const length = payload.length;
  let header: Buffer;
  if (length < 126) {
    header = Buffer.from([0x80 | opcode, (mask ? 0x80 : 0) | length]);
  } else if (length < 65536) {
    header = Buffer.alloc(4);
    header[0] = 0x80 | opcode;
    header[1] = (mask ? 0x80 : 0) | 126;
    header.writeUInt16BE(length, 2);
  } else {
    header = Buffer.alloc(10);
    header[0] = 0x80 | opcode;
    header[1] = (mask ? 0x80 : 0) | 127;
    header.writeBigUInt64BE(BigInt(length), 2);
  }
  if (!mask) return Buffer.concat([header, payload]);
  const key = randomBytes(4);
  const masked = Buffer.alloc(length);
  // XOR with the repeating four-byte key; the reader undoes it by applying the same key again.
  for (let index = 0; index < length; index += 1) masked[index] = payload[index] ^ key[index % 4];
  return Buffer.concat([header, key, masked]);
}

/** An incremental frame parser: feed it socket chunks, it calls `onFrame` per complete frame. */
export function createFrameReader(onFrame: (frame: Frame) => void): (chunk: Buffer) => void {
  let pending = Buffer.alloc(0);
  return (chunk) => {
    pending = Buffer.concat([pending, chunk]);
    // One chunk may hold several frames, so the loop goes on until what is left is incomplete.
    for (;;) {
      if (pending.length < 2) return;
      const opcode = pending[0] & 0x0f;
      const masked = (pending[1] & 0x80) !== 0;
      let length = pending[1] & 0x7f;
      let offset = 2;
      if (length === 126) {
        if (pending.length < 4) return;
        length = pending.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        if (pending.length < 10) return;
        length = Number(pending.readBigUInt64BE(2));
        offset = 10;
      }
      const maskLength = masked ? 4 : 0;
      // Nothing is consumed before the whole frame is here, so the next chunk starts again from
      // the same header.
      if (pending.length < offset + maskLength + length) return;
      const key = pending.subarray(offset, offset + maskLength);
      const payload = Buffer.from(pending.subarray(offset + maskLength, offset + maskLength + length));
      if (masked) for (let index = 0; index < payload.length; index += 1) payload[index] ^= key[index % 4];
      // Moved past the frame before the callback, so an exception thrown there can't make the same
      // frame be read twice.
      pending = pending.subarray(offset + maskLength + length);
      onFrame({ opcode, masked, payload });
    }
  };
}
