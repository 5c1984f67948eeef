// What the host needs from the operating system: who holds a port, ending a process with everything
// it started, starting a service so that it can be stopped as a whole, the clipboard's file list, and
// opening an address in the system browser.
import type { ChildProcess } from 'node:child_process';

/** The process that listens on a port, as the system reports it. */
export interface PortOwner {
  pid: number;
  /** The process's full command line; empty when the system gave none. */
  commandLine: string;
}

export interface SpawnServiceOptions {
  /** Working folder of the service. */
  cwd: string;
  env: NodeJS.ProcessEnv;
}

export interface StopGroupOptions {
  /** How long a child gets to exit after the termination request before it is killed. */
  graceMs: number;
}

export interface HostPlatform {
  readonly name: 'windows' | 'posix';
  /** Whether file paths compare without regard to case. */
  readonly caseInsensitivePaths: boolean;
  /** The listening owner of a local TCP port; null when unknown or on systems without the lookup. */
  findPortOwner(port: number): Promise<PortOwner | null>;
  /** Ends a process and every process it started; failures are ignored. */
  killProcessTree(pid: number): Promise<void>;
  /**
   * Starts a service with its input closed and its output and error output piped to the host. The
   * service and whatever it starts form one group that `stopProcessGroup` ends together.
   */
  spawnServiceProcess(command: string, args: readonly string[], options: SpawnServiceOptions): ChildProcess;
  /** Stops a child started by `spawnServiceProcess` and everything it started; never rejects. */
  stopProcessGroup(child: ChildProcess, options: StopGroupOptions): Promise<void>;
  /**
   * The clipboard's complete file drop list as the system reports it (PowerShell on Windows), as the
   * raw list it printed; null where there is no such facility or it failed.
   */
  readClipboardFileDropList(): Promise<unknown[] | null>;
  /** The names of the clipboard's formats (PowerShell on Windows); empty when unknown. */
  readClipboardFormats(): Promise<string[]>;
  /** Hands a validated http(s) address to the system's browser; resolves whether the opener started. */
  openExternal(url: string): Promise<boolean>;
}

/** Whether a child process has ended (it has an exit code or the signal that ended it). */
export function hasExited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

/** Resolves true when the child exits within `timeoutMs`, false otherwise; at once when it already has. */
export function waitForExit(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (hasExited(child)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const onExit = () => {
      clearTimeout(timer);
      resolve(true);
    };
    const timer = setTimeout(() => {
      child.off('exit', onExit);
      resolve(hasExited(child));
    }, Math.max(0, timeoutMs));
    child.once('exit', onExit);
  });
}

/** A TCP port the host may put into a command: a whole number from 1 to 65535. */
export function isValidPort(port: unknown): port is number {
  return typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535;
}

/** A process id the host may put into a command: a positive whole number. */
export function isValidPid(pid: unknown): pid is number {
  return typeof pid === 'number' && Number.isSafeInteger(pid) && pid > 0;
}
