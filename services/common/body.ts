// Reads a request body into text with a size limit, for the JSON parser of both services.
import type { Readable } from 'node:stream';
import { httpError } from './http-error';

/**
 * Resolves with the whole body as UTF-8 text, or an empty string for an empty body. `limit` counts
 * bytes, not characters.
 */
export function readBodyText(stream: Readable, limit: number, declaredLength: string | undefined): Promise<string> {
  const declared = declaredLength === undefined ? undefined : Number(declaredLength);
  // An oversized declared length is refused before any listener is attached. A value that is not a
  // number becomes NaN and is ignored, leaving the running count to enforce the limit.
  if (declared !== undefined && Number.isFinite(declared) && declared > limit) {
    return Promise.reject(httpError(413, `Request body is larger than ${limit} bytes`, 'BODY_TOO_LARGE'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let received = 0;
    let settled = false;
    const finish = (error: Error | null, text?: string) => {
      // The first outcome wins; later events change nothing.
      if (settled) return;
      settled = true;
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('error', onError);
      if (error) {
        // Let the rest of the body drain so the connection can answer.
        stream.resume();
        reject(error);
      } else resolve(text ?? '');
    };
    const onData = (chunk: Buffer | string) => {
      const buffer = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      received += buffer.length;
      // With a limit of 10, chunks of 6 and 4 bytes pass, while 6 and 5 are refused at 11 before
      // the second is stored.
      if (received > limit) {
        finish(httpError(413, `Request body is larger than ${limit} bytes`, 'BODY_TOO_LARGE'));
        return;
      }
      chunks.push(buffer);
    };
    const onEnd = () => {
      if (declared !== undefined && Number.isFinite(declared) && declared !== received) {
        finish(httpError(400, 'Request body length does not match Content-Length', 'BODY_LENGTH_MISMATCH'));
        return;
      }
      // Joining before decoding keeps a character whole when its bytes are split across two
      // chunks.
      finish(null, Buffer.concat(chunks).toString('utf8'));
    };
    const onError = (error: Error) => finish(httpError(400, `Request body could not be read: ${error.message}`, 'BODY_READ_FAILED'));
    stream.on('data', onData);
    stream.on('end', onEnd);
    stream.on('error', onError);
  });
}
