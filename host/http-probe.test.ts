/*
 * Runs the probe against real HTTP servers on the loopback address, each with a handler that plays
 * one kind of answer: normal, silent, oversized or a bare status code. The servers are collected
 * in a shared list and shut down after each test. The last group goes through the gateway's
 * reachability check, with the port handed over in the environment.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { probeGet } from './http-probe';
import { canReachLocalServer } from './local-gateway';
import { createHostState } from './state';

const servers: http.Server[] = [];

async function serve(handler: http.RequestListener): Promise<number> {
  const server = http.createServer(handler);
  servers.push(server);
  // Port 0 lets the system choose a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

afterEach(async () => {
  for (const server of servers.splice(0)) {
    // close() waits for open connections to end, and the silent server would hold its own, so they
    // are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

describe('probeGet', () => {
  it('yields the status and body, asking on the path given', async () => {
    let seen = '';
    const port = await serve((request, response) => {
      seen = `${request.method} ${request.url} ${request.headers.host}`;
      response.writeHead(201).end('{"ok":true}');
    });
    await expect(probeGet(`http://127.0.0.1:${port}/ping`, { timeoutMs: 2000, readBody: true })).resolves.toEqual({ status: 201, body: '{"ok":true}' });
    expect(seen).toBe(`GET /ping 127.0.0.1:${port}`);
  });

  it('gives up at the time limit on a server that never answers', async () => {
    const port = await serve(() => undefined);
    const began = Date.now();
    await expect(probeGet(`http://127.0.0.1:${port}/ping`, { timeoutMs: 200, readBody: true })).resolves.toBeNull();
    // Well above the 200 ms limit, to allow for a slow machine, yet below the 2000 ms used
    // elsewhere.
    expect(Date.now() - began).toBeLessThan(1500);
  });

  it('gives up on a body larger than the cap, and can discard the body', async () => {
    const port = await serve((_request, response) => response.end('x'.repeat(4096)));
    const address = `http://127.0.0.1:${port}/`;
    // 4096 bytes exceed the cap of 1024, so the whole answer is given up, not cut short. With the
    // body discarded, the size does not matter and the status comes through.
    await expect(probeGet(address, { timeoutMs: 2000, readBody: true, maxBodyBytes: 1024 })).resolves.toBeNull();
    await expect(probeGet(address, { timeoutMs: 2000, readBody: false })).resolves.toEqual({ status: 200, body: '' });
  });

  // Three different failures: an address that does not parse, a protocol other than http or https,
  // and a port where the connection fails.
  it.each(['not a url', 'ftp://127.0.0.1/ping', 'http://127.0.0.1:1/ping'])('yields nothing for %s', async (address) => {
    await expect(probeGet(address, { timeoutMs: 1000, readBody: true })).resolves.toBeNull();
  });
});

describe('canReachLocalServer', () => {
  // The line runs between 499 and 500: an answer such as 404 still proves that a server is there,
  // while a server error counts as unreachable.
  it.each([
    [200, true],
    [204, true],
    [302, true],
    [404, true],
    [499, true],
    [500, false],
    [503, false],
  ])('counts status %d as reachable: %s', async (status, reachable) => {
    const port = await serve((_request, response) => response.writeHead(status).end());
    const state = createHostState({ env: { LUMIVEX_LOCAL_SERVER_PORT: String(port) } });
    await expect(canReachLocalServer(state)).resolves.toBe(reachable);
  });
});
