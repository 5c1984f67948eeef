// Starting a service: each runtime candidate in turn until one starts. A candidate has started when
// the system reports the process running; a failure to start is recorded as "<command>: <message>".
import type { ChildProcess } from 'node:child_process';
import { captureServiceOutput, errorMessage } from './log';
import type { HostState } from './state';

export interface ServiceLaunch {
  /** Arguments after the command: the script and its options. */
  args: string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  /** The prefix of the service's lines in the host's log. */
  logPrefix: string;
}

export type LaunchOutcome =
  | { kind: 'started'; command: string; child: ChildProcess }
  /** Every candidate failed; the failures in order. */
  | { kind: 'failed'; failures: string[] }
  /** Shutdown began before a candidate started. */
  | { kind: 'closing'; failures: string[] };

function whenStarted(child: ChildProcess): Promise<Error | null> {
  return new Promise((resolve) => {
    const onSpawn = () => {
      child.off('error', onError);
      resolve(null);
    };
    const onError = (error: Error) => {
      child.off('spawn', onSpawn);
      resolve(error);
    };
    child.once('spawn', onSpawn);
    child.once('error', onError);
  });
}

export async function launchFirstCandidate(state: HostState, candidates: readonly string[], launch: ServiceLaunch): Promise<LaunchOutcome> {
  const { platform, log } = state.config;
  const failures: string[] = [];
  for (const command of candidates) {
    if (state.shutdownRequested) return { kind: 'closing', failures };
    let child: ChildProcess;
    try {
      child = platform.spawnServiceProcess(command, launch.args, { cwd: launch.cwd, env: launch.env });
    } catch (error) {
      failures.push(`${command}: ${errorMessage(error)}`);
      continue;
    }
    captureServiceOutput(child, launch.logPrefix, log);
    const failure = await whenStarted(child);
    if (failure) {
      failures.push(`${command}: ${failure.message}`);
      continue;
    }
    // Later errors of a running child (a failed signal, say) are only worth a line in the log.
    child.on('error', (error) => log.error(`${launch.logPrefix}${errorMessage(error)}`));
    return { kind: 'started', command, child };
  }
  return { kind: 'failed', failures };
}
