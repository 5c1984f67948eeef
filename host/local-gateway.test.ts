import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_FILE_NAME } from './admin-file';
import { startLocalServer, waitForLocalServer } from './local-gateway';
import { probeGet } from './http-probe';
import { freePort, isPortFree } from './ports';
import { resolveHostResources, type HostResources } from './resources';
import { stopOwnedServices } from './shutdown';
import { recordingPlatform, type RecordingPlatform } from './test-support/platforms';
import { startFakeService, type RunningFake } from './test-support/processes';
import { builtServiceResources, cleanUpTestFolders, createTestHost, fakeServiceResources } from './test-support/test-host';

/**
 * Whatever is pushed on these two lists is killed after the test, also when an expectation fails
 * before the test reaches its own stop.
 */
const platforms: RecordingPlatform[] = [];
const fakes: RunningFake[] = [];

function recorded(): RecordingPlatform {
  const recording = recordingPlatform();
  platforms.push(recording);
  return recording;
}

// splice(0) empties the list before the first kill, so a kill that rejects cannot leave old
// entries for the next test.
afterEach(async () => {
  for (const fake of fakes.splice(0)) await fake.kill();
  for (const recording of platforms.splice(0)) await recording.killAll();
});
// The folders go last, once the processes that may still be using them have been killed.
afterAll(cleanUpTestFolders);

describe('startLocalServer with the real gateway', () => {
  let resources: HostResources;
  beforeAll(async () => {
    resources = await builtServiceResources();
  }, 60000);

  it('starts the gateway, owns it, and stops it at quit', async () => {
    const port = await freePort();
    const { state, log } = createTestHost({ resources, platform: recorded().platform, env: { LUMIVEX_LOCAL_SERVER_PORT: String(port) } });
    // Nothing listens on the port yet, so the first probe fails and the host launches a gateway of
    // its own; that makes it owned.
    await expect(startLocalServer(state)).resolves.toEqual({ available: true, owned: true, reason: '' });
    expect(log.lines()).toContain(`[Lumivex localserver] Lumivex gateway listening on http://127.0.0.1:${port}`);
    // A child's stdout goes to log.info and its stderr to log.error, so this shows that the
    // listening line was printed on stdout.
    expect(log.errors()).not.toContain(`[Lumivex localserver] Lumivex gateway listening on http://127.0.0.1:${port}`);
    const ping = await probeGet(`http://127.0.0.1:${port}/ping`, { timeoutMs: 2000, readBody: true });
    // The '{}' fallback turns a missing answer into a failed match instead of a JSON parse error.
    expect(JSON.parse(ping?.body ?? '{}')).toMatchObject({ version: '9.8.7' });

    await stopOwnedServices(state);
    // The stop has to wait until the gateway has let go of its port; a stop that only sent a
    // signal could fail here.
    expect(await isPortFree(port)).toBe(true);
  }, 30000);

  // A probe accepts 200 to 499. 404 shows that /ping need not exist on the service, and 499 is the
  // last status that still counts.
  it.each([404, 499])('reuses whatever answers /ping with status %d, and never stops it', async (status) => {
    const port = await freePort();
    fakes.push(await startFakeService(port, { FAKE_STATUS: String(status) }));
    const { platform, spawned } = recorded();
    const { state } = createTestHost({ resources, platform, env: { LUMIVEX_LOCAL_SERVER_PORT: String(port) } });
    await expect(startLocalServer(state)).resolves.toEqual({ available: true, owned: false, reason: '' });
    // startLocalServer returned right after its first probe, before any runtime was tried.
    expect(spawned).toEqual([]);
    await stopOwnedServices(state);
    // The port is still taken because a reused service was never recorded as the host's own
    // process, so the stop leaves it running.
    expect(await isPortFree(port)).toBe(false);
  }, 30000);

  it('does not reuse a port that answers 500: starts its own gateway and reports that it did not respond', async () => {
    const port = await freePort();
    fakes.push(await startFakeService(port, { FAKE_STATUS: '500' }));
    const { platform, spawned } = recorded();
    // Each probe gets 500 from the fake, so the wait runs to its deadline; 1500 ms keeps that
    // short.
    const { state, log } = createTestHost({ resources, platform, timings: { gatewayWaitMs: 1500 }, env: { LUMIVEX_LOCAL_SERVER_PORT: String(port) } });

    // owned says that a child was started, not that it works: the launch succeeded, and only the
    // wait after it failed.
    await expect(startLocalServer(state)).resolves.toEqual({
      available: false,
      owned: true,
      reason: `Local service did not respond on port ${port}. Check port conflicts and server logs.`,
    });
    // A gateway that starts and then finds its port taken still counts as launched, so no second
    // runtime is tried.
    expect(spawned).toHaveLength(1);
    // The gateway found its port taken and said so on its error output, which reaches the error log.
    expect(log.errors().some((line) => line.startsWith('[Lumivex localserver] ') && line.includes('already in use'))).toBe(true);
    await stopOwnedServices(state);
  }, 30000);

  it('reports a missing gateway script without trying any runtime', async () => {
    const { platform, spawned } = recorded();
    // The folder does not exist, so the script check fails before the launch and leaves no
    // diagnostic. That is why the general reason is reported, not the one that lists launch
    // failures.
    const missing = resolveHostResources({ resourcesDir: path.join(resources.root, 'nowhere') });
    const { state } = createTestHost({ resources: missing, platform, env: { LUMIVEX_LOCAL_SERVER_PORT: String(await freePort()) } });
    await expect(startLocalServer(state)).resolves.toEqual({
      available: false,
      owned: false,
      reason: 'Node runtime unavailable. Install Node.js 20+ and the local service dependencies (npm ci, then npm run build:services).',
    });
    expect(spawned).toEqual([]);
  });
});

