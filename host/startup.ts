// The host's start-up: settle the studio address, start the studio service in the background, make
// sure the gateway runs, then hand over to the window and the updater. A shutdown during any step
// makes the remaining steps give up, and a process that starts after it is stopped at once.
import type { DesktopRuntimeStatus, StudioStatus } from '../app/shell/desktop-config';
import { errorMessage, STUDIO_LOG_PREFIX } from './log';
import { startLocalServer, type GatewayStartResult } from './local-gateway';
import type { HostState } from './state';
import { resolveStudioBase } from './studio-handshake';
import { launchStudio } from './studio-launch';

export interface StartupHooks {
  /** Opens the window with the gateway's outcome. */
  createWindow?: (runtimeStatus: DesktopRuntimeStatus) => void | Promise<void>;
  /** Starts the updater's timers. */
  startUpdater?: () => void;
  /** Pushes the studio status to the page when the background launch ends (when there is a window). */
  pushStudioStatus?: (status: StudioStatus) => void;
}

export interface StartupOutcome {
  /** False when shutdown began before the window was opened. */
  completed: boolean;
  /** The gateway's start result; null when start-up stopped before the gateway was started. */
  gateway: GatewayStartResult | null;
  /** The background launch of the studio service; null when it was never begun. */
  studioLaunch: Promise<StudioStatus> | null;
}

export function runtimeStatusOf(gateway: GatewayStartResult, gatewayBase: string): DesktopRuntimeStatus {
  return { localServerAvailable: gateway.available, localServerReason: gateway.reason, gatewayBase };
}

function beginStudioLaunch(state: HostState, hooks: StartupHooks): Promise<StudioStatus> {
  const { log } = state.config;
  return launchStudio(state).then(
    (status) => {
      state.studioStatus = status;
      try {
        hooks.pushStudioStatus?.(status);
      } catch (error) {
        log.warn(`${STUDIO_LOG_PREFIX}status push skipped: ${errorMessage(error)}`);
      }
      return status;
    },
    (error: unknown) => {
      state.studioStatus = { available: false, owned: false, reason: errorMessage(error), base: state.studioBase };
      return state.studioStatus;
    },
  );
}

/** The gateway's start; an unexpected error (a data folder that cannot be made) becomes its reason. */
async function startGateway(state: HostState): Promise<GatewayStartResult> {
  try {
    return await startLocalServer(state);
  } catch (error) {
    return { available: false, owned: state.localServerStartedByApp, reason: errorMessage(error) };
  }
}

export async function runStartup(state: HostState, hooks: StartupHooks = {}): Promise<StartupOutcome> {
  await resolveStudioBase(state);
  if (state.shutdownRequested) return { completed: false, gateway: null, studioLaunch: null };

  const studioLaunch = beginStudioLaunch(state, hooks);

  const gateway = await startGateway(state);
  if (state.shutdownRequested) return { completed: false, gateway, studioLaunch };

  state.desktopRuntimeStatus = runtimeStatusOf(gateway, state.config.settings.gatewayBase);
  await hooks.createWindow?.(state.desktopRuntimeStatus);
  hooks.startUpdater?.();
  return { completed: true, gateway, studioLaunch };
}

/** Resolves once start-up and the studio launch it began have both ended. */
export async function startupSettled(startup: Promise<StartupOutcome>): Promise<void> {
  const outcome = await startup;
  await outcome.studioLaunch;
}
