/*
 * Drives the main window against an in-memory shell, so no real window or browser is needed.
 * Before each test a fresh shell, state and window are built, and the page has already loaded once
 * by the time the test starts. The tests then act as the page or the user (reload, navigate, open
 * a window, press close) and check what the host sent, opened or stopped.
 */
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DesktopIpcChannels } from './ipc-channels';
import { createMainWindow, pageAddress, WINDOW_SETTINGS, type MainWindow } from './main-window';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from './shell/memory-shell';
import { createHostState, type HostState } from './state';
import { captureLog, type CapturedLog } from './test-support/test-host';
import { createIdleUpdater } from './updater';

const RUNTIME = { localServerAvailable: true, localServerReason: '', gatewayBase: 'http://127.0.0.1:19527/api/lumivex' };

let shell: MemoryShell;
let state: HostState;
let created: MainWindow;
let window: MemoryWindow;
let log: CapturedLog;
/**
 * The one mock shared by all tests; it is cleared before each, or calls from an earlier close
 * would break the exactly-once check.
 */
const onClosed = vi.fn<(window: unknown) => void>();

/**
 * Replaces all the shared variables. A test may call it again with other environment values and
 * then sees only the new shell and window.
 */
async function open(env: Record<string, string> = {}) {
  shell = createMemoryShell();
  log = captureLog();
  state = createHostState({ env: { LUMIVEX_LOCAL_SERVER_PORT: '19527', ...env }, log, appVersion: '3.36.1' });
  // Must be set before the window is created, because the studio address is copied into the page's
  // launch arguments at that point.
  state.studioBase = 'http://127.0.0.1:40123';
  state.studioStatus = { available: false, owned: false, base: state.studioBase, reason: 'starting' };
  created = await createMainWindow({ shell, state, updater: createIdleUpdater('3.36.1'), log: state.config.log, onClosed, quitAfterFailure: vi.fn<() => void>() }, RUNTIME);
  window = created.window as MemoryWindow;
}

beforeEach(async () => {
  onClosed.mockClear();
  await open();
});

