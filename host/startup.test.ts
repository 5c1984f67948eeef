import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DesktopRuntimeStatus, StudioStatus } from '../app/shell/desktop-config';
import { STUDIO_REQUIRED_CAPS, STUDIO_SERVICE_NAME } from '../services/studio/protocol';
import { freePort, isPortFree } from './ports';
import type { HostResources } from './resources';
import { stopOwnedServices } from './shutdown';
import { runStartup, startupSettled } from './startup';
import type { HostState } from './state';
import { recordingPlatform, type RecordingPlatform } from './test-support/platforms';
import { isProcessAlive } from './test-support/processes';
import { builtServiceResources, cleanUpTestFolders, createTestHost, fakeServiceResources } from './test-support/test-host';

const platforms: RecordingPlatform[] = [];
afterEach(async () => {
  for (const recording of platforms.splice(0)) await recording.killAll();
});
afterAll(cleanUpTestFolders);

/**
 * The mocks also write to one shared list, because separate mocks could not show the order between
 * different hooks.
 */
function hooks() {
  const calls: string[] = [];
  return {
    calls,
    createWindow: vi.fn<(status: DesktopRuntimeStatus) => void>((status) => void calls.push(`window ${status.localServerAvailable}`)),
    startUpdater: vi.fn<() => void>(() => void calls.push('updater')),
    pushStudioStatus: vi.fn<(status: StudioStatus) => void>((status) => void calls.push(`studio ${status.available}`)),
  };
}

async function ports() {
  return { gateway: await freePort(), studio: await freePort() };
}

describe('runStartup with the real services', () => {
  let resources: HostResources;
  // The resources are prepared once for the whole group, with up to a minute allowed.
  beforeAll(async () => {
    resources = await builtServiceResources();
  }, 60000);

  it('starts both services, opens the window with the gateway outcome, and stops both at quit', async () => {
    const port = await ports();
    const recording = recordingPlatform();
    platforms.push(recording);
    const { state } = createTestHost({
      resources,
      platform: recording.platform,
      env: { LUMIVEX_LOCAL_SERVER_PORT: String(port.gateway), LUMIVEX_STUDIO_PORT: String(port.studio) },
    });
    const hook = hooks();

    const outcome = await runStartup(state, hook);
    expect(outcome.completed).toBe(true);
    expect(outcome.gateway).toEqual({ available: true, owned: true, reason: '' });
    const runtimeStatus = { localServerAvailable: true, localServerReason: '', gatewayBase: `http://127.0.0.1:${port.gateway}/api/lumivex` };
    expect(hook.createWindow).toHaveBeenCalledExactlyOnceWith(runtimeStatus);
    expect(state.desktopRuntimeStatus).toEqual(runtimeStatus);
    expect(hook.startUpdater).toHaveBeenCalledOnce();
    // The updater must come directly after the window: with the window at index 0 it must be at 1.
    // A studio push may land before or after the pair, but not between them.
    expect(hook.calls.indexOf('updater')).toBe(hook.calls.indexOf('window true') + 1);

    // The studio launch is awaited on its own, so the push and the stored status are checked only
    // once it has settled.
    const studio = await outcome.studioLaunch;
    const expected = { available: true, owned: true, base: `http://127.0.0.1:${port.studio}`, reason: '', version: '9.8.7' };
    expect(studio).toEqual(expected);
    expect(hook.pushStudioStatus).toHaveBeenCalledExactlyOnceWith(expected);
    expect(state.studioStatus).toEqual(expected);

    await stopOwnedServices(state);
    expect(await isPortFree(port.gateway)).toBe(true);
    expect(await isPortFree(port.studio)).toBe(true);
    // A free port alone would not prove the process has ended, so each spawned pid is checked as
    // well.
    for (const { child } of recording.spawned) expect(isProcessAlive(child.pid ?? 0)).toBe(false);
  }, 60000);

  it('on a quit while the gateway is being started, stops what starts afterwards and opens no window', async () => {
    const port = await ports();
    // The platform callback needs the state, but the host needs the platform first. The variable
    // therefore starts as null and the callback tests it before use.
    let state: HostState | null = null;
    const recording = recordingPlatform({}, (record) => {
      // The quit arrives just after the gateway's process was asked for, before it reports running.
      if (record.args.includes('--dir') && state) void stopOwnedServices(state);
    });
    platforms.push(recording);
    state = createTestHost({
      resources,
      platform: recording.platform,
      env: { LUMIVEX_LOCAL_SERVER_PORT: String(port.gateway), LUMIVEX_STUDIO_PORT: String(port.studio) },
    }).state;
    const hook = hooks();

    const startup = runStartup(state, hook);
    const outcome = await startup;
    await startupSettled(startup);
    // This returns the stop already begun in the spawn callback, which covers only the children
    // the state held at that moment. A child recorded later is not part of it, so startup has to
    // stop that one itself.
    await stopOwnedServices(state);

    expect(outcome.completed).toBe(false);
    expect(outcome.gateway).toMatchObject({ available: false, owned: true });
    expect(hook.createWindow).not.toHaveBeenCalled();
    expect(hook.startUpdater).not.toHaveBeenCalled();
    // Two processes were spawned, the gateway second: it is the one with --dir. The quit came
    // after both were asked for, so the checks below must find both gone.
    expect(recording.spawned.map((record) => record.args.includes('--dir'))).toEqual([false, true]);
    for (const { child } of recording.spawned) {
      // A child ended by a signal keeps a null exitCode and sets signalCode instead, so either one
      // counts as ended.
      expect(child.exitCode !== null || child.signalCode !== null).toBe(true);
      expect(isProcessAlive(child.pid ?? 0)).toBe(false);
    }
    expect(await isPortFree(port.gateway)).toBe(true);
    expect(await isPortFree(port.studio)).toBe(true);
  }, 60000);
});

