// The local gateway: reuse one that already answers on its port, else start our own and wait for it.
// Whatever answers HTTP on the port with a status below 500 is taken for the gateway.
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { ensureDataDir } from '../services/common/data-dir';
import { readAdminSettings } from './admin-file';
import { gatewayEnvironment } from './service-environment';
import { probeGet } from './http-probe';
import { GATEWAY_LOG_PREFIX } from './log';
import { gatewayArguments, nodeCandidates } from './node-runtime';
import { isFile } from './resources';
import { launchFirstCandidate } from './service-process';
import { stopOwnedChild } from './shutdown';
import type { HostState } from './state';
import { sleep } from './timings';

/** The outcome of the gateway's start; it becomes the window's runtime status. */
export interface GatewayStartResult {
  available: boolean;
  /** The host started the gateway and will stop it. */
  owned: boolean;
  /** Why the gateway is unavailable; empty when it is available. */
  reason: string;
}

export const gatewayLaunchFailedReason = (diagnostic: string): string =>
  `Node runtime could not be launched (${diagnostic}). Install Node.js 20+ and the local service dependencies.`;
export const GATEWAY_RUNTIME_UNAVAILABLE_REASON =
  'Node runtime unavailable. Install Node.js 20+ and the local service dependencies (npm ci, then npm run build:services).';
export const gatewayNoAnswerReason = (port: number): string =>
  `Local service did not respond on port ${port}. Check port conflicts and server logs.`;

/** Whether anything answers GET /ping on the gateway's port with a status from 200 to 499. */
export async function canReachLocalServer(state: HostState): Promise<boolean> {
  const { settings, timings } = state.config;
  const answer = await probeGet(`http://127.0.0.1:${settings.localServerPort}/ping`, {
    timeoutMs: timings.gatewayProbeMs,
    readBody: false,
  });
  return answer !== null && answer.status >= 200 && answer.status <= 499;
}

/** Probes until the gateway answers (true), the time limit passes or shutdown begins (false). */
export async function waitForLocalServer(state: HostState, timeoutMs = state.config.timings.gatewayWaitMs): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (state.shutdownRequested) return false;
    if (await canReachLocalServer(state)) return true;
    if (Date.now() >= deadline) return false;
    await sleep(Math.min(state.config.timings.gatewayPollMs, Math.max(0, deadline - Date.now())));
  }
}

/** Starts the gateway with the first runtime that starts; null when none did or the script is missing. */
export async function spawnGatewayServer(state: HostState): Promise<ChildProcess | null> {
  const { resources, settings, env, gatewayDataDir, appVersion, log } = state.config;
  const script = resources.gatewayScript;
  if (!isFile(script)) {
    log.error(`${GATEWAY_LOG_PREFIX}gateway script not found: ${script}`);
    return null;
  }
  const dataDir = ensureDataDir(gatewayDataDir);
  const launchEnv = gatewayEnvironment({
    hostEnv: env,
    dataDir,
    gatewayPort: settings.localServerPort,
    admin: readAdminSettings(dataDir),
    appVersion,
  });
  const candidates = nodeCandidates({ nodeOverride: settings.nodeOverride, resources, hostRuntime: state.config.hostRuntime });
  const outcome = await launchFirstCandidate(state, candidates, {
    args: gatewayArguments(script, settings.localServerPort, dataDir),
    cwd: path.dirname(script),
    env: launchEnv,
    logPrefix: GATEWAY_LOG_PREFIX,
  });
  if (outcome.kind === 'started') {
    state.localServerProcess = outcome.child;
    state.localServerStartedByApp = true;
    if (state.shutdownRequested) await stopOwnedChild(state, outcome.child);
    return outcome.child;
  }
  if (outcome.kind === 'failed') state.nodeLaunchDiagnostic = outcome.failures.join('; ');
  return null;
}

export async function startLocalServer(state: HostState): Promise<GatewayStartResult> {
  if (await canReachLocalServer(state)) return { available: true, owned: false, reason: '' };
  const child = await spawnGatewayServer(state);
  if (!child) {
    const diagnostic = state.nodeLaunchDiagnostic;
    return {
      available: false,
      owned: false,
      reason: diagnostic ? gatewayLaunchFailedReason(diagnostic) : GATEWAY_RUNTIME_UNAVAILABLE_REASON,
    };
  }
  const available = await waitForLocalServer(state);
  return { available, owned: true, reason: available ? '' : gatewayNoAnswerReason(state.config.settings.localServerPort) };
}
