// Which studio address this run uses. A service on the default address is reused only when it names
// itself as the studio service and lists every capability this version needs; otherwise the host
// starts its own, after reclaiming the default port from a stale copy of this installation's own
// studio service, or else on a port the system picks.
import type { StudioStatus } from '../app/shell/desktop-config';
import { STUDIO_REQUIRED_CAPS, STUDIO_SERVICE_NAME } from '../services/studio/protocol';
import { probeGet } from './http-probe';
import { freePort, isPortFree, waitPortFree } from './ports';
import type { HostState } from './state';

/** The fields of the studio service's /ping answer the host reads, as received (unchecked). */
export type StudioPingAnswer = Readonly<Record<string, unknown>>;

/**
 * GET base + "/ping": the parsed answer for a status from 200 to 299 (an empty body, or JSON that is
 * not a record, counts as an empty record); null for any other status, a body that is not JSON, a
 * connection error or the time limit.
 */
export async function probeStudio(base: string, timeoutMs: number): Promise<StudioPingAnswer | null> {
  const answer = await probeGet(`${base}/ping`, { timeoutMs, readBody: true });
  if (!answer || answer.status < 200 || answer.status > 299) return null;
  if (answer.body.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.body);
  } catch {
    return null;
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as StudioPingAnswer) : {};
}

export function isStudioCapable(answer: StudioPingAnswer | null): boolean {
  if (!answer || answer.service !== STUDIO_SERVICE_NAME) return false;
  const caps = Array.isArray(answer.caps) ? answer.caps : [];
  return STUDIO_REQUIRED_CAPS.every((cap) => caps.includes(cap));
}

export function studioVersionOf(answer: StudioPingAnswer | null): string {
  return answer && typeof answer.version === 'string' ? answer.version : '';
}

/**
 * Whether a process's command line runs this installation's studio script: the script's full path
 * appears in it as a whole argument (quoted or not). Separators compare alike; with case-insensitive
 * paths, so does case. Another installation's studio, or anything merely named like one, does not match.
 */
export function isOwnStudioCommandLine(commandLine: string, studioScript: string, caseInsensitive: boolean): boolean {
  const normalize = (text: string) => {
    const slashed = text.replace(/\\/g, '/');
    return caseInsensitive ? slashed.toLowerCase() : slashed;
  };
  const line = normalize(commandLine);
  const script = normalize(studioScript);
  if (script.trim() === '') return false;
  for (let at = line.indexOf(script); at !== -1; at = line.indexOf(script, at + 1)) {
    const before = at === 0 ? '' : line[at - 1];
    const after = line[at + script.length] ?? '';
    if ((before === '' || before === ' ' || before === '"' || before === "'") && (after === '' || after === ' ' || after === '"' || after === "'")) {
      return true;
    }
  }
  return false;
}

/** Tries to free the default port from a stale copy of our own studio service; true when it is free. */
async function reclaimStudioPort(state: HostState, port: number): Promise<boolean> {
  const { platform, resources, timings } = state.config;
  const owner = await platform.findPortOwner(port);
  if (!owner || !isOwnStudioCommandLine(owner.commandLine, resources.studioScript, platform.caseInsensitivePaths)) return false;
  if (owner.pid === process.pid) return false;
  await platform.killProcessTree(owner.pid);
  return waitPortFree(port, timings.portFreeWaitMs, timings.portFreePollMs);
}

/** Settles `studioBase`, `studioTarget` and `studioStatus` for this run; yields the status. */
export async function resolveStudioBase(state: HostState): Promise<StudioStatus> {
  const { settings, timings } = state.config;
  const answer = await probeStudio(settings.studioBase, timings.studioProbeMs);
  if (isStudioCapable(answer)) {
    state.studioBase = settings.studioBase;
    state.studioTarget = { base: settings.studioBase, port: settings.studioPort, reuse: true };
    state.studioStatus = { available: true, owned: false, base: settings.studioBase, reason: '', version: studioVersionOf(answer) };
    return state.studioStatus;
  }

  let port = settings.studioPort;
  let free = await isPortFree(port);
  if (!free) free = await reclaimStudioPort(state, port);
  if (!free) {
    const picked = await freePort();
    if (picked !== 0) port = picked;
  }
  const base = `http://127.0.0.1:${port}`;
  state.studioBase = base;
  state.studioTarget = { base, port, reuse: false };
  state.studioStatus = { available: false, owned: false, base, reason: 'starting' };
  return state.studioStatus;
}
