// The desktop shell over a Chromium-family browser: each window is an app window of its own browser
// process (with the application's profile), started through playwright-core over a pipe. Dialogs
// use zenity where it is installed, else a page of the shell's own (or, without a visible window,
// the dialog's cancel answer); the clipboard is read with xclip on Linux and PowerShell on Windows.
import { chromium, type Page } from 'playwright-core';
import { errorMessage, type HostLog } from '../../log';
import { externalWebAddress } from '../../navigation-guard';
import type { HostPlatform } from '../../platform';
import { cancellableEvent, createIpcRegistry, createListenerSet } from '../events';
import type { AppEvents, DesktopShell, ShellClipboard, ShellDialogs } from '../types';
import { createXclipClipboard } from '../xclip-clipboard';
import { createZenityDialogs } from '../zenity-dialogs';
import { createChromiumWindow, type ChromiumWindow } from './chromium-window';
import { persistentLaunchOptions } from './launch-options';
import { showPageDialog } from './page-dialog';

export const CHROMIUM_MISSING_MESSAGE = 'Chromium was not found: install the Debian package "chromium" or set LUMIVEX_CHROMIUM.';

export interface ChromiumShellOptions {
  /**
   * Null does not stop the shell from being created; createWindow then throws
   * CHROMIUM_MISSING_MESSAGE.
   */
  executablePath: string | null;
  headless: boolean;
  profileDir: string;
  zenityPath: string | null;
  xclipPath: string | null;
  system: NodeJS.Platform;
  platform: HostPlatform;
  log: HostLog;
  /** LUMIVEX_GATEWAY_BASE and LUMIVEX_STUDIO_BASE of the host, for the bridge. */
  bridgeEnv: { LUMIVEX_GATEWAY_BASE?: string; LUMIVEX_STUDIO_BASE?: string };
  /** Whether the browser runs as root, where its sandbox cannot start. */
  runningAsRoot?: boolean;
}

export interface ChromiumShell extends DesktopShell {
  windows(): ChromiumWindow[];
}

function systemClipboard(options: ChromiumShellOptions): ShellClipboard {
  if (options.system === 'win32') {
    // Raw formats are not read on Windows; the PowerShell drop list gives the files.
    return { availableFormats: () => options.platform.readClipboardFormats(), readFormat: async () => null };
  }
  // On systems other than Linux and Windows the xclip path is ignored, even if one was given.
  return createXclipClipboard(options.system === 'linux' ? options.xclipPath : null);
}

export function createChromiumShell(options: ChromiumShellOptions): ChromiumShell {
  const { log } = options;
  const app = createListenerSet<AppEvents>((error) => log.error(`[Lumivex] listener failed: ${errorMessage(error)}`));
  const ipc = createIpcRegistry((error) => log.error(`[Lumivex] IPC listener failed: ${errorMessage(error)}`));
  const open: ChromiumWindow[] = [];
  // Shared with the window, which adds the pages it opens for dialogs, so that its new-window
  // handler leaves them open.
  const ownPages = new Set<Page>();
  let nextId = 1;
  let quitting = false;
  // An explicit option wins, even false. Where getuid does not exist, as on Windows, the
  // comparison gives false and the sandbox stays on.
  const runningAsRoot = options.runningAsRoot ?? process.getuid?.() === 0;

  const fallbackDialogs: ShellDialogs = {
    async showMessageBox(window, box) {
      // Takes the window asked for if it is still open, else the first open one. If none is left
      // or the shell is headless, the caller gets cancelId: with three buttons and cancelId 2, the
      // response is 2 and the log names the third button.
      const host = open.find((candidate) => candidate === window) ?? open[0];
      if (!options.headless && host && !host.isDestroyed()) return { response: await showPageDialog(() => host.openOwnPage(), box) };
      log.warn(`[Lumivex] no dialog could be shown ("${box.title}: ${box.message}"); answering "${box.buttons[box.cancelId] ?? ''}"`);
      return { response: box.cancelId };
    },
    async showOpenDialog(_window, dialog) {
      log.warn(`[Lumivex] no file chooser is available ("${dialog.title}"); install zenity`);
      return { canceled: true, filePaths: [] };
    },
  };
  // The choice is made once and for the whole set: with zenity, neither fallback dialog is used.
  const dialogs = options.zenityPath ? createZenityDialogs(options.zenityPath) : fallbackDialogs;

  const shell: ChromiumShell = {
    system: options.system,
    // There is nothing to wait for here; the browser starts only in createWindow.
    whenReady: async () => undefined,
    on: (event, listener) => app.on(event, listener),
    quit() {
      if (quitting) return;
      const event = cancellableEvent();
      app.emit('before-quit', event);
      // A prevented quit leaves quitting false, so a later call asks the listeners again.
      if (event.defaultPrevented) return;
      // Must be set before the windows are destroyed, or their "closed" events would also raise
      // window-all-closed.
      quitting = true;
      const windows = [...open];
      for (const window of windows) window.destroy();
      // "quit" follows only when each window and its browser have ended. With no window open the
      // list is empty and "quit" is still emitted.
      void Promise.all(windows.map((window) => window.ended())).then(() => app.emit('quit'));
    },
    async createWindow(windowOptions) {
      if (quitting) throw new Error('The application is quitting.');
      if (open.length > 0) throw new Error('The application has one window.');
      if (!options.executablePath) throw new Error(CHROMIUM_MISSING_MESSAGE);
      if (runningAsRoot) log.warn("[Lumivex] running as root: the browser's sandbox is off");
      const context = await chromium.launchPersistentContext(
        options.profileDir,
        persistentLaunchOptions({
          executablePath: options.executablePath,
          headless: options.headless,
          sandbox: !runningAsRoot,
          width: windowOptions.width,
          height: windowOptions.height,
          backgroundColor: windowOptions.backgroundColor,
          title: windowOptions.title,
        }),
      );
      try {
        // Downloads of the page go where the user's browser puts them.
        const browser = context.browser();
        if (browser) {
          const session = await browser.newBrowserCDPSession();
          await session.send('Browser.setDownloadBehavior', { behavior: 'default' });
          await session.detach();
        }
        // A page that is not there yet has to be awaited before createChromiumWindow runs: that
        // function listens for new pages and closes those it does not know as the shell's own.
        const page = context.pages()[0] ?? (await context.waitForEvent('page'));
        const window = await createChromiumWindow({
          id: nextId++,
          context,
          page,
          options: windowOptions,
          ipc,
          log,
          headless: options.headless,
          bridgeEnv: options.bridgeEnv,
          ownPages,
        });
        open.push(window);
        // The window leaves the list before the count is checked, so closing the last one raises
        // window-all-closed, except during a quit, which reports its own end.
        window.on('closed', () => {
          const index = open.indexOf(window);
          if (index !== -1) open.splice(index, 1);
          if (open.length === 0 && !quitting) app.emit('window-all-closed');
        });
        return window;
      } catch (error) {
        // The browser is already running when a later step fails, so it is closed here instead of
        // lingering with the profile. An error from that close is dropped so that the caller sees
        // the original one.
        await context.close().catch(() => undefined);
        throw error;
      }
    },
    // Returns a copy, so a caller can destroy windows while looping over it even though "closed"
    // removes them from the shell's own list.
    windows: () => [...open],
    ipc,
    dialogs,
    clipboard: systemClipboard(options),
    async openExternal(url) {
      const address = externalWebAddress(url);
      // An address that the guard turns down gives false without reaching the platform; otherwise
      // the guard's returned address is opened, not the raw input.
      if (address === null) return false;
      return options.platform.openExternal(address);
    },
  };
  return shell;
}