describe('createMainWindow', () => {
  it('opens one window of the set size with both addresses for the page, shown once its first paint is ready', () => {
    expect(shell.windows()).toEqual([window]);
    expect(window.options).toEqual({
      title: 'Lumivex',
      width: 1440,
      height: 920,
      minWidth: 1024,
      minHeight: 700,
      backgroundColor: '#09090b',
      iconPath: path.join(state.config.resources.root, 'assets', 'lumivex.ico'),
      pageArguments: ['--lumivex-gateway-base=http://127.0.0.1:19527/api/lumivex', '--lumivex-studio-base=http://127.0.0.1:40123'],
    });
    expect(WINDOW_SETTINGS).toMatchObject({ width: 1440, height: 920, minWidth: 1024, minHeight: 700 });
    // The window is shown by the ready-to-show event alone, so a count of one also rules out a
    // second show during loading.
    expect(window.shownCount).toBe(1);
    expect(state.desktopRuntimeStatus).toEqual(RUNTIME);
  });

  it('loads the page from the gateway, or from LUMIVEX_DEV_SERVER_URL when that is set', async () => {
    expect(window.currentUrl()).toBe('http://127.0.0.1:19527/');
    await open({ LUMIVEX_DEV_SERVER_URL: 'http://127.0.0.1:5173' });
    // The development address is used as written, without the slash that the gateway's address
    // gets.
    expect(window.currentUrl()).toBe('http://127.0.0.1:5173');
    expect(pageAddress(state)).toBe('http://127.0.0.1:5173');
  });

  it('pushes the three status records on the first load and again on every reload', () => {
    // A function, so that each call sees the messages received so far. Messages of the close
    // handshake are left out to keep the counts to status pushes.
    const pushes = () => window.page.received.filter((message) => message.channel !== DesktopIpcChannels.prepareClose);
    expect(pushes().map((message) => message.channel)).toEqual([
      DesktopIpcChannels.desktopStatus,
      DesktopIpcChannels.studioStatus,
      DesktopIpcChannels.updateStatus,
    ]);
    expect(pushes()[0].args).toEqual([RUNTIME]);
    expect(pushes()[2].args[0]).toMatchObject({ status: 'idle', currentVersion: '3.36.1' });

    // Status records are read when they are pushed, so a status replaced between two loads reaches
    // the page with the next one.
    state.studioStatus = { available: true, owned: true, base: state.studioBase, reason: '', version: '3.36.1' };
    window.page.reload();
    // Three pushes per load make six after one reload. Indexes 3 to 5 belong to the second load,
    // in the same order, so index 4 is its studio status.
    expect(pushes()).toHaveLength(6);
    expect(pushes()[4]).toEqual({ channel: DesktopIpcChannels.studioStatus, args: [state.studioStatus] });
  });

  it('logs a push the page could not take and goes on with the others', () => {
    window.page.unreachable = true;
    window.page.reload();
    // Three lines, one per channel, show that each push catches its own failure; a single catch
    // around the loop would have stopped at the first.
    expect(log.lines().filter((line) => line.includes('push skipped'))).toEqual([
      '[Lumivex] lumivex-desktop-status push skipped: The page cannot be reached.',
      '[Lumivex] lumivex-studio-status push skipped: The page cannot be reached.',
      '[Lumivex] lumivex-update-status push skipped: The page cannot be reached.',
    ]);
  });

  describe('navigation', () => {
    // A different fragment or query still counts as the same page, so in-page routes and the
    // language switch are not cancelled.
    it.each(['http://127.0.0.1:19527/', 'http://127.0.0.1:19527/#/canvas', 'http://127.0.0.1:19527/?lang=en'])('stays on the page for %s', (target) => {
      expect(window.page.navigate(target)).toBe(true);
      expect(shell.opened).toEqual([]);
    });

    // Sharing the gateway's origin is not enough: its health address has another path, so it
    // leaves the window and opens outside. The file and javascript addresses are cancelled and
    // opened nowhere.
    it.each([
      ['https://example.com/guide', ['https://example.com/guide']],
      ['http://127.0.0.1:19527/api/lumivex/health', ['http://127.0.0.1:19527/api/lumivex/health']],
      ['file:///home/ann/dropped.png', []],
      ['javascript:void(0)', []],
    ])('cancels %s and opens web addresses in the system browser', (target, opened) => {
      expect(window.page.navigate(target)).toBe(false);
      expect(window.currentUrl()).toBe('http://127.0.0.1:19527/');
      expect(shell.opened).toEqual(opened);
    });
  });

  // No address gets a second window. One that is not a web address is dropped without a message.
  it.each([
    ['https://example.com/new', ['https://example.com/new']],
    ['about:blank', []],
    ['file:///tmp/x.html', []],
  ])('refuses a new window for %s and hands web addresses to the system browser', (target, opened) => {
    window.page.openWindow(target);
    expect(shell.windows()).toEqual([window]);
    expect(shell.opened).toEqual(opened);
  });

  it('runs the close through the handshake, stops the services and allows the quit', async () => {
    // The page's half of the handshake: it answers with the same id it was asked with, and ok lets
    // the close go on.
    window.page.onMessage(DesktopIpcChannels.prepareClose, (id) => window.page.send(DesktopIpcChannels.closeReady, [id, { ok: true }]));
    window.page.pressClose();
    // Pressing close only starts the handshake; the window has to survive until the page has
    // answered and the services are stopped.
    expect(window.isDestroyed()).toBe(false);
    await created.close.settled();
    expect(window.ending).toBe('closed');
    expect(state.shutdownRequested).toBe(true);
    // allowQuit is set only after stopOwnedServices has finished, so a quit is not let through
    // while services are still being stopped.
    expect(state.allowQuit).toBe(true);
    expect(onClosed).toHaveBeenCalledExactlyOnceWith(window);
  });
});
