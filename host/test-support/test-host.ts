// A host state for tests: fresh temporary data folders, a captured log, short waits, and service
// entry points built into a folder of this test run (inside the repository, so that the services'
// packages resolve from its node_modules).
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServices } from '../build/build-services';
import type { HostLog } from '../log';
import { REPOSITORY_ROOT, resolveHostResources, type HostResources } from '../resources';
import { createHostState, type HostOptions, type HostState } from '../state';
import type { HostTimings } from '../timings';
import { FAKE_SERVICE } from './processes';

export interface CapturedLog extends HostLog {
  /** Every line, whatever its level. */
  lines: () => string[];
  /** The lines written to the error log. */
  errors: () => string[];
}

export function captureLog(): CapturedLog {
  const entries: { level: keyof HostLog; text: string }[] = [];
  return {
    info: (text) => void entries.push({ level: 'info', text }),
    warn: (text) => void entries.push({ level: 'warn', text }),
    error: (text) => void entries.push({ level: 'error', text }),
    lines: () => entries.map((entry) => entry.text),
    errors: () => entries.filter((entry) => entry.level === 'error').map((entry) => entry.text),
  };
}

const cleanups: (() => void)[] = [];

/** Removes every folder the helpers below made. */
export function cleanUpTestFolders(): void {
  for (const cleanup of cleanups.splice(0)) cleanup();
}

export function tempFolder(prefix = 'lumivex-host-'): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

function resourcesFolder(): string {
  const parent = path.join(REPOSITORY_ROOT, 'dist', 'host-tests');
  mkdirSync(parent, { recursive: true });
  const dir = mkdtempSync(path.join(parent, 'run-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A resources folder holding freshly built real services. */
export async function builtServiceResources(): Promise<HostResources> {
  const root = resourcesFolder();
  await buildServices(path.join(root, 'services'));
  return resolveHostResources({ resourcesDir: root });
}

/** A resources folder whose gateway and studio scripts are both the fake service. */
export function fakeServiceResources(): HostResources {
  const root = resourcesFolder();
  mkdirSync(path.join(root, 'services'));
  const resources = resolveHostResources({ resourcesDir: root });
  copyFileSync(FAKE_SERVICE, resources.gatewayScript);
  copyFileSync(FAKE_SERVICE, resources.studioScript);
  return resources;
}

/** Waits short enough for tests, long enough for a real service to start on a busy machine. */
export const TEST_TIMINGS: Partial<HostTimings> = {
  gatewayWaitMs: 15000,
  studioWaitMs: 15000,
  portFreeWaitMs: 2500,
  stopGraceMs: 2000,
};

export interface TestHost {
  state: HostState;
  log: CapturedLog;
  dataRoot: string;
}

export function createTestHost(options: {
  resources: HostResources;
  env?: Record<string, string>;
  timings?: Partial<HostTimings>;
  platform?: HostOptions['platform'];
  hostRuntime?: string;
}): TestHost {
  const log = captureLog();
  const dataRoot = tempFolder();
  const state = createHostState({
    env: { ...process.env, LUMIVEX_LOG: '0', ...options.env },
    resources: options.resources,
    timings: { ...TEST_TIMINGS, ...options.timings },
    platform: options.platform,
    hostRuntime: options.hostRuntime,
    log,
    appVersion: '9.8.7',
    gatewayDataDir: path.join(dataRoot, 'data'),
    studioDataDir: path.join(dataRoot, 'studio-data'),
  });
  return { state, log, dataRoot };
}
