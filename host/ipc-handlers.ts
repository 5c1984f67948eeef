// The host's answers on the channels where the page asks. Only the page's own document in the main
// window is answered; a request from anywhere else is refused.
import type { ClipboardFileEntry } from '../app/shell/desktop-config';
import { DesktopIpcChannels } from './ipc-channels';
import { externalWebAddress } from './navigation-guard';
import { pickPath, PICK_DIRECTORY_DIALOG, PICK_VIDEO_DIALOG } from './pickers';
import type { IpcEvent, IpcInvokeHandler, ShellDialogs, ShellIpc, ShellWindow, Unsubscribe } from './shell/types';
import type { HostState } from './state';
import type { HostUpdater } from './updater';

export const SENDER_REFUSED_MESSAGE = 'Refused: the request did not come from the Lumivex page.';

export interface IpcHandlerDeps {
  ipc: ShellIpc;
  dialogs: ShellDialogs;
  state: HostState;
  updater: HostUpdater;
  system: NodeJS.Platform;
  /**
   * A function rather than a value, because the window can go and be replaced while the handlers
   * stay registered.
   */
  currentWindow: () => ShellWindow | null;
  openExternal: (url: string) => Promise<boolean>;
  readClipboardFiles: () => Promise<ClipboardFileEntry[]>;
}

/** Whether a message comes from the top-level document of the open main window. */
export function isPageSender(event: IpcEvent, window: ShellWindow | null): boolean {
  // Both parts are needed: the id rules out other windows, and mainFrame rules out frames embedded
  // in the page, which share its window id.
  return window !== null && !window.isDestroyed() && event.sender.windowId === window.id && event.sender.mainFrame;
}

/**
 * Builds one table from channel to answer, then registers each entry behind the same sender check,
 * so an answer added to the table cannot miss it. The returned function removes exactly the
 * channels registered here.
 */
export function registerIpcHandlers(deps: IpcHandlerDeps): Unsubscribe {
  const { ipc, state, updater } = deps;
  const handlers: Record<string, (...args: unknown[]) => unknown> = {
    // The record is read when the request arrives, so replacing it in the state takes effect at
    // once; the copy keeps the state's own object out of the answer.
    [DesktopIpcChannels.getRuntimeStatus]: () => ({ ...state.desktopRuntimeStatus }),
    [DesktopIpcChannels.getStudioStatus]: () => ({ ...state.studioStatus }),
    // A failed read gives an empty list, which the page cannot tell from a clipboard without
    // files.
    [DesktopIpcChannels.readClipboardFiles]: () => deps.readClipboardFiles().catch(() => []),
    [DesktopIpcChannels.updateState]: () => updater.state(),
    [DesktopIpcChannels.checkUpdate]: () => updater.check(true),
    [DesktopIpcChannels.installUpdate]: () => updater.install(),
    [DesktopIpcChannels.openExternal]: async (address) => {
      // The argument comes from the page and may be of any type. What is not accepted as a web
      // address becomes null, and the system browser is not called.
      const url = externalWebAddress(address);
      return url === null ? false : await deps.openExternal(url);
    },
    [DesktopIpcChannels.pickStudioVideo]: () => pickPath(deps.dialogs, deps.currentWindow(), PICK_VIDEO_DIALOG, deps.system),
    [DesktopIpcChannels.pickStudioDirectory]: () => pickPath(deps.dialogs, deps.currentWindow(), PICK_DIRECTORY_DIALOG, deps.system),
  };
  const channels = Object.keys(handlers);
  for (const channel of channels) {
    const handler: IpcInvokeHandler = (event, ...args) => {
      // Runs before the arguments are used, and the throw rejects the page's request. The window
      // is looked up anew each time, so a reopened one is accepted without registering again.
      if (!isPageSender(event, deps.currentWindow())) throw new Error(SENDER_REFUSED_MESSAGE);
      return handlers[channel](...args);
    };
    ipc.handle(channel, handler);
  }
  return () => {
    for (const channel of channels) ipc.removeHandler(channel);
  };
}
