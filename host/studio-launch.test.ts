import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { STUDIO_REQUIRED_CAPS, STUDIO_SERVICE_NAME } from '../services/studio/protocol';
import { freePort, isPortFree } from './ports';
import { resolveHostResources } from './resources';
import { stopOwnedServices } from './shutdown';
import { resolveStudioBase } from './studio-handshake';
import { launchStudio, waitForStudio } from './studio-launch';
import { recordingPlatform, type RecordingPlatform } from './test-support/platforms';
import { isProcessAlive } from './test-support/processes';
import { cleanUpTestFolders, createTestHost, fakeServiceResources } from './test-support/test-host';

const platforms: RecordingPlatform[] = [];

/**
 * Registers the platform for the clean-up after each test, which ends children left behind when an
 * assertion fails before the stop.
 */
function recorded(): RecordingPlatform {
  const recording = recordingPlatform();
  platforms.push(recording);
  return recording;
}

afterEach(async () => {
  for (const recording of platforms.splice(0)) await recording.killAll();
});
afterAll(cleanUpTestFolders);

describe('launchStudio with stand-in services', () => {
  let resources: ReturnType<typeof fakeServiceResources>;
  beforeAll(() => {
    resources = fakeServiceResources();
  });

  it('starts the script with the studio arguments and environment, in the script folder', async () => {
    const port = await freePort();
    const { platform, spawned } = recorded();
    const { state, dataRoot } = createTestHost({
      resources,
      platform,
      env: { LUMIVEX_STUDIO_PORT: String(port), FAKE_BODY: JSON.stringify({ service: STUDIO_SERVICE_NAME, caps: [...STUDIO_REQUIRED_CAPS], version: '2.2.2' }) },
    });
    await resolveStudioBase(state);
    const status = await launchStudio(state);

    expect(status).toEqual({ available: true, owned: true, base: `http://127.0.0.1:${port}`, reason: '', version: '2.2.2' });
    expect(spawned).toHaveLength(1);
    expect(spawned[0].command).toBe(process.execPath);
    expect(spawned[0].args).toEqual([resources.studioScript, '--port', String(port), '--data-dir', path.join(dataRoot, 'studio-data'), '--no-open']);
    expect(state.studioServerStartedByApp).toBe(true);
    await stopOwnedServices(state);
    expect(await isPortFree(port)).toBe(true);
  }, 30000);

  it('leaves a service that never lists every capability owned and unavailable, and still stops it at quit', async () => {
    const port = await freePort();
    const caps = STUDIO_REQUIRED_CAPS.filter((cap) => cap !== 'comfy');
    const { state } = createTestHost({
      resources,
      platform: recorded().platform,
      timings: { studioWaitMs: 700 },
      env: { LUMIVEX_STUDIO_PORT: String(port), FAKE_BODY: JSON.stringify({ service: STUDIO_SERVICE_NAME, caps }) },
    });
    await resolveStudioBase(state);
    const status = await launchStudio(state);

    // The child did start, hence owned is true although available is false. The version stays
    // empty because it is probed only after a successful wait.
    expect(status).toEqual({
      available: false,
      owned: true,
      base: `http://127.0.0.1:${port}`,
      version: '',
      reason: `Studio service did not respond on port ${port}. Check Node runtime and port conflicts.`,
    });
    // The pid is read before the stop, so the last check does not depend on what the stop leaves
    // in the state. A timed-out wait does not end the child; it stays registered for quitting.
    const pid = state.studioServerProcess?.pid ?? 0;
    expect(isProcessAlive(pid)).toBe(true);
    await stopOwnedServices(state);
    expect(isProcessAlive(pid)).toBe(false);
  }, 30000);

  it('reports a missing studio script without starting anything', async () => {
    // The script check comes before the data folder is made and before a runtime is tried, so this
    // reason wins over any runtime failure.
    const missing = resolveHostResources({ resourcesDir: path.join(resources.root, 'nowhere') });
    const { platform, spawned } = recorded();
    const { state } = createTestHost({ resources: missing, platform, env: { LUMIVEX_STUDIO_PORT: String(await freePort()) } });
    await resolveStudioBase(state);
    await expect(launchStudio(state)).resolves.toEqual({
      available: false,
      owned: false,
      base: state.studioBase,
      reason: `Studio script not found: ${missing.studioScript}`,
    });
    expect(spawned).toEqual([]);
  });

  it('tries the next runtime when LUMIVEX_NODE cannot be started, and reports every failure when none can', async () => {
    const port = await freePort();
    const body = JSON.stringify({ service: STUDIO_SERVICE_NAME, caps: [...STUDIO_REQUIRED_CAPS] });
    const first = createTestHost({ resources, platform: recorded().platform, env: { LUMIVEX_STUDIO_PORT: String(port), LUMIVEX_NODE: '/nonexistent/node', FAKE_BODY: body } });
    await resolveStudioBase(first.state);
    await expect(launchStudio(first.state)).resolves.toMatchObject({ available: true, owned: true });
    // The second host uses the same port. Were this service still running, resolveStudioBase would
    // find it capable and reuse it, and no runtime would be tried.
    await stopOwnedServices(first.state);

    const none = createTestHost({
      resources,
      platform: recorded().platform,
      hostRuntime: '/nonexistent/host-node',
      env: { LUMIVEX_STUDIO_PORT: String(port), LUMIVEX_NODE: '/nonexistent/node' },
    });
    await resolveStudioBase(none.state);
    const status = await launchStudio(none.state);
    expect(status).toMatchObject({ available: false, owned: false });
    // Failures are joined in the order tried, the override before the host's runtime. The anchors
    // show that no further candidate was tried.
    expect(status.reason).toMatch(/^\/nonexistent\/node: spawn \/nonexistent\/node ENOENT; \/nonexistent\/host-node: spawn \/nonexistent\/host-node ENOENT$/);
  }, 30000);

  it('starts nothing once shutdown has begun', async () => {
    const { platform, spawned } = recorded();
    const { state } = createTestHost({ resources, platform, env: { LUMIVEX_STUDIO_PORT: String(await freePort()) } });
    await resolveStudioBase(state);
    // The target is still set and not reused, so launchStudio does go on to the launch step, which
    // reports closing instead of spawning.
    await stopOwnedServices(state);
    await expect(launchStudio(state)).resolves.toMatchObject({ available: false, owned: false, reason: 'Application is closing' });
    expect(spawned).toEqual([]);
  });

  it('stops waiting for the service as soon as shutdown begins', async () => {
    const { state } = createTestHost({ resources, env: {} });
    const began = Date.now();
    const waiting = waitForStudio(state, `http://127.0.0.1:${await freePort()}`, 10000);
    // Nothing listens on the port, so only the shutdown mark can end the wait early. It is checked
    // around each probe, so the result comes about one poll after 300 ms, far below the 10000 ms
    // limit.
    setTimeout(() => void stopOwnedServices(state), 300);
    await expect(waiting).resolves.toBe(false);
    expect(Date.now() - began).toBeLessThan(2000);
  });
});
