// Loopback port checks: whether a port is free, a port the system picks, waiting for a port to free up.
import net from 'node:net';
import { sleep } from './timings';

const LOOPBACK = '127.0.0.1';

/** Tries to listen on 127.0.0.1 at `port`; true when that worked (the listener is closed at once). */
export function isPortFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.unref();
    server.once('error', () => resolve(false));
    try {
      server.listen({ port, host: LOOPBACK, exclusive: true }, () => {
        server.close(() => resolve(true));
      });
    } catch {
      // An out-of-range port throws instead of reporting an error.
      resolve(false);
    }
  });
}

/** A port the system assigns on 127.0.0.1 (the listener is closed first); 0 on failure. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.unref();
    server.once('error', () => resolve(0));
    server.listen({ port: 0, host: LOOPBACK, exclusive: true }, () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Tests `isPortFree` every `pollMs` until the port is free (true) or `timeoutMs` has passed (false). */
export async function waitPortFree(port: number, timeoutMs: number, pollMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await isPortFree(port)) return true;
    if (Date.now() >= deadline) return false;
    await sleep(Math.min(pollMs, Math.max(0, deadline - Date.now())));
  }
}
