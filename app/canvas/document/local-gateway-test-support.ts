// For the tests of the canvas's local-gateway modules: a real gateway on a free loopback port with a
// temporary data folder, a small media server standing in for a provider's file host, and a canvas
// store whose local cache is active against that gateway.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildGatewayServer, type GatewayServer } from '../../../services/gateway/server';
import { localServerStore } from './local-server-state';
import { createTestStore, type TestStore } from './test-support';

export interface TestGateway {
  gateway: GatewayServer;
  base: string;
  dataDir: string;
  close(): Promise<void>;
}

export async function startTestGateway(): Promise<TestGateway> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumivex-page-gateway-'));
  const gateway = await buildGatewayServer({ port: 0, dataDir, pageDir: path.join(dataDir, 'no-page'), log: false, env: {} });
  return {
    gateway,
    base: gateway.baseUrl,
    dataDir,
    close: async () => {
      await gateway.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface MediaServer {
  origin: string;
  /** Request paths in the order they arrived. */
  hits: string[];
  close(): Promise<void>;
}

/** Serves each path of `files` with its bytes and type; anything else is 404. */
export async function startMediaServer(files: Record<string, { type: string; body: Buffer }>): Promise<MediaServer> {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    const route = (req.url ?? '/').split('?', 1)[0];
    hits.push(route);
    const file = files[route];
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': file.type, 'content-length': String(file.body.length) }).end(file.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hits,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A 1×1 PNG. */
export const PNG_BYTES = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
export const PNG_DATA_URL = `data:image/png;base64,${PNG_BYTES.toString('base64')}`;

/** A store on `base` with the cache switch on and the gateway marked as answering. */
export function activeCacheStore(base: string, storage: Record<string, string> = {}): TestStore {
  const test = createTestStore({ storage: { kelmora_local_server_url: base, kelmora_local_cache_enabled: 'true', ...storage } });
  test.store.setState({ localServerConnected: true });
  localServerStore(test.store);
  return test;
}
