// The quit rules: every quit passes through the window's close handshake. Without a window the
// owned services are stopped first; the quit goes through only once `allowQuit` is set, and the last
// window closing quits the application (except on macOS, unless a quit was waiting for it).
import { errorMessage, type HostLog } from './log';
import type { DesktopShell, ShellWindow, Unsubscribe } from './shell/types';
import { stopOwnedServices } from './shutdown';
import type { HostState } from './state';

export interface QuitRulesOptions {
  shell: DesktopShell;
  state: HostState;
  currentWindow: () => ShellWindow | null;
  log: HostLog;
}

export function installQuitRules({ shell, state, currentWindow, log }: QuitRulesOptions): Unsubscribe {
  let stoppingWithoutWindow = false;
  /** A quit waits for the window's handshake; once the window is gone, it goes on (on macOS too). */
  let quitRequested = false;
  const offBeforeQuit = shell.on('before-quit', (event) => {
    if (state.allowQuit) return;
    event.preventDefault();
    quitRequested = true;
    const window = currentWindow();
    if (window && !window.isDestroyed()) {
      window.close();
      return;
    }
    if (stoppingWithoutWindow) return;
    stoppingWithoutWindow = true;
    stopOwnedServices(state)
      .catch((error: unknown) => log.error(`[Lumivex] stopping the services failed: ${errorMessage(error)}`))
      .finally(() => {
        state.allowQuit = true;
        shell.quit();
      });
  });
  const offAllClosed = shell.on('window-all-closed', () => {
    if (shell.system !== 'darwin' || quitRequested) shell.quit();
  });
  return () => {
    offBeforeQuit();
    offAllClosed();
  };
}
