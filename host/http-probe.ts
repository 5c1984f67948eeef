// One GET with a hard time limit, for the services' liveness probes. No connection is kept open, and
// the body read is capped, since whatever holds a port may answer anything.
import http from 'node:http';
import https from 'node:https';

export interface ProbeAnswer {
  status: number;
  /** The body as UTF-8 text; empty when the caller discarded it. */
  body: string;
}

export interface ProbeOptions {
  timeoutMs: number;
  /** Read the body (true) or throw it away (false). */
  readBody: boolean;
  /** Larger bodies make the probe fail. */
  maxBodyBytes?: number;
}

const DEFAULT_MAX_BODY_BYTES = 256 * 1024;

/** GETs `address`; null on a connection error, the time limit, an oversized body or a bad address. */
export function probeGet(address: string, options: ProbeOptions): Promise<ProbeAnswer | null> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return Promise.resolve(null);
  }
  const client = url.protocol === 'http:' ? http : url.protocol === 'https:' ? https : null;
  if (!client) return Promise.resolve(null);
  const maxBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;

  return new Promise((resolve) => {
    let settled = false;
    const finish = (answer: ProbeAnswer | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.destroy();
      resolve(answer);
    };
    const request = client.get(url, { agent: false, headers: { connection: 'close', accept: 'application/json' } }, (response) => {
      const status = response.statusCode ?? 0;
      if (!options.readBody) {
        response.resume();
        finish({ status, body: '' });
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) finish(null);
        else chunks.push(chunk);
      });
      response.on('end', () => finish({ status, body: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', () => finish(null));
    });
    const timer = setTimeout(() => finish(null), Math.max(0, options.timeoutMs));
    request.on('error', () => finish(null));
  });
}