describe('runStartup with stand-in services', () => {
  let resources: HostResources;
  beforeAll(() => {
    resources = fakeServiceResources();
  });

  async function startWith(options: { before?: (dataRoot: string) => void; push?: (status: StudioStatus) => void } = {}) {
    const port = await ports();
    const recording = recordingPlatform();
    platforms.push(recording);
    const test = createTestHost({
      resources,
      platform: recording.platform,
      env: {
        LUMIVEX_LOCAL_SERVER_PORT: String(port.gateway),
        LUMIVEX_STUDIO_PORT: String(port.studio),
        FAKE_BODY: JSON.stringify({ service: STUDIO_SERVICE_NAME, caps: [...STUDIO_REQUIRED_CAPS] }),
      },
    });
    options.before?.(test.dataRoot);
    const hook = hooks();
    // This replaces the recording implementation, so studio pushes no longer appear in the calls
    // list, though the mock still counts them.
    if (options.push) hook.pushStudioStatus.mockImplementation(options.push);
    return { ...test, hook, recording, port };
  }

  it('starts nothing when the quit comes while the studio address is being settled', async () => {
    const { state, hook, recording } = await startWith();
    const startup = runStartup(state, hook);
    // No await stands between the two calls, so shutdownRequested is set before startup can
    // continue past its first wait. That is why both outcomes are null and nothing was spawned.
    void stopOwnedServices(state);
    await expect(startup).resolves.toEqual({ completed: false, gateway: null, studioLaunch: null });
    expect(recording.spawned).toEqual([]);
    expect(hook.createWindow).not.toHaveBeenCalled();
  });

  it('makes a failed studio launch the studio status without a push, and still opens the window', async () => {
    // A plain file in the place of the studio's data folder makes the launch fail before there is
    // a process to own.
    const { state, hook, port } = await startWith({ before: (dataRoot) => writeFileSync(path.join(dataRoot, 'studio-data'), 'not a folder') });
    const outcome = await runStartup(state, hook);
    expect(hook.createWindow).toHaveBeenCalledOnce();
    const status = await outcome.studioLaunch;
    expect(status).toMatchObject({ available: false, owned: false, base: `http://127.0.0.1:${port.studio}` });
    expect(status?.reason).toContain('is not a folder');
    expect(state.studioStatus).toEqual(status);
    expect(hook.pushStudioStatus).not.toHaveBeenCalled();
    await stopOwnedServices(state);
  }, 30000);

  it('opens the window with the reason when the gateway data folder cannot be made', async () => {
    const { state, hook } = await startWith({ before: (dataRoot) => writeFileSync(path.join(dataRoot, 'data'), 'not a folder') });
    const outcome = await runStartup(state, hook);
    // A gateway failure does not abort startup: completed stays true and the reason travels to the
    // window. Only the quit tests expect false.
    expect(outcome.completed).toBe(true);
    expect(outcome.gateway).toMatchObject({ available: false, owned: false });
    expect(hook.createWindow).toHaveBeenCalledWith(expect.objectContaining({ localServerAvailable: false, localServerReason: expect.stringContaining('is not a folder') }));
    // The studio launch may still be under way here. It has to settle first because
    // stopOwnedServices collects the children on its first call only, and would miss one recorded
    // later.
    await startupSettled(Promise.resolve(outcome));
    await stopOwnedServices(state);
  }, 30000);

  it('logs a failed studio status push and keeps the status', async () => {
    const { state, hook, log } = await startWith({
      push: () => {
        throw new Error('window gone');
      },
    });
    const outcome = await runStartup(state, hook);
    // The hook's exception must not reject the launch or undo its result: the status stays
    // available, and the error's message ends up in one log line.
    await expect(outcome.studioLaunch).resolves.toMatchObject({ available: true, owned: true });
    expect(state.studioStatus.available).toBe(true);
    expect(log.lines()).toContain('[Lumivex studio] status push skipped: window gone');
    await stopOwnedServices(state);
  }, 30000);
});
