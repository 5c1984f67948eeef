// Everything one run of the host knows and owns: its settings (read once), the processes it started,
// the studio address of this run and the shutdown marks. One state per start-up, so that tests can
// run start-ups side by side.
import type { ChildProcess } from 'node:child_process';
import os from 'node:os';
import type { DesktopRuntimeStatus, StudioStatus } from '../app/shell/desktop-config';
import { defaultGatewayDataDir, defaultStudioDataDir } from '../services/common/data-dir';
import { applicationVersion } from '../services/common/version';
import { consoleLog, type HostLog } from './log';
import { currentPlatform, type HostPlatform } from './platform';
import { resolveHostResources, type HostResources } from './resources';
import { readHostSettings, type HostEnv, type HostSettings } from './settings';
import { DEFAULT_TIMINGS, type HostTimings } from './timings';

/** Where this run's studio service is: the reused one, or the port the host's own will listen on. */
export interface StudioTarget {
  base: string;
  port: number;
  reuse: boolean;
}

export interface HostConfig {
  /** The host's environment; the services inherit it. */
  env: HostEnv;
  settings: HostSettings;
  resources: HostResources;
  platform: HostPlatform;
  timings: HostTimings;
  log: HostLog;
  /** The application's version, handed to the services. */
  appVersion: string;
  /** The Node the host runs on: the last runtime candidate. */
  hostRuntime: string;
  gatewayDataDir: string;
  studioDataDir: string;
}

export interface HostState {
  readonly config: HostConfig;
  // The local gateway.
  localServerProcess: ChildProcess | null;
  localServerStartedByApp: boolean;
  /** The launch errors of the last failed gateway start, joined by "; ". */
  nodeLaunchDiagnostic: string;
  // The studio service.
  studioBase: string;
  studioTarget: StudioTarget | null;
  studioStatus: StudioStatus;
  studioServerProcess: ChildProcess | null;
  studioServerStartedByApp: boolean;
  // The window's view of the gateway, fixed when the window is created.
  desktopRuntimeStatus: DesktopRuntimeStatus;
  // Shutdown.
  /** Set at the first stop and never cleared: every pending start step gives up. */
  shutdownRequested: boolean;
  allowQuit: boolean;
  /** The one stop of the owned services, shared by every caller. */
  stopping: Promise<void> | null;
}

export interface HostOptions {
  env?: HostEnv;
  platform?: HostPlatform;
  resources?: HostResources;
  timings?: Partial<HostTimings>;
  log?: HostLog;
  appVersion?: string;
  hostRuntime?: string;
  /** Data folders of the services; by default the folders in the user's application data folder. */
  gatewayDataDir?: string;
  studioDataDir?: string;
}

export function createHostState(options: HostOptions = {}): HostState {
  const env = options.env ?? process.env;
  const settings = readHostSettings(env);
  const dataContext = { platform: process.platform, env: { ...env }, home: os.homedir() };
  const config: HostConfig = {
    env,
    settings,
    resources: options.resources ?? resolveHostResources(),
    platform: options.platform ?? currentPlatform(),
    timings: { ...DEFAULT_TIMINGS, ...options.timings },
    log: options.log ?? consoleLog,
    appVersion: options.appVersion ?? applicationVersion(),
    hostRuntime: options.hostRuntime ?? process.execPath,
    gatewayDataDir: options.gatewayDataDir ?? defaultGatewayDataDir(dataContext),
    studioDataDir: options.studioDataDir ?? defaultStudioDataDir(dataContext),
  };
  return {
    config,
    localServerProcess: null,
    localServerStartedByApp: false,
    nodeLaunchDiagnostic: '',
    studioBase: settings.studioBase,
    studioTarget: null,
    studioStatus: { available: false, owned: false, reason: 'starting', base: settings.studioBase },
    studioServerProcess: null,
    studioServerStartedByApp: false,
    desktopRuntimeStatus: { localServerAvailable: false, localServerReason: '', gatewayBase: '' },
    shutdownRequested: false,
    allowQuit: false,
    stopping: null,
  };
}
