// The desktop host put together: the page's IPC handlers, the quit rules, the start-up sequence and
// the one window. Without a display (or when the window cannot open) the services keep running and
// the page's address is printed for a browser.
import { readClipboardFiles } from './clipboard-files';
import { registerIpcHandlers } from './ipc-handlers';
import { installQuitRules } from './app-lifecycle';
import { errorMessage, type HostLog } from './log';
import { createMainWindow, pageAddress } from './main-window';
import type { DesktopShell, ShellWindow } from './shell/types';
import { runStartup, type StartupOutcome } from './startup';
import type { HostState } from './state';
import { DesktopIpcChannels } from './ipc-channels';
import type { HostUpdater } from './updater';
import type { WindowCloseControl } from './window-close';
import type { DesktopRuntimeStatus } from '../app/shell/desktop-config';

export type WindowMode = 'window' | 'none';

export interface DesktopHostOptions {
  shell: DesktopShell;
  state: HostState;
  updater: HostUpdater;
  /** "none" runs the services without a window (no display available). */
  windowMode: WindowMode;
}

export interface DesktopHost {
  /**
   * Resolves when the start-up sequence has ended, which a failed window does not prevent; the
   * outcome then tells how it went.
   */
  startup: Promise<StartupOutcome>;
  currentWindow(): ShellWindow | null;
  /** Resolves once a window creation that is under way has ended. */
  windowSettled(): Promise<void>;
  /** Resolves once a close handshake of the window that is under way has ended. */
  closeSettled(): Promise<void>;
}

export const noDisplayMessage = (address: string): string =>
  `[Lumivex] No display is available, so the window cannot open. The local services keep running: open ${address} in a browser (Ctrl+C stops them).`;
export const windowFailedMessage = (reason: string, address: string): string =>
  `[Lumivex] The window could not open (${reason}). The local services keep running: open ${address} in a browser (Ctrl+C stops them).`;

function announceGateway(log: HostLog, state: HostState, status: DesktopRuntimeStatus): void {
  log.info(
    status.localServerAvailable
      ? `[Lumivex] local gateway ready at ${state.config.settings.gatewayBase}`
      : `[Lumivex] local gateway unavailable: ${status.localServerReason}`,
  );
}

/**
 * Wires handlers and quit rules first and only then waits for the shell, so a page can be answered
 * from its first load and a quit during start-up already meets the rules. Start-up calls back into
 * openWindow; later activations use the same path.
 */
export function startDesktopHost(options: DesktopHostOptions): DesktopHost {
  const { shell, state, updater, windowMode } = options;
  const { log, platform } = state.config;
  let window: ShellWindow | null = null;
  let closeControl: WindowCloseControl | null = null;
  let creating: Promise<void> | null = null;
  let runtimeStatus: DesktopRuntimeStatus | null = null;
  // The variable can still hold a window that has been destroyed, so callers go through this check
  // instead of reading it directly.
  const currentWindow = () => (window && !window.isDestroyed() ? window : null);

  const quitAfterFailure = () => {
    // Set before the quit is requested, so that the quit rules let it through. The window is
    // destroyed rather than closed, which leaves out the handshake.
    state.allowQuit = true;
    const open = currentWindow();
    if (open) open.destroy();
    shell.quit();
  };

  const openWindow = (status: DesktopRuntimeStatus): Promise<void> => {
    // A call made during a creation gets the promise already under way and its own status is
    // ignored. This keeps the host to one window when activations come in quick succession.
    if (creating) return creating;
    creating = (async () => {
      try {
        const created = await createMainWindow(
          {
            shell,
            state,
            updater,
            log,
            quitAfterFailure,
            // Runs while createMainWindow is still pending. Without it, requests sent by the page
            // as it loads would be refused, because the sender check needs the current window.
            onCreated: (made) => {
              window = made.window;
              closeControl = made.close;
            },
            onClosed: (closed) => {
              // Compared by identity, so that a late close event of an earlier window does not
              // clear the one that replaced it.
              if (window === closed) window = null;
            },
          },
          status,
        );
        // A quit that went through while the window was being made leaves nothing to show it in.
        if (state.allowQuit && !created.window.isDestroyed()) created.window.destroy();
        // The window may have been destroyed while it loaded; in that case no reference is kept.
        window = created.window.isDestroyed() ? null : created.window;
        closeControl = created.close;
      } catch (error) {
        // The error ends here, so the start-up goes on with its services and the user gets an
        // address to open instead.
        log.error(windowFailedMessage(errorMessage(error), pageAddress(state)));
      } finally {
        // Cleared after success and failure alike; otherwise later calls would get the old
        // finished promise and no window could be opened again.
        creating = null;
      }
    })();
    return creating;
  };

  registerIpcHandlers({
    ipc: shell.ipc,
    dialogs: shell.dialogs,
    state,
    updater,
    system: shell.system,
    currentWindow,
    openExternal: (url) => shell.openExternal(url),
    readClipboardFiles: () =>
      readClipboardFiles({
        clipboard: shell.clipboard,
        system: shell.system === 'win32' ? 'win32' : 'posix',
        readFileDropList: () => platform.readClipboardFileDropList(),
      }),
  });
  installQuitRules({ shell, state, currentWindow, log });

  shell.on('activate', () => {
    // The status is null until start-up reaches its window step, so an early activation does
    // nothing and cannot open a window ahead of the gateway. Once a shutdown is requested, no new
    // window appears.
    if (windowMode === 'window' && runtimeStatus && !currentWindow() && !state.shutdownRequested) void openWindow(runtimeStatus);
  });

  const startup = shell.whenReady().then(() =>
    runStartup(state, {
      createWindow: async (status) => {
        // Kept for later activations, which open a window without running the start-up again.
        runtimeStatus = status;
        announceGateway(log, state, status);
        if (windowMode === 'none') {
          log.info(noDisplayMessage(pageAddress(state)));
          return;
        }
        await openWindow(status);
      },
      startUpdater: () => updater.start(),
      pushStudioStatus: (status) => {
        log.info(status.available ? `[Lumivex] studio service ready at ${status.base}` : `[Lumivex] studio service unavailable: ${status.reason}`);
        // With no window open the push is dropped and only the log line remains; a page opened
        // later can ask for the status itself.
        const open = currentWindow();
        if (open) open.send(DesktopIpcChannels.studioStatus, { ...status });
      },
    }),
  );

  return {
    startup,
    currentWindow,
    windowSettled: () => creating ?? Promise.resolve(),
    // The control outlives its window, so a handshake can still be waited for after the window has
    // gone; before the first window this resolves at once.
    closeSettled: () => closeControl?.settled() ?? Promise.resolve(),
  };
}
