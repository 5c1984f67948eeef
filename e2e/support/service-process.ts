// Starts one of the local services as a real child process, the way a user's machine runs it.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from e2e/support, so the folder the tests are started in does not matter.
 */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningService {
  base: string;
  port: number;
  /** Everything the process printed, for failure messages. */
  output: () => string;
  stop: () => Promise<void>;
}

export interface ServiceLaunch {
  /** "gateway" or "studio": the folder under services/. */
  name: 'gateway' | 'studio';
  /** Command-line arguments after the script. */
  args: string[];
  env?: NodeJS.ProcessEnv;
  /** How long to wait for the listening line. */
  timeoutMs?: number;
}

const LISTENING_LINE = /listening on (http:\/\/127\.0\.0\.1:(\d+))/;

export function startServiceProcess(launch: ServiceLaunch): Promise<RunningService> {
  const script = path.join(REPO_ROOT, 'services', launch.name, 'main.ts');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script, ...launch.args], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...launch.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Listened for from the start, so that `stop` can await an exit whenever it happens.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    // A process ended by a signal keeps a null exit code, so both fields are needed to tell that
    // it is gone.
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    // A process still running 5 seconds after SIGTERM is killed; the timer is cleared after the
    // exit so that it does not hold up the test run.
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${launch.name} did not start within ${launch.timeoutMs ?? 20000} ms:\n${output}`));
    }, launch.timeoutMs ?? 20000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = LISTENING_LINE.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        // The pipe must still be read after the start: a full pipe could block the service, and
        // `output` would miss later messages.
        child.stdout?.on('data', (more: Buffer) => (output += more.toString('utf8')));
        resolve({ base: match[1], port: Number(match[2]), output: () => output, stop });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      // Once the promise has settled, by the listening line or the timeout, this rejection has no
      // effect, so an ordinary stop raises no error.
      reject(new Error(`${launch.name} exited (${signal ?? code}) before listening:\n${output}`));
    });
  });
}
