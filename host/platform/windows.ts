// Windows: PowerShell tells who listens on a port, taskkill ends a whole process tree. Every command
// is an argument list handed to the program directly, never a shell string, and the only values put
// into them are a validated port and process id.
import { execFile, spawn } from 'node:child_process';
import { isValidPid, isValidPort, waitForExit, type HostPlatform, type PortOwner } from './types';

export const PORT_OWNER_TIMEOUT_MS = 6000;
export const TASKKILL_TIMEOUT_MS = 5000;

export interface CommandLine {
  command: string;
  args: string[];
  timeoutMs: number;
}

/** Runs a program without a window and yields its standard output; rejects on failure or time-out. */
export type CommandRunner = (line: CommandLine) => Promise<string>;

export const runHidden: CommandRunner = ({ command, args, timeoutMs }) =>
  new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      { timeout: timeoutMs, windowsHide: true, encoding: 'utf8', maxBuffer: 1024 * 1024 },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    );
  });

/**
 * The PowerShell command that prints the owner of the first listening TCP connection on `port`: its
 * process id, a tab, and its command line.
 */
export function portOwnerCommand(port: number): CommandLine {
  if (!isValidPort(port)) throw new RangeError(`Not a TCP port: ${String(port)}`);
  const script = [
    '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
    `$c = Get-NetTCPConnection -State Listen -LocalPort ${port} -ErrorAction SilentlyContinue | Select-Object -First 1`,
    'if ($c) { $p = Get-CimInstance Win32_Process -Filter "ProcessId=$($c.OwningProcess)"; Write-Output ("{0}`t{1}" -f $c.OwningProcess, $p.CommandLine) }',
  ].join('; ');
  return {
    command: 'powershell.exe',
    args: ['-NoProfile', '-NonInteractive', '-Command', script],
    timeoutMs: PORT_OWNER_TIMEOUT_MS,
  };
}

/** taskkill ending `pid` and the whole tree below it, forced. */
export function taskkillCommand(pid: number): CommandLine {
  if (!isValidPid(pid)) throw new RangeError(`Not a process id: ${String(pid)}`);
  return { command: 'taskkill', args: ['/PID', String(pid), '/T', '/F'], timeoutMs: TASKKILL_TIMEOUT_MS };
}

/** Reads the first line of the port-owner command's output; null when it names no process. */
export function parsePortOwnerOutput(output: string): PortOwner | null {
  const line = output.split(/\r?\n/).find((text) => text.trim() !== '');
  if (line === undefined) return null;
  const tab = line.indexOf('\t');
  const pidText = (tab === -1 ? line : line.slice(0, tab)).trim();
  if (!/^\d+$/.test(pidText)) return null;
  const pid = Number(pidText);
  if (!isValidPid(pid)) return null;
  return { pid, commandLine: tab === -1 ? '' : line.slice(tab + 1).trim() };
}

export function createWindowsPlatform(run: CommandRunner = runHidden): HostPlatform {
  const killProcessTree = async (pid: number): Promise<void> => {
    if (!isValidPid(pid)) return;
    try {
      await run(taskkillCommand(pid));
    } catch {
      // The process may already be gone; taskkill's outcome does not matter.
    }
  };

  return {
    name: 'windows',
    caseInsensitivePaths: true,
    async findPortOwner(port) {
      if (!isValidPort(port)) return null;
      try {
        return parsePortOwnerOutput(await run(portOwnerCommand(port)));
      } catch {
        return null;
      }
    },
    killProcessTree,
    spawnServiceProcess(command, args, options) {
      // taskkill /T follows the tree, so no separate group is needed; the service gets no console.
      return spawn(command, [...args], {
        cwd: options.cwd,
        env: options.env,
        stdio: ['ignore', 'pipe', 'pipe'],
        windowsHide: true,
      });
    },
    async stopProcessGroup(child, options) {
      if (child.pid === undefined) return;
      await killProcessTree(child.pid);
      await waitForExit(child, options.graceMs);
    },
  };
}
