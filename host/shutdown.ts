// Stopping: a child process with everything it started, and the one shared stop of the services this
// host started. Reused services are never stopped.
import type { ChildProcess } from 'node:child_process';
import { hasExited, type HostPlatform } from './platform';
import type { HostState } from './state';

/** Stops `child` and everything it started; resolves when done. Does nothing for a child that has gone. */
export async function stopChildProcess(child: ChildProcess, platform: HostPlatform, graceMs: number): Promise<void> {
  if (child.pid === undefined || hasExited(child)) return;
  try {
    await platform.stopProcessGroup(child, { graceMs });
  } catch {
    // Stopping never fails the caller.
  }
}

/** Stops a child of this host with the host's platform and grace time. */
export function stopOwnedChild(state: HostState, child: ChildProcess): Promise<void> {
  return stopChildProcess(child, state.config.platform, state.config.timings.stopGraceMs);
}

/**
 * Marks the shutdown and stops, side by side, the gateway and the studio service when this host
 * started them; resolves once both attempts have settled. Every call shares the first call's stop.
 */
export function stopOwnedServices(state: HostState): Promise<void> {
  state.shutdownRequested = true;
  if (state.stopping) return state.stopping;
  const stops: Promise<void>[] = [];
  if (state.localServerStartedByApp && state.localServerProcess) stops.push(stopOwnedChild(state, state.localServerProcess));
  if (state.studioServerStartedByApp && state.studioServerProcess) stops.push(stopOwnedChild(state, state.studioServerProcess));
  state.stopping = Promise.allSettled(stops).then(() => undefined);
  return state.stopping;
}
