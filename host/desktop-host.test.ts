// The host put together on the in-memory shell, with stand-in services that really run: the window,
// the quit rules and what becomes of the services.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { STUDIO_REQUIRED_CAPS, STUDIO_SERVICE_NAME } from '../services/studio/protocol';
import { noDisplayMessage, startDesktopHost, windowFailedMessage, type WindowMode } from './desktop-host';
import { DesktopIpcChannels } from './ipc-channels';
import { freePort, isPortFree } from './ports';
import type { HostResources } from './resources';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from './shell/memory-shell';
import { recordingPlatform, type RecordingPlatform } from './test-support/platforms';
import { isProcessAlive, startFakeService, waitUntil, type RunningFake } from './test-support/processes';
import { cleanUpTestFolders, createTestHost, fakeServiceResources } from './test-support/test-host';
import { createIdleUpdater } from './updater';
import { CLOSE_DIALOG_TITLE, QUIT_DIRECTLY } from './window-close';

const STUDIO_BODY = JSON.stringify({ service: STUDIO_SERVICE_NAME, caps: [...STUDIO_REQUIRED_CAPS], version: '9.8.7' });

/**
 * Kept at module level so that afterEach can reach the processes even when a test fails halfway
 * through.
 */
const platforms: RecordingPlatform[] = [];
const fakes: RunningFake[] = [];
let resources: HostResources;
// Built once and shared by the start() calls; ports, platform and state are made anew for each.
beforeAll(() => {
  resources = fakeServiceResources();
});
afterEach(async () => {
  // splice(0) empties the list while handing its contents to the loop, so a later test does not
  // kill the same processes again. The awaits keep the next test from starting before these are
  // gone.
  for (const recording of platforms.splice(0)) await recording.killAll();
  for (const fake of fakes.splice(0)) await fake.kill();
});
afterAll(cleanUpTestFolders);

/**
 * Starts a host on free ports and waits for its start-up to end. The outcome still carries
 * studioLaunch as a promise of its own, so a test that looks at the studio must await that first.
 */
async function start(options: { windowMode?: WindowMode; shell?: MemoryShell; gatewayPort?: number } = {}) {
  // A port passed in lets a test put a service there before the host starts; otherwise an unused
  // one is picked, which makes the host spawn its own gateway.
  const gatewayPort = options.gatewayPort ?? (await freePort());
  const studioPort = await freePort();
  const recording = recordingPlatform();
  platforms.push(recording);
  const test = createTestHost({
    resources,
    platform: recording.platform,
    timings: { closeAnswerMs: 300 },
    env: { LUMIVEX_LOCAL_SERVER_PORT: String(gatewayPort), LUMIVEX_STUDIO_PORT: String(studioPort), FAKE_BODY: STUDIO_BODY },
  });
  const shell = options.shell ?? createMemoryShell();
  const host = startDesktopHost({ shell, state: test.state, updater: createIdleUpdater('9.8.7'), windowMode: options.windowMode ?? 'window' });
  const outcome = await host.startup;
  return { ...test, shell, host, outcome, recording, gatewayPort, studioPort };
}

/** The page answers each close request with `answer`. */
function answerClose(window: MemoryWindow, answer: unknown): void {
  // The request arrives with an id, which goes back ahead of the answer. The handler stays
  // registered, so a second close request gets the same answer as the first.
  window.page.onMessage(DesktopIpcChannels.prepareClose, (id) => window.page.send(DesktopIpcChannels.closeReady, [id, answer]));
}

/**
 * Quitting goes on in the background while services stop, so the tests poll. quitCount counts
 * quits that went through, not requests: it is still 0 right after shell.quit() when services must
 * be stopped first.
 */
const quitDone = (shell: MemoryShell) => waitUntil(() => shell.quitCount > 0, 10000, 'the quit');

