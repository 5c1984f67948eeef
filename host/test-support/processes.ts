// Process helpers for the host's tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const FAKE_SERVICE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'test-fixtures', 'fake-service.mjs');

/** Whether a process still runs; a zombie (ended, not yet reaped) counts as ended. */
export function isProcessAlive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The state follows the command name in parentheses, which may itself contain blanks.
    const state = stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
    return state !== 'Z' && state !== 'X';
  } catch {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  }
}

export async function waitUntil(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export interface RunningFake {
  child: ChildProcess;
  port: number;
  output: () => string;
  /** Kills the fake's whole group and waits for it to go. */
  kill: () => Promise<void>;
}

/** Starts the fake service (in its own process group) on `port` and waits until it listens. */
export function startFakeService(port: number, env: Record<string, string> = {}): Promise<RunningFake> {
  return startScript(FAKE_SERVICE, ['--port', String(port)], port, env);
}

/** Runs a Node script in its own process group and waits for its "listening on" line. */
export async function startScript(script: string, args: string[], port: number, env: Record<string, string> = {}): Promise<RunningFake> {
  const child = spawn(process.execPath, [script, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const kill = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-(child.pid ?? 0), 'SIGKILL');
    } catch {
      child.kill('SIGKILL');
    }
    await exited;
  };
  try {
    await waitUntil(() => output.includes('listening on') || child.exitCode !== null, 15000, path.basename(script));
  } catch (error) {
    await kill();
    throw error;
  }
  if (!output.includes('listening on')) throw new Error(`${path.basename(script)} did not start:\n${output}`);
  return { child, port, output: () => output, kill };
}
