// The desktop shell as the host sees it: the application's lifecycle, one window with a cancellable
// close and navigation guards, IPC with the sender's identity, native dialogs, opening addresses in
// the system browser, and the system clipboard. The host is written against this interface only; a
// Chromium app window implements it for real and an in-memory double for the host's tests.

export type Unsubscribe = () => void;

/** An event whose default action a listener may cancel. */
export interface CancellableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

/** Who sent an IPC message: which window, whether from its top-level document, and from which address. */
export interface IpcSenderIdentity {
  windowId: number;
  /** True for the page's own document, false for a frame inside it. */
  mainFrame: boolean;
  /** The address of the sending document. */
  url: string;
}

export interface IpcEvent {
  sender: IpcSenderIdentity;
}

/** Answers a request; the value (or the rejection) goes back to the page. */
export type IpcInvokeHandler = (event: IpcEvent, ...args: unknown[]) => unknown;
export type IpcListener = (event: IpcEvent, ...args: unknown[]) => void;

export interface ShellIpc {
  /** Installs the one handler of a request channel; a second handler for the same channel throws. */
  handle(channel: string, handler: IpcInvokeHandler): void;
  removeHandler(channel: string): void;
  /** Listens to messages the page sends without expecting a reply. */
  on(channel: string, listener: IpcListener): Unsubscribe;
}

export interface NavigationEvent extends CancellableEvent {
  /** Where the page wants to go. */
  readonly url: string;
}

export interface WindowOptions {
  title: string;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  /** The window's icon file; shells that cannot set one ignore it. */
  iconPath: string;
  /** Launch arguments of the page's process, which the bridge reads ("--name=value"). */
  pageArguments: string[];
}

export interface WindowEvents {
  /** The window is asked to close; prevent it to keep the window open. */
  close: (event: CancellableEvent) => void;
  /** The window is gone. */
  closed: () => void;
  /** The first paint is ready. */
  'ready-to-show': () => void;
  /** The page finished loading (the first load and every reload). */
  'did-finish-load': () => void;
  /** The page is about to leave its document for another address; prevent it to stay. */
  'will-navigate': (event: NavigationEvent) => void;
  /** The page asked for a new window. New windows are always refused; this reports the address. */
  'window-open': (url: string) => void;
}

export interface ShellWindow {
  readonly id: number;
  isDestroyed(): boolean;
  /** Loads the page; resolves once its document has loaded. */
  loadURL(url: string): Promise<void>;
  /** The address of the page's document now; empty before the first load. */
  currentUrl(): string;
  show(): void;
  /** Asks the window to close: the "close" listeners run and may cancel it. */
  close(): void;
  /** Ends the window at once, without the "close" listeners or any leave-page prompt of the page. */
  destroy(): void;
  /** Sends a message to the page's document; throws when the page cannot be reached. */
  send(channel: string, ...args: unknown[]): void;
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): Unsubscribe;
}

export interface MessageBoxOptions {
  type: 'info' | 'warning' | 'error' | 'question';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  /** The button a plain "enter" chooses. */
  defaultId: number;
  /** The answer when the dialog is dismissed. */
  cancelId: number;
}

export interface MessageBoxResult {
  /** Index of the chosen button. */
  response: number;
}

export interface FileFilter {
  name: string;
  /** Extensions without the dot; "*" for every file. */
  extensions: string[];
}

export interface OpenDialogOptions {
  title: string;
  /** Choose one file or one folder. */
  kind: 'file' | 'directory';
  filters?: FileFilter[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface ShellDialogs {
  showMessageBox(window: ShellWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult>;
  showOpenDialog(window: ShellWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult>;
}

/** The system clipboard by named formats. */
export interface ShellClipboard {
  /** The names of the formats the clipboard offers now; empty when it cannot be read. */
  availableFormats(): Promise<string[]>;
  /** The raw data of one offered format; null when it cannot be read. */
  readFormat(format: string): Promise<Uint8Array | null>;
}

export interface AppEvents {
  /** The application is asked to quit; prevent it to keep running. */
  'before-quit': (event: CancellableEvent) => void;
  /** The last window has closed. */
  'window-all-closed': () => void;
  /** The application was activated (a dock click) while it runs. */
  activate: () => void;
  /** The quit went through: every window is gone. */
  quit: () => void;
}

export interface DesktopShell {
  readonly system: NodeJS.Platform;
  whenReady(): Promise<void>;
  on<E extends keyof AppEvents>(event: E, listener: AppEvents[E]): Unsubscribe;
  /** Asks the application to quit: "before-quit" listeners may cancel it. */
  quit(): void;
  createWindow(options: WindowOptions): Promise<ShellWindow>;
  /** The open windows. */
  windows(): ShellWindow[];
  readonly ipc: ShellIpc;
  readonly dialogs: ShellDialogs;
  readonly clipboard: ShellClipboard;
  /** Opens an http(s) address in the system browser; false when it was refused or could not be opened. */
  openExternal(url: string): Promise<boolean>;
}
