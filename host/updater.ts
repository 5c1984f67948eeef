// What the host needs of the updater: its snapshot, a manual check, the installation and its timers.
// Until the application updates itself, the host runs the idle updater below: it never checks, and
// it has nothing to install.
import type { UpdateState } from '../app/shell/desktop-config';

export interface InstallAnswer {
  ok: boolean;
  message: string;
}

export interface HostUpdater {
  state(): UpdateState;
  /** Runs or joins a check and resolves the snapshot after it. */
  check(manual: boolean): Promise<UpdateState>;
  install(): Promise<InstallAnswer>;
  /** (Re)starts the timers. */
  start(): void;
  dispose(): void;
}

export const IDLE_LABEL = '空闲';
export const NOTHING_TO_INSTALL_MESSAGE = '还没有可安装的更新包';

export function idleUpdateState(currentVersion: string): UpdateState {
  return {
    status: 'idle',
    currentVersion,
    latestVersion: '',
    notes: '',
    progress: 0,
    received: 0,
    total: 0,
    checkedAt: '',
    error: '',
    installerPath: '',
    label: IDLE_LABEL,
    supported: false,
  };
}

/** An updater that stays idle: checks answer the idle snapshot and there is never anything to install. */
export function createIdleUpdater(currentVersion: string): HostUpdater {
  const snapshot = idleUpdateState(currentVersion);
  return {
    state: () => ({ ...snapshot }),
    check: async () => ({ ...snapshot }),
    install: async () => ({ ok: false, message: NOTHING_TO_INSTALL_MESSAGE }),
    start: () => undefined,
    dispose: () => undefined,
  };
}
