// The desktop shell in memory, for the host's tests. Each window carries a fake page that a test
// drives: it asks the host on IPC channels (with any sender identity), sends messages, answers the
// host's messages, finishes loading, navigates, asks for new windows and presses the close button.
// Dialogs wait until the test answers them; addresses handed to the system browser are recorded.
import { cancellableEvent, createIpcRegistry, createListenerSet } from './events';
import type {
  AppEvents,
  DesktopShell,
  IpcSenderIdentity,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  ShellClipboard,
  ShellWindow,
  Unsubscribe,
  WindowEvents,
  WindowOptions,
} from './types';

export interface SentMessage {
  channel: string;
  args: unknown[];
}

export interface FakePage {
  /** Asks the host on a request channel, as the bridge does; the sender defaults to the page's document. */
  invoke(channel: string, args?: unknown[], sender?: Partial<IpcSenderIdentity>): Promise<unknown>;
  /** Sends a message to the host without a reply. */
  send(channel: string, args?: unknown[], sender?: Partial<IpcSenderIdentity>): void;
  /** Every message the host sent to this page, in order. */
  readonly received: SentMessage[];
  /** Calls `listener` for each later message on `channel`. */
  onMessage(channel: string, listener: (...args: unknown[]) => void): Unsubscribe;
  /** While true, the host's sends throw, as for a page that cannot be reached. */
  unreachable: boolean;
  /** Finishes a reload: the "did-finish-load" listeners run. */
  reload(): void;
  /** Tries to navigate; yields whether the host let it happen (the page's address then changes). */
  navigate(url: string): boolean;
  /** Asks for a new window. */
  openWindow(url: string): void;
  /** The user presses the window's close button. */
  pressClose(): void;
}

export interface MemoryWindow extends ShellWindow {
  readonly options: WindowOptions;
  readonly page: FakePage;
  readonly shownCount: number;
  /** How the window ended: still open, closed through its listeners, or destroyed. */
  readonly ending: 'open' | 'closed' | 'destroyed';
}

export interface PendingMessageBox {
  window: ShellWindow | null;
  options: MessageBoxOptions;
  /** Chooses a button; `cancel()` dismisses the dialog. */
  choose(index: number): void;
  chooseLabel(label: string): void;
  cancel(): void;
}

export interface PendingOpenDialog {
  window: ShellWindow | null;
  options: OpenDialogOptions;
  answer(result: OpenDialogResult): void;
}

export interface MemoryShell extends DesktopShell {
  windows(): MemoryWindow[];
  /** The message boxes shown and not yet answered, oldest first. */
  readonly pendingMessageBoxes: PendingMessageBox[];
  /** Resolves with the next message box that is shown (or the oldest one waiting). */
  nextMessageBox(): Promise<PendingMessageBox>;
  nextOpenDialog(): Promise<PendingOpenDialog>;
  readonly messageBoxCount: number;
  /** Addresses handed to the system browser. */
  readonly opened: string[];
  /** The answer of `openExternal`; true by default. */
  openExternalResult: boolean;
  /** How often the quit went through. */
  readonly quitCount: number;
  /** Makes the next `createWindow` fail with this error. */
  failNextWindow(error: Error): void;
  /** Fires the "activate" event. */
  activate(): void;
}

export interface MemoryShellOptions {
  system?: NodeJS.Platform;
  /** The clipboard's formats and their raw data. */
  clipboard?: Map<string, Uint8Array>;
}

function memoryClipboard(formats: Map<string, Uint8Array>): ShellClipboard {
  return {
    async availableFormats() {
      return [...formats.keys()];
    },
    async readFormat(format) {
      return formats.get(format) ?? null;
    },
  };
}

function waitingQueue<T>() {
  const items: T[] = [];
  const waiters: ((item: T) => void)[] = [];
  return {
    items,
    push(item: T) {
      const waiter = waiters.shift();
      if (waiter) waiter(item);
      items.push(item);
    },
    remove(item: T) {
      const index = items.indexOf(item);
      if (index !== -1) items.splice(index, 1);
    },
    next(): Promise<T> {
      const oldest = items[0];
      return oldest ? Promise.resolve(oldest) : new Promise<T>((resolve) => waiters.push(resolve));
    },
  };
}

