// Starting this run's studio service, unless it is reused, and waiting for it to answer with every
// capability. Runs beside the rest of the start-up; the window never waits for it.
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { StudioStatus } from '../app/shell/desktop-config';
import { ensureDataDir } from '../services/common/data-dir';
import { studioEnvironment } from './service-environment';
import { STUDIO_LOG_PREFIX } from './log';
import { nodeCandidates, studioArguments } from './node-runtime';
import { isFile } from './resources';
import { launchFirstCandidate } from './service-process';
import { stopOwnedChild } from './shutdown';
import type { HostState } from './state';
import { isStudioCapable, probeStudio, studioVersionOf } from './studio-handshake';
import { sleep } from './timings';

export const studioScriptMissingReason = (script: string): string => `Studio script not found: ${script}`;
export const STUDIO_CLOSING_REASON = 'Application is closing';
export const STUDIO_RUNTIME_UNAVAILABLE_REASON = 'Node runtime unavailable';
export const studioNoAnswerReason = (port: number): string =>
  `Studio service did not respond on port ${port}. Check Node runtime and port conflicts.`;

/** Probes every poll interval until an answer is capable (true); false at the time limit or at shutdown. */
export async function waitForStudio(state: HostState, base: string, timeoutMs = state.config.timings.studioWaitMs): Promise<boolean> {
  const { timings } = state.config;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (state.shutdownRequested) return false;
    if (isStudioCapable(await probeStudio(base, timings.studioWaitProbeMs))) return true;
    if (Date.now() >= deadline || state.shutdownRequested) return false;
    await sleep(Math.min(timings.studioPollMs, Math.max(0, deadline - Date.now())));
  }
}

export interface StudioSpawn {
  child: ChildProcess | null;
  /** Why nothing started; empty when a child started. */
  reason: string;
}

export async function spawnStudioServer(state: HostState, port: number): Promise<StudioSpawn> {
  const { resources, settings, env, studioDataDir, appVersion, hostRuntime } = state.config;
  const script = resources.studioScript;
  if (!isFile(script)) return { child: null, reason: studioScriptMissingReason(script) };
  const dataDir = ensureDataDir(studioDataDir);
  const outcome = await launchFirstCandidate(state, nodeCandidates({ nodeOverride: settings.nodeOverride, resources, hostRuntime }), {
    args: studioArguments(script, port, dataDir),
    cwd: path.dirname(script),
    env: studioEnvironment(env, appVersion, settings.localServerPort),
    logPrefix: STUDIO_LOG_PREFIX,
  });
  if (outcome.kind === 'started') return { child: outcome.child, reason: '' };
  if (outcome.kind === 'closing') return { child: null, reason: STUDIO_CLOSING_REASON };
  return { child: null, reason: outcome.failures.length > 0 ? outcome.failures.join('; ') : STUDIO_RUNTIME_UNAVAILABLE_REASON };
}

/** Starts the service unless the target is reused, waits for it, and yields the new status. */
export async function launchStudio(state: HostState): Promise<StudioStatus> {
  const target = state.studioTarget;
  if (!target || target.reuse) return state.studioStatus;
  const { base, port } = target;
  const spawned = await spawnStudioServer(state, port);
  if (!spawned.child) return { available: false, owned: false, base, reason: spawned.reason };

  state.studioServerProcess = spawned.child;
  state.studioServerStartedByApp = true;
  if (state.shutdownRequested) {
    await stopOwnedChild(state, spawned.child);
    return state.studioStatus;
  }
  const available = await waitForStudio(state, base);
  const version = available ? studioVersionOf(await probeStudio(base, state.config.timings.studioProbeMs)) : '';
  return { available, owned: true, base, version, reason: available ? '' : studioNoAnswerReason(port) };
}