async function echo(port: number): Promise<{ argv: string[]; cwd: string; env: Record<string, string> }> {
  const answer = await probeGet(`http://127.0.0.1:${port}/`, { timeoutMs: 2000, readBody: true });
  return JSON.parse(answer?.body ?? '{}');
}

describe('startLocalServer with a stand-in gateway', () => {
  let resources: HostResources;
  beforeAll(() => {
    resources = fakeServiceResources();
  });

  it('hands the gateway its arguments and environment; an administrator file with invalid JSON counts as empty', async () => {
    const port = await freePort();
    const { state, dataRoot } = createTestHost({
      resources,
      platform: recorded().platform,
      env: { LUMIVEX_LOCAL_SERVER_PORT: String(port), FAKE_ECHO: '1', LUMIVEX_ADMIN_TOKEN: '' },
    });
    const dataDir = path.join(dataRoot, 'data');
    mkdirSync(dataDir, { recursive: true });
    // The JSON breaks off after a readable mode. Had any of it been used, the account mode below
    // would be mock instead of real.
    writeFileSync(path.join(dataDir, ADMIN_FILE_NAME), '{"mode": "mock", "token": ');

    await expect(startLocalServer(state)).resolves.toMatchObject({ available: true, owned: true });
    const seen = await echo(port);
    expect(seen.argv).toEqual(['--port', String(port), '--dir', dataDir]);
    // The gateway runs in its script's folder, whatever the host's own working directory is.
    expect(seen.cwd).toBe(path.dirname(resources.gatewayScript));
    expect(seen.env).toMatchObject({
      LUMIVEX_DATA_DIR: dataDir,
      LUMIVEX_REQUIRE_AUTH: 'true',
      LUMIVEX_ACCOUNT_MODE: 'real',
      LUMIVEX_ADMIN_TOKEN: '',
      LUMIVEX_ADMIN_UID: '',
      LUMIVEX_VERSION: '9.8.7',
      LUMIVEX_ALLOWED_ORIGINS: `http://127.0.0.1:${port},http://localhost:${port},http://localhost:5173,http://127.0.0.1:5173`,
    });
    // The Python variables of an interpreter-run gateway are not added (only passed on when the host has them).
    expect(seen.env.PYTHONUTF8).toBe(process.env.PYTHONUTF8);
    expect(seen.env.PYTHONDONTWRITEBYTECODE).toBe(process.env.PYTHONDONTWRITEBYTECODE);
    await stopOwnedServices(state);
  }, 30000);

  it("takes the administrator file's settings, with the host's LUMIVEX_ACCOUNT_MODE winning over its mode", async () => {
    const port = await freePort();
    const { state, dataRoot } = createTestHost({
      resources,
      platform: recorded().platform,
      env: { LUMIVEX_LOCAL_SERVER_PORT: String(port), FAKE_ECHO: '1', LUMIVEX_ACCOUNT_MODE: 'real' },
    });
    const dataDir = path.join(dataRoot, 'data');
    mkdirSync(dataDir, { recursive: true });
    // The ids and the quota are numbers in the file but reach the gateway as text, 12 as '12' and
    // 50 as '50', since environment values are strings.
    writeFileSync(path.join(dataDir, ADMIN_FILE_NAME), JSON.stringify({ mode: 'mock', token: 'tk', uid: 12, ownerUid: 3, signupQuota: 50 }));

    await startLocalServer(state);
    expect((await echo(port)).env).toMatchObject({
      LUMIVEX_ACCOUNT_MODE: 'real',
      LUMIVEX_ADMIN_TOKEN: 'tk',
      LUMIVEX_ADMIN_UID: '12',
      LUMIVEX_OWNER_UID: '3',
      LUMIVEX_SIGNUP_QUOTA: '50',
    });
    await stopOwnedServices(state);
  }, 30000);

  it('collects the failure of every runtime into the reason', async () => {
    // Both runtimes point at paths that do not exist, so each launch fails with ENOENT. The reason
    // lists them in the order tried: the LUMIVEX_NODE override, then the host's own runtime.
    const { state } = createTestHost({
      resources,
      platform: recorded().platform,
      hostRuntime: '/nonexistent/host-node',
      env: { LUMIVEX_LOCAL_SERVER_PORT: String(await freePort()), LUMIVEX_NODE: '/nonexistent/node' },
    });
    const result = await startLocalServer(state);
    expect(result).toEqual({
      available: false,
      owned: false,
      reason:
        'Node runtime could not be launched (/nonexistent/node: spawn /nonexistent/node ENOENT; /nonexistent/host-node: spawn /nonexistent/host-node ENOENT). Install Node.js 20+ and the local service dependencies.',
    });
    // The joined failures stay on the state, which is where startLocalServer reads them to build
    // its reason.
    expect(state.nodeLaunchDiagnostic).toBe('/nonexistent/node: spawn /nonexistent/node ENOENT; /nonexistent/host-node: spawn /nonexistent/host-node ENOENT');
  });

  it('stops waiting for the gateway as soon as shutdown begins', async () => {
    const { state } = createTestHost({ resources, env: { LUMIVEX_LOCAL_SERVER_PORT: String(await freePort()) } });
    const began = Date.now();
    // Nothing listens on this port, so without a shutdown the wait would go on for the full 10000
    // ms.
    const waiting = waitForLocalServer(state, 10000);
    // The stop runs while the wait is pending. The loop checks for shutdown at the start of each
    // round, so it ends after at most the probe and pause in progress, well inside the 2000 ms
    // allowed below.
    setTimeout(() => void stopOwnedServices(state), 300);
    await expect(waiting).resolves.toBe(false);
    expect(Date.now() - began).toBeLessThan(2000);
  });
});