export function createMemoryShell(options: MemoryShellOptions = {}): MemoryShell {
  const app = createListenerSet<AppEvents>();
  const ipc = createIpcRegistry();
  const open: MemoryWindow[] = [];
  const messageBoxes = waitingQueue<PendingMessageBox>();
  const openDialogs = waitingQueue<PendingOpenDialog>();
  const opened: string[] = [];
  let nextId = 1;
  let messageBoxCount = 0;
  let quitCount = 0;
  let windowFailure: Error | null = null;

  function makeWindow(windowOptions: WindowOptions): MemoryWindow {
    const id = nextId;
    nextId += 1;
    const events = createListenerSet<WindowEvents>();
    const received: SentMessage[] = [];
    const pageListeners = new Map<string, Set<(...args: unknown[]) => void>>();
    let url = '';
    let ending: MemoryWindow['ending'] = 'open';
    let shownCount = 0;
    let readyShown = false;

    const identity = (sender?: Partial<IpcSenderIdentity>): IpcSenderIdentity => ({ windowId: id, mainFrame: true, url, ...sender });

    const end = (how: 'closed' | 'destroyed') => {
      if (ending !== 'open') return;
      ending = how;
      open.splice(open.indexOf(window), 1);
      events.emit('closed');
      if (open.length === 0) app.emit('window-all-closed');
    };

    const page: FakePage = {
      invoke: (channel, args = [], sender) => ipc.invoke({ sender: identity(sender) }, channel, args),
      send: (channel, args = [], sender) => ipc.deliver({ sender: identity(sender) }, channel, args),
      received,
      onMessage(channel, listener) {
        let list = pageListeners.get(channel);
        if (!list) {
          list = new Set();
          pageListeners.set(channel, list);
        }
        list.add(listener);
        return () => void list.delete(listener);
      },
      unreachable: false,
      reload() {
        events.emit('did-finish-load');
      },
      navigate(target) {
        const event = cancellableEvent({ url: target });
        events.emit('will-navigate', event);
        if (event.defaultPrevented) return false;
        url = target;
        events.emit('did-finish-load');
        return true;
      },
      openWindow(target) {
        events.emit('window-open', target);
      },
      pressClose() {
        window.close();
      },
    };

    const window: MemoryWindow = {
      id,
      options: windowOptions,
      page,
      get shownCount() {
        return shownCount;
      },
      get ending() {
        return ending;
      },
      isDestroyed: () => ending !== 'open',
      async loadURL(target) {
        if (ending !== 'open') throw new Error('The window is gone.');
        url = target;
        if (!readyShown) {
          readyShown = true;
          events.emit('ready-to-show');
        }
        events.emit('did-finish-load');
      },
      currentUrl: () => url,
      show() {
        shownCount += 1;
      },
      close() {
        if (ending !== 'open') return;
        const event = cancellableEvent();
        events.emit('close', event);
        if (!event.defaultPrevented) end('closed');
      },
      destroy() {
        end('destroyed');
      },
      send(channel, ...args) {
        if (ending !== 'open') throw new Error('The window is gone.');
        if (page.unreachable) throw new Error('The page cannot be reached.');
        received.push({ channel, args });
        for (const listener of Array.from(pageListeners.get(channel) ?? [])) listener(...args);
      },
      on: (event, listener) => events.on(event, listener),
    };
    return window;
  }

  const shell: MemoryShell = {
    system: options.system ?? 'linux',
    whenReady: async () => undefined,
    on: (event, listener) => app.on(event, listener),
    quit() {
      const event = cancellableEvent();
      app.emit('before-quit', event);
      if (event.defaultPrevented) return;
      for (const window of open.slice()) window.destroy();
      quitCount += 1;
      app.emit('quit');
    },
    async createWindow(windowOptions) {
      if (windowFailure) {
        const error = windowFailure;
        windowFailure = null;
        throw error;
      }
      const window = makeWindow(windowOptions);
      open.push(window);
      return window;
    },
    windows: () => [...open],
    ipc,
    dialogs: {
      showMessageBox(window, boxOptions) {
        messageBoxCount += 1;
        return new Promise<MessageBoxResult>((resolve) => {
          const pending: PendingMessageBox = {
            window,
            options: boxOptions,
            choose(index) {
              messageBoxes.remove(pending);
              resolve({ response: index });
            },
            chooseLabel(label) {
              const index = boxOptions.buttons.indexOf(label);
              if (index === -1) throw new Error(`No button "${label}" in ${JSON.stringify(boxOptions.buttons)}`);
              pending.choose(index);
            },
            cancel() {
              pending.choose(boxOptions.cancelId);
            },
          };
          messageBoxes.push(pending);
        });
      },
      showOpenDialog(window, dialogOptions) {
        return new Promise<OpenDialogResult>((resolve) => {
          const pending: PendingOpenDialog = {
            window,
            options: dialogOptions,
            answer(result) {
              openDialogs.remove(pending);
              resolve(result);
            },
          };
          openDialogs.push(pending);
        });
      },
    },
    clipboard: memoryClipboard(options.clipboard ?? new Map()),
    async openExternal(url) {
      opened.push(url);
      return shell.openExternalResult;
    },
    get pendingMessageBoxes() {
      return [...messageBoxes.items];
    },
    nextMessageBox: () => messageBoxes.next(),
    nextOpenDialog: () => openDialogs.next(),
    get messageBoxCount() {
      return messageBoxCount;
    },
    opened,
    openExternalResult: true,
    get quitCount() {
      return quitCount;
    },
    failNextWindow(error) {
      windowFailure = error;
    },
    activate() {
      app.emit('activate');
    },
  };
  return shell;
}
