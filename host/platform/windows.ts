// Windows: PowerShell tells who listens on a port, taskkill ends a whole process tree. Every command
// is an argument list handed to the program directly, never a shell string, and the only values put
// into them are a validated port and process id.
import { execFile, spawn } from 'node:child_process';
import { launchDetached } from './launch-detached';
import { isValidPid, isValidPort, waitForExit, type HostPlatform, type PortOwner } from './types';

export const PORT_OWNER_TIMEOUT_MS = 6000;
export const TASKKILL_TIMEOUT_MS = 5000;
export const CLIPBOARD_TIMEOUT_MS = 8000;
export const CLIPBOARD_MAX_OUTPUT_BYTES = 1024 * 1024;
const DEFAULT_MAX_OUTPUT_BYTES = 1024 * 1024;

export interface CommandLine {
  command: string;
  args: string[];
  timeoutMs: number;
  /** More output than this makes the command fail; 1 MiB by default. */
  maxOutputBytes?: number;
}

/** Runs a program without a window and yields its standard output; rejects on failure or time-out. */
export type CommandRunner = (line: CommandLine) => Promise<string>;

export const runHidden: CommandRunner = ({ command, args, timeoutMs, maxOutputBytes }) =>
  new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      { timeout: timeoutMs, windowsHide: true, encoding: 'utf8', maxBuffer: maxOutputBytes ?? DEFAULT_MAX_OUTPUT_BYTES },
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

/** PowerShell in a single-threaded apartment (the clipboard needs one), without profile or interaction. */
function clipboardPowerShell(script: string): CommandLine {
  return {
    command: 'powershell.exe',
    args: ['-NoProfile', '-STA', '-NonInteractive', '-Command', script],
    timeoutMs: CLIPBOARD_TIMEOUT_MS,
    maxOutputBytes: CLIPBOARD_MAX_OUTPUT_BYTES,
  };
}

const CLIPBOARD_PRELUDE = ['[Console]::OutputEncoding = [System.Text.Encoding]::UTF8', 'Add-Type -AssemblyName System.Windows.Forms'];

/**
 * The PowerShell command that prints the clipboard's file drop list as a compact JSON array. The list
 * is handed over whole (-InputObject of an array), so that a single file stays a list.
 */
export function clipboardFileListCommand(): CommandLine {
  return clipboardPowerShell(
    [
      ...CLIPBOARD_PRELUDE,
      '$files = @([System.Windows.Forms.Clipboard]::GetFileDropList() | ForEach-Object { [string]$_ })',
      'ConvertTo-Json -InputObject $files -Compress',
    ].join('; '),
  );
}

/** The PowerShell command that prints the names of the clipboard's formats as a compact JSON array. */
export function clipboardFormatsCommand(): CommandLine {
  return clipboardPowerShell(
    [
      ...CLIPBOARD_PRELUDE,
      '$data = [System.Windows.Forms.Clipboard]::GetDataObject()',
      '$formats = @(if ($data) { $data.GetFormats() | ForEach-Object { [string]$_ } })',
      'ConvertTo-Json -InputObject $formats -Compress',
    ].join('; '),
  );
}

/** A JSON array printed by PowerShell (a leading byte-order mark and surrounding blanks removed); null otherwise. */
export function parseJsonListOutput(output: string): unknown[] | null {
  const text = output.replace(/^\uFEFF/, '').trim();
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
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
    async readClipboardFileDropList() {
      try {
        return parseJsonListOutput(await run(clipboardFileListCommand()));
      } catch {
        return null;
      }
    },
    async readClipboardFormats() {
      try {
        const list = parseJsonListOutput(await run(clipboardFormatsCommand()));
        return list ? list.filter((item): item is string => typeof item === 'string') : [];
      } catch {
        return [];
      }
    },
    openExternal(url) {
      // The URL handler of the shell, without "start" and without a command interpreter.
      return launchDetached('rundll32.exe', ['url.dll,FileProtocolHandler', url]);
    },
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
