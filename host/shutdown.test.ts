/*
 * Exercises the stopping of child processes with real ones: fake services are spawned through a
 * recording platform, put into the host state by hand, and then stopped. The state's process and
 * started-by-app fields together decide what stopOwnedServices touches. Children that a test
 * leaves running are killed after it.
 */
import type { ChildProcess } from 'node:child_process';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { freePort } from './ports';
import { stopChildProcess, stopOwnedServices } from './shutdown';
import { recordingPlatform, type RecordingPlatform } from './test-support/platforms';
import { FAKE_SERVICE, isProcessAlive, waitUntil } from './test-support/processes';
import { cleanUpTestFolders, createTestHost, fakeServiceResources } from './test-support/test-host';

const platforms: RecordingPlatform[] = [];
// Taking the entries out with splice(0) empties the list, so the next test does not kill the same
// recordings again.
afterEach(async () => {
  for (const recording of platforms.splice(0)) await recording.killAll();
});
afterAll(cleanUpTestFolders);

async function startOwnedFake(recording: RecordingPlatform, env: Record<string, string> = {}): Promise<ChildProcess> {
  const child = recording.platform.spawnServiceProcess(process.execPath, [FAKE_SERVICE, '--port', String(await freePort())], {
    cwd: process.cwd(),
    env: { ...process.env, ...env },
  });
  // Output is gathered over chunks because the awaited words may be split between two data events.
  // Waiting for them ensures the service is up before a test tries to stop it.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  await waitUntil(() => output.includes('listening on'), 10000, 'the fake service');
  return child;
}

describe('stopOwnedServices', () => {
  it('stops both services the host started, once, whoever asks', async () => {
    const recording = recordingPlatform();
    platforms.push(recording);
    const { state } = createTestHost({ resources: fakeServiceResources(), platform: recording.platform, timings: { stopGraceMs: 500 } });
    // The two fakes end differently: this one is expected to need SIGKILL after the 500 ms grace
    // time, while the studio one exits by itself with code 0.
    const gateway = await startOwnedFake(recording, { FAKE_IGNORE_TERM: '1' });
    const studio = await startOwnedFake(recording, { FAKE_GRANDCHILD: '1' });
    Object.assign(state, { localServerProcess: gateway, localServerStartedByApp: true, studioServerProcess: studio, studioServerStartedByApp: true });

    const first = stopOwnedServices(state);
    const second = stopOwnedServices(state);
    // Identity matters here: the second call must return the promise kept in state.stopping, not
    // start another round of stops. The last check shows that this holds after the stop has
    // finished too.
    expect(second).toBe(first);
    expect(state.shutdownRequested).toBe(true);
    await first;
    expect(gateway.signalCode).toBe('SIGKILL');
    expect(studio.exitCode).toBe(0);
    expect(stopOwnedServices(state)).toBe(first);
  }, 20000);

  it('never stops a service it did not start', async () => {
    const recording = recordingPlatform();
    platforms.push(recording);
    const { state } = createTestHost({ resources: fakeServiceResources(), platform: recording.platform });
    const reused = await startOwnedFake(recording);
    // A process the host knows of but did not start (the mark is what counts).
    state.localServerProcess = reused;
    await stopOwnedServices(state);
    // Only the process was set, not localServerStartedByApp, so the list of stops is empty and the
    // shutdown resolves at once. The flag is still raised.
    expect(isProcessAlive(reused.pid ?? 0)).toBe(true);
    expect(state.shutdownRequested).toBe(true);
  }, 20000);
});

describe('stopChildProcess', () => {
  it('does nothing for a child that never started or has exited', async () => {
    const recording = recordingPlatform();
    platforms.push(recording);
    let stops = 0;
    // Replacing just this method with a counter shows whether stopChildProcess returned early; the
    // other methods still spawn real processes.
    const platform = { ...recording.platform, stopProcessGroup: async () => void (stops += 1) };
    const neverStarted = recording.platform.spawnServiceProcess('/nonexistent/node', [], { cwd: process.cwd(), env: process.env });
    // A failed spawn emits "error", which Node throws as an uncaught exception when nobody
    // listens. Such a child has no pid, and that is what the first check looks for.
    neverStarted.on('error', () => undefined);
    await stopChildProcess(neverStarted, platform, 100);

    const exited = recording.platform.spawnServiceProcess(process.execPath, ['-e', ''], { cwd: process.cwd(), env: process.env });
    await new Promise((resolve) => exited.once('exit', resolve));
    await stopChildProcess(exited, platform, 100);
    expect(stops).toBe(0);
  });

  it('resolves even when stopping fails', async () => {
    const recording = recordingPlatform();
    platforms.push(recording);
    const child = await startOwnedFake(recording);
    // The rejection is swallowed inside stopChildProcess, and the child is still running
    // afterwards, so its end is left to the afterEach hook.
    const failing = { ...recording.platform, stopProcessGroup: async () => Promise.reject(new Error('denied')) };
    await expect(stopChildProcess(child, failing, 100)).resolves.toBeUndefined();
  }, 20000);
});