describe('the desktop host', () => {
  it('opens the window on the gateway, and a quit saves, stops both owned services and then quits', async () => {
    const { shell, host, state, outcome, gatewayPort, studioPort, recording } = await start();
    expect(outcome.completed).toBe(true);
    const [window] = shell.windows();
    expect(host.currentWindow()).toBe(window);
    expect(window.currentUrl()).toBe(`http://127.0.0.1:${gatewayPort}/`);
    await outcome.studioLaunch;
    // Looks for one matching push among the received messages, so neither other messages nor their
    // order matter.
    expect(window.page.received.some((message) => message.channel === DesktopIpcChannels.studioStatus && (message.args[0] as { available: boolean }).available)).toBe(true);

    // Records, at the moment the page is asked to save, whether both ports are still taken. The
    // later comparison with [true] thus proves two things: the services outlived the save, and the
    // page was asked exactly once.
    const servicesWhenAsked: boolean[] = [];
    window.page.onMessage(DesktopIpcChannels.prepareClose, async (id) => {
      servicesWhenAsked.push(!(await isPortFree(gatewayPort)) && !(await isPortFree(studioPort)));
      window.page.send(DesktopIpcChannels.closeReady, [id, { ok: true, warning: '' }]);
    });
    shell.quit();
    // Checked before anything is awaited: the first quit has to be held back, or the process would
    // end with its services still running.
    expect(shell.quitCount).toBe(0);
    await quitDone(shell);
    expect(servicesWhenAsked).toEqual([true]);
    // "closed" means the window went through the handshake; a window that is forced away ends as
    // "destroyed", as in the cancel test below.
    expect(window.ending).toBe('closed');
    expect(state.allowQuit).toBe(true);
    expect(shell.messageBoxCount).toBe(0);
    expect(await isPortFree(gatewayPort)).toBe(true);
    expect(await isPortFree(studioPort)).toBe(true);
    // A free port shows only that nothing listens any more, so the spawned processes are checked
    // as well.
    for (const { child } of recording.spawned) expect(isProcessAlive(child.pid ?? 0)).toBe(false);
  }, 30000);

  it('answers the page already while it loads', async () => {
    const shell = createMemoryShell();
    const answers: unknown[] = [];
    // Bound before the method is replaced, since the replacement still needs the original to make
    // the window.
    const createWindow = shell.createWindow.bind(shell);
    shell.createWindow = async (options) => {
      const window = (await createWindow(options)) as MemoryWindow;
      // The listener is attached before the host receives the window, so it is there for the first
      // load. The request it sends succeeds only if the handlers are registered and the host
      // already counts this window as its current one.
      window.on('did-finish-load', () => {
        // A refusal is recorded as its message, so it shows up in the comparison below instead of
        // as an unhandled rejection.
        void window.page.invoke(DesktopIpcChannels.getRuntimeStatus).then((status) => answers.push(status), (error: Error) => answers.push(error.message));
      });
      return window;
    };
    const { outcome, gatewayPort } = await start({ shell });
    await outcome.studioLaunch;
    expect(answers).toEqual([{ localServerAvailable: true, localServerReason: '', gatewayBase: `http://127.0.0.1:${gatewayPort}/api/lumivex` }]);
    answerClose(shell.windows()[0], { ok: true });
    shell.quit();
    await quitDone(shell);
  }, 30000);

  it('leaves a reused gateway running when it quits', async () => {
    const gatewayPort = await freePort();
    // Has to be listening before start() runs, so that the host finds the port answering and takes
    // the service over as not owned.
    const reused = await startFakeService(gatewayPort);
    fakes.push(reused);
    const { shell, outcome, studioPort, recording } = await start({ gatewayPort });
    expect(outcome.gateway).toEqual({ available: true, owned: false, reason: '' });
    await outcome.studioLaunch;
    answerClose(shell.windows()[0], { ok: true });
    shell.quit();
    await quitDone(shell);
    expect(await isPortFree(studioPort)).toBe(true);
    expect(isProcessAlive(reused.child.pid ?? 0)).toBe(true);
    expect(await isPortFree(gatewayPort)).toBe(false);
    // The one spawned process is the studio; a second would mean a gateway was started beside the
    // reused one.
    expect(recording.spawned).toHaveLength(1);
  }, 30000);

  it('keeps running when the user cancels the close, and "直接退出" later quits', async () => {
    const { shell, state, outcome, host } = await start();
    await outcome.studioLaunch;
    const [window] = shell.windows();
    // An answer that is not ok brings up the close dialog, where the user decides whether the
    // window goes.
    answerClose(window, { ok: false, message: '保存失败' });
    window.page.pressClose();
    const first = await shell.nextMessageBox();
    expect(first.options.title).toBe(CLOSE_DIALOG_TITLE);
    first.cancel();
    expect(window.isDestroyed()).toBe(false);
    expect(state.shutdownRequested).toBe(false);

    // The cancelled handshake may still be winding down after the dialog closes. Waiting for it
    // makes the quit below begin a handshake of its own, with a second dialog.
    await host.closeSettled();
    shell.quit();
    (await shell.nextMessageBox()).chooseLabel(QUIT_DIRECTLY);
    await quitDone(shell);
    // Choosing to quit directly forces the window away despite the failed save, hence "destroyed"
    // and not "closed".
    expect(window.ending).toBe('destroyed');
    expect(state.shutdownRequested).toBe(true);
  }, 30000);

  it('without a window, a quit stops the owned services first', async () => {
    const { shell, state, outcome, gatewayPort, log } = await start({ windowMode: 'none' });
    expect(shell.windows()).toEqual([]);
    expect(log.lines()).toContain(noDisplayMessage(`http://127.0.0.1:${gatewayPort}/`));
    await outcome.studioLaunch;
    // Shows the gateway really runs without a window, so that the free port after the quit means
    // it was stopped.
    expect(await isPortFree(gatewayPort)).toBe(false);
    shell.quit();
    await quitDone(shell);
    expect(state.allowQuit).toBe(true);
    expect(await isPortFree(gatewayPort)).toBe(true);
  }, 30000);

  it('keeps the services running and prints the page address when the window cannot open', async () => {
    const shell = createMemoryShell();
    shell.failNextWindow(new Error('Chromium not found'));
    const { outcome, gatewayPort, log, host } = await start({ shell });
    // A failed window does not fail the start-up: openWindow logs the error and resolves, and the
    // remaining steps go on.
    expect(outcome.completed).toBe(true);
    expect(host.currentWindow()).toBeNull();
    expect(log.errors()).toContain(windowFailedMessage('Chromium not found', `http://127.0.0.1:${gatewayPort}/`));
    expect(await isPortFree(gatewayPort)).toBe(false);
    shell.quit();
    await quitDone(shell);
    expect(await isPortFree(gatewayPort)).toBe(true);
  }, 30000);

  it('quits when the last window goes without the handshake, stopping the services first', async () => {
    const { shell, state, outcome, gatewayPort } = await start();
    await outcome.studioLaunch;
    // destroy() skips the request to the page, so no answer is prepared here; losing the last
    // window must itself lead to the quit.
    shell.windows()[0].destroy();
    await quitDone(shell);
    expect(state.allowQuit).toBe(true);
    expect(await isPortFree(gatewayPort)).toBe(true);
  }, 30000);

  it('on macOS stays running when the last window closes, and opens it again with the same status when activated', async () => {
    const { shell, outcome, host, state } = await start({ shell: createMemoryShell({ system: 'darwin' }) });
    await outcome.studioLaunch;
    const first = shell.windows()[0];
    const status = await first.page.invoke(DesktopIpcChannels.getRuntimeStatus);
    first.destroy();
    // Here the services stay up without a window, which is why no shutdown may have been requested
    // either.
    expect(shell.quitCount).toBe(0);
    expect(state.shutdownRequested).toBe(false);
    shell.activate();
    // activate() returns nothing to wait on, and the new window is made asynchronously; without
    // this wait the list could still be empty.
    await host.windowSettled();
    const [second] = shell.windows();
    expect(second).not.toBe(first);
    // Reopening does not run the start-up again, so the new page has to get the record the first
    // one got.
    expect(await second.page.invoke(DesktopIpcChannels.getRuntimeStatus)).toEqual(status);
    answerClose(second, { ok: true });
    shell.quit();
    await quitDone(shell);
  }, 30000);
});
