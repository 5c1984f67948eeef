// Browser-test set-up, once per run: start a real studio service, build the page so that it talks to
// that studio service, start a real gateway that serves the page, all on free loopback ports with fresh
// data folders, and start the fakes of the outside world. The gateway's port is held from the start,
// because the studio service must allow the gateway's origin before the gateway can start.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startFakeOpenAiProvider } from './fakes/openai-provider';
import { REPO_ROOT, startServiceProcess, type RunningService } from './support/service-process';

declare module 'vitest' {
  export interface ProvidedContext {
    gatewayBase: string;
    studioBase: string;
    openAiBase: string;
    openAiKey: string;
  }
}

/** Builds the page into a folder of this run, so that runs side by side never share one. */
function buildPage(outDir: string, studioBase: string): void {
  const result = spawnSync(
    process.execPath,
    [path.join(REPO_ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    { cwd: REPO_ROOT, stdio: 'inherit', env: { ...process.env, VITE_LUMIVEX_STUDIO_BASE: studioBase } },
  );
  if (result.status !== 0 || !existsSync(path.join(outDir, 'index.html'))) throw new Error('Building the page failed.');
}

/** Holds a free loopback port until `release` is called. */
async function holdFreePort(): Promise<{ port: number; release: () => Promise<void> }> {
  const server = net.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as net.AddressInfo).port;
  return { port, release: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

export default async function setup(project: TestProject) {
  const tempRoot = mkdtempSync(path.join(os.tmpdir(), 'lumivex-e2e-'));
  const pageDir = path.join(tempRoot, 'page');
  const services: RunningService[] = [];
  const provider = await startFakeOpenAiProvider();
  const quiet = { LUMIVEX_LOG: process.env.LUMIVEX_LOG ?? '0' };
  const gatewayPort = await holdFreePort();
  try {
    const gatewayOrigin = `http://127.0.0.1:${gatewayPort.port}`;
    const studio = await startServiceProcess({
      name: 'studio',
      args: ['--port', '0', '--data-dir', path.join(tempRoot, 'studio'), '--no-open'],
      env: { ...quiet, LUMIVEX_ALLOWED_ORIGINS: [gatewayOrigin, gatewayOrigin.replace('127.0.0.1', 'localhost')].join(',') },
    });
    services.push(studio);
    buildPage(pageDir, studio.base);
    await gatewayPort.release();
    const gateway = await startServiceProcess({
      name: 'gateway',
      args: ['--port', String(gatewayPort.port), '--dir', path.join(tempRoot, 'gateway')],
      // No upstream account service: the gateway runs degraded, with sub-accounts in token mode.
      env: { ...quiet, LUMIVEX_PAGE_DIR: pageDir, LUMIVEX_UPSTREAM_BASE: '', LUMIVEX_ACCOUNT_MODE: 'token' },
    });
    services.push(gateway);
    project.provide('gatewayBase', gateway.base);
    project.provide('studioBase', studio.base);
  } catch (error) {
    await gatewayPort.release().catch(() => undefined);
    await Promise.all(services.map((s) => s.stop()));
    await provider.stop();
    rmSync(tempRoot, { recursive: true, force: true });
    throw error;
  }
  project.provide('openAiBase', provider.base);
  project.provide('openAiKey', provider.apiKey);

  return async () => {
    await Promise.all(services.map((s) => s.stop()));
    await provider.stop();
    rmSync(tempRoot, { recursive: true, force: true });
  };
}
