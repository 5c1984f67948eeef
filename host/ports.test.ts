import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, isPortFree, waitPortFree } from './ports';

const servers: net.Server[] = [];

async function hold(port: number): Promise<net.Server> {
  const server = net.createServer();
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

afterEach(async () => {
  for (const server of servers.splice(0)) if (server.listening) await new Promise((resolve) => server.close(resolve));
});

describe('loopback ports', () => {
  it('tells a free port from a held one', async () => {
    const port = await freePort();
    expect(port).toBeGreaterThan(0);
    expect(await isPortFree(port)).toBe(true);
    await hold(port);
    expect(await isPortFree(port)).toBe(false);
  });

  it('counts an invalid port as not free', async () => {
    expect(await isPortFree(70000)).toBe(false);
  });

  it('waits for a held port to be released', async () => {
    const port = await freePort();
    const server = await hold(port);
    setTimeout(() => server.close(), 200);
    const began = Date.now();
    expect(await waitPortFree(port, 3000, 50)).toBe(true);
    expect(Date.now() - began).toBeGreaterThanOrEqual(150);
  });

  it('gives up at the time limit', async () => {
    const port = await freePort();
    await hold(port);
    const began = Date.now();
    expect(await waitPortFree(port, 300, 50)).toBe(false);
    expect(Date.now() - began).toBeGreaterThanOrEqual(290);
  });
});
