// The record the desktop host publishes on the page's global object before the page's scripts run.
// Declared once here: the page reads it and the host builds it from these same types.

/** The host's view of the local gateway, fixed when the window is created. */
export interface DesktopRuntimeStatus {
  localServerAvailable: boolean;
  /** Why the gateway is unavailable; empty when it is available. */
  localServerReason: string;
  gatewayBase: string;
}

/** The host's record of the studio service. */
export interface StudioStatus {
  /** A service with every required capability answers. */
  available: boolean;
  /** The host started the service and will stop it. */
  owned: boolean;
  base: string;
  /** Empty, "starting", or why the service is unavailable. */
  reason: string;
  version?: string;
}

export type UpdateStatus =
  | 'idle'
  | 'checking'
  | 'up-to-date'
  | 'available'
  | 'downloading'
  | 'ready'
  | 'installing'
  | 'error';

/** The updater's snapshot. */
export interface UpdateState {
  status: UpdateStatus;
  currentVersion: string;
  latestVersion: string;
  notes: string;
  /** Download progress in whole percent. */
  progress: number;
  received: number;
  total: number;
  /** ISO-8601 time of the last completed manifest read; empty before one. */
  checkedAt: string;
  error: string;
  installerPath: string;
  label: string;
  supported: boolean;
}

/** One file of the system clipboard's file list. */
export interface ClipboardFileEntry {
  /** Absolute file path. */
  path: string;
  /** Last component of the path. */
  name: string;
}

/** The page's answer to the host's close request. */
export interface CloseHandshakeResult {
  ok: boolean;
  /** Why closing is not possible yet. */
  message?: string;
  /** Shown before quitting when the work is saved but tasks still run. */
  warning?: string;
}

export type CloseHandler = () =>
  | CloseHandshakeResult
  | null
  | undefined
  | Promise<CloseHandshakeResult | null | undefined>;

export type Unsubscribe = () => void;

export interface DesktopUpdateBridge {
  getState(): Promise<UpdateState>;
  check(): Promise<UpdateState>;
  install(): Promise<unknown>;
  onStatus(callback: (state: UpdateState) => void): Unsubscribe;
}

export interface DesktopConfig {
  /** The desktop marker: the page compares with it to know it runs inside the desktop application. */
  runtime: string;
  /** Base of the local gateway's account interface; empty when unknown. */
  gatewayBase: string;
  /** Base address of the studio service for this run. */
  studioBase: string;
  getRuntimeStatus(): Promise<DesktopRuntimeStatus>;
  onRuntimeStatus(callback: (status: DesktopRuntimeStatus) => void): Unsubscribe;
  openExternal(address: string): Promise<unknown>;
  getStudioStatus(): Promise<StudioStatus>;
  onStudioStatus(callback: (status: StudioStatus) => void): Unsubscribe;
  /** Resolves the chosen path, or the empty text when the user cancelled. */
  pickStudioVideo(): Promise<string>;
  /** Resolves the chosen path, or the empty text when the user cancelled. */
  pickStudioDirectory(): Promise<string>;
  readClipboardFiles(): Promise<ClipboardFileEntry[]>;
  update: DesktopUpdateBridge;
  /** Makes `handler` the one close handler; the returned function clears it while it is still that handler. */
  onBeforeClose(handler: CloseHandler): Unsubscribe;
  /** The absolute path of a file the user dropped or picked; the empty text when unknown. */
  resolveFilePath(file: File): string;
}

export const DESKTOP_CONFIG_GLOBAL = '__LUMIVEX_DESKTOP_CONFIG__';

declare global {
  interface Window {
    __LUMIVEX_DESKTOP_CONFIG__?: DesktopConfig;
  }
}

/** The desktop bridge, or undefined in a plain browser and wherever there is no window (Node). */
export function getDesktopConfig(): DesktopConfig | undefined {
  if (typeof window === 'undefined') return undefined;
  let value: unknown;
  try {
    value = window[DESKTOP_CONFIG_GLOBAL];
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null ? (value as DesktopConfig) : undefined;
}
