// Browser-test set-up, once per run: build the page, start a real gateway and studio service on free
// loopback ports with fresh data folders, and start the fakes of the outside world.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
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
function buildPage(outDir: string): void {
  const result = spawnSync(
    process.execPath,
    [path.join(REPO_ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    { cwd: REPO_ROOT, stdio: 'inherit' },
  );
  if (result.status !== 0 || !existsSync(path.join(outDir, 'index.html'))) throw new Error('Building the page failed.');
}

export default async function setup(project: TestProject) {
  const tempRoot = mkdtempSync(path.join(os.tmpdir(), 'lumivex-e2e-'));
  const pageDir = path.join(tempRoot, 'page');
  buildPage(pageDir);
  const services: RunningService[] = [];
  const provider = await startFakeOpenAiProvider();
  const quiet = { LUMIVEX_LOG: process.env.LUMIVEX_LOG ?? '0' };
  try {
    const gateway = await startServiceProcess({
      name: 'gateway',
      args: ['--port', '0', '--dir', path.join(tempRoot, 'gateway')],
      env: { ...quiet, LUMIVEX_PAGE_DIR: pageDir },
    });
    services.push(gateway);
    const studio = await startServiceProcess({
      name: 'studio',
      args: ['--port', '0', '--data-dir', path.join(tempRoot, 'studio'), '--no-open'],
      env: {
        ...quiet,
        LUMIVEX_ALLOWED_ORIGINS: [gateway.base, gateway.base.replace('127.0.0.1', 'localhost')].join(','),
      },
    });
    services.push(studio);
    project.provide('gatewayBase', gateway.base);
    project.provide('studioBase', studio.base);
  } catch (error) {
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
