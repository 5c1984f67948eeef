// The one window: it gets both service addresses as launch arguments of the page, keeps the page on
// its own address, sends links to the system browser, pushes the three status records on every load,
// and routes its close through the handshake.
import path from 'node:path';
import type { DesktopRuntimeStatus } from '../app/shell/desktop-config';
import { DesktopIpcChannels } from './ipc-channels';
import { errorMessage, type HostLog } from './log';
import { decideNavigation, externalWebAddress } from './navigation-guard';
import type { DesktopShell, ShellWindow, WindowOptions } from './shell/types';
import { stopOwnedServices } from './shutdown';
import type { HostState } from './state';
import type { HostUpdater } from './updater';
import { installWindowClose, type WindowCloseControl } from './window-close';

export const GATEWAY_BASE_ARGUMENT = '--lumivex-gateway-base=';
export const STUDIO_BASE_ARGUMENT = '--lumivex-studio-base=';

export const WINDOW_SETTINGS = {
  title: 'Lumivex',
  width: 1440,
  height: 920,
  minWidth: 1024,
  minHeight: 700,
  backgroundColor: '#09090b',
} as const;

export function pageArguments(gatewayBase: string, studioBase: string): string[] {
  return [`${GATEWAY_BASE_ARGUMENT}${gatewayBase}`, `${STUDIO_BASE_ARGUMENT}${studioBase}`];
}

/** The page's address: the development server when LUMIVEX_DEV_SERVER_URL names one, else the gateway, which serves the built page. */
export function pageAddress(state: HostState): string {
  const devServer = state.config.env.LUMIVEX_DEV_SERVER_URL?.trim();
  if (devServer) return devServer;
  return `http://127.0.0.1:${state.config.settings.localServerPort}/`;
}

export function windowOptions(state: HostState, studioBase: string, gatewayBase: string): WindowOptions {
  return {
    ...WINDOW_SETTINGS,
    iconPath: path.join(state.config.resources.root, 'assets', 'lumivex.ico'),
    pageArguments: pageArguments(gatewayBase, studioBase),
  };
}

/** Sends the runtime status, the studio status and the updater's snapshot; a page that is not ready misses them. */
export function pushStatuses(window: ShellWindow, state: HostState, updater: HostUpdater, log: HostLog): void {
  const pushes: [string, unknown][] = [
    [DesktopIpcChannels.desktopStatus, { ...state.desktopRuntimeStatus }],
    [DesktopIpcChannels.studioStatus, { ...state.studioStatus }],
    [DesktopIpcChannels.updateStatus, updater.state()],
  ];
  for (const [channel, payload] of pushes) {
    try {
      window.send(channel, payload);
    } catch (error) {
      log.warn(`[Lumivex] ${channel} push skipped: ${errorMessage(error)}`);
    }
  }
}

export interface MainWindowDeps {
  shell: DesktopShell;
  state: HostState;
  updater: HostUpdater;
  log: HostLog;
  /** Called once the window is wired, before the page loads (which may already ask the host). */
  onCreated?: (created: MainWindow) => void;
  /** Called when the window is gone. */
  onClosed: (window: ShellWindow) => void;
  /** Quits the application after a failure past the point where the services were stopped. */
  quitAfterFailure: () => void;
  closeAnswerMs?: number;
}

export interface MainWindow {
  window: ShellWindow;
  close: WindowCloseControl;
}

function openOutside(shell: DesktopShell, address: string, log: HostLog): void {
  const url = externalWebAddress(address);
  if (url === null) return;
  shell.openExternal(url).catch((error: unknown) => log.warn(`[Lumivex] could not open ${url}: ${errorMessage(error)}`));
}

export async function createMainWindow(deps: MainWindowDeps, runtimeStatus: DesktopRuntimeStatus): Promise<MainWindow> {
  const { shell, state, updater, log } = deps;
  state.desktopRuntimeStatus = { ...runtimeStatus };
  const window = await shell.createWindow(windowOptions(state, state.studioBase, runtimeStatus.gatewayBase));

  window.on('ready-to-show', () => window.show());
  const close = installWindowClose({
    window,
    ipc: shell.ipc,
    dialogs: shell.dialogs,
    log,
    timeoutMs: deps.closeAnswerMs ?? state.config.timings.closeAnswerMs,
    closingStep: async () => {
      await stopOwnedServices(state);
      state.allowQuit = true;
    },
    quitAfterFailure: deps.quitAfterFailure,
  });
  window.on('closed', () => deps.onClosed(window));
  window.on('window-open', (url) => openOutside(shell, url, log));
  window.on('will-navigate', (event) => {
    const decision = decideNavigation(event.url, window.currentUrl());
    if (decision.allow) return;
    event.preventDefault();
    if (decision.external) openOutside(shell, decision.external, log);
  });
  window.on('did-finish-load', () => pushStatuses(window, state, updater, log));

  const created = { window, close };
  deps.onCreated?.(created);
  await window.loadURL(pageAddress(state));
  return created;
}
