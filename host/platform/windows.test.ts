import { describe, expect, it } from 'vitest';
import {
  CLIPBOARD_MAX_OUTPUT_BYTES,
  CLIPBOARD_TIMEOUT_MS,
  PORT_OWNER_TIMEOUT_MS,
  clipboardFileListCommand,
  clipboardFormatsCommand,
  parseJsonListOutput,
  TASKKILL_TIMEOUT_MS,
  createWindowsPlatform,
  parsePortOwnerOutput,
  portOwnerCommand,
  taskkillCommand,
  type CommandLine,
} from './windows';

describe('the port-owner command', () => {
  it('asks PowerShell, without profile and non-interactively, for the listening owner and its command line', () => {
    const line = portOwnerCommand(9528);
    expect(line.command).toBe('powershell.exe');
    expect(line.args.slice(0, 3)).toEqual(['-NoProfile', '-NonInteractive', '-Command']);
    expect(line.args).toHaveLength(4);
    const script = line.args[3];
    expect(script).toContain('Get-NetTCPConnection -State Listen -LocalPort 9528 -ErrorAction SilentlyContinue | Select-Object -First 1');
    expect(script).toContain('Get-CimInstance Win32_Process -Filter "ProcessId=$($c.OwningProcess)"');
    expect(script).toContain('("{0}`t{1}" -f $c.OwningProcess, $p.CommandLine)');
    expect(line.timeoutMs).toBe(6000);
    expect(PORT_OWNER_TIMEOUT_MS).toBe(6000);
  });

  it.each([0, -1, 65536, 9527.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %s as a port', (port) => {
    expect(() => portOwnerCommand(port)).toThrow(RangeError);
  });
});

describe('the taskkill command', () => {
  it('ends the process and its whole tree, forced, within 5000 ms', () => {
    expect(taskkillCommand(4242)).toEqual({ command: 'taskkill', args: ['/PID', '4242', '/T', '/F'], timeoutMs: 5000 });
    expect(TASKKILL_TIMEOUT_MS).toBe(5000);
  });

  it.each([0, -4, 1.5, Number.NaN])('refuses %s as a process id', (pid) => {
    expect(() => taskkillCommand(pid)).toThrow(RangeError);
  });
});

describe('parsePortOwnerOutput', () => {
  it.each([
    ['4242\tnode.exe "C:\\App\\studio.mjs" --port 9528\r\n', { pid: 4242, commandLine: 'node.exe "C:\\App\\studio.mjs" --port 9528' }],
    ['4242\ta\tb\n', { pid: 4242, commandLine: 'a\tb' }],
    ['4242\n', { pid: 4242, commandLine: '' }],
    ['4242\t\n', { pid: 4242, commandLine: '' }],
    ['\r\n17\tfirst\n18\tsecond\n', { pid: 17, commandLine: 'first' }],
    ['', null],
    ['\r\n', null],
    ['0\tsystem idle\n', null],
    ['-3\tx\n', null],
    ['abc\tx\n', null],
    ['12x\tx\n', null],
  ])('reads %j', (output, expected) => {
    expect(parsePortOwnerOutput(output)).toEqual(expected);
  });
});

function recordingRunner(answer: string | Error) {
  const calls: CommandLine[] = [];
  const run = async (line: CommandLine) => {
    calls.push(line);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { calls, run };
}

describe('createWindowsPlatform', () => {
  it('runs the port-owner command and reads its answer', async () => {
    const { calls, run } = recordingRunner('900\tnode studio.mjs\n');
    const platform = createWindowsPlatform(run);
    await expect(platform.findPortOwner(9528)).resolves.toEqual({ pid: 900, commandLine: 'node studio.mjs' });
    expect(calls).toEqual([portOwnerCommand(9528)]);
  });

  it('yields no owner when PowerShell fails, and never runs a command for an invalid port', async () => {
    const failing = recordingRunner(new Error('timed out'));
    await expect(createWindowsPlatform(failing.run).findPortOwner(9528)).resolves.toBeNull();
    const unused = recordingRunner('1\tx');
    await expect(createWindowsPlatform(unused.run).findPortOwner(70000)).resolves.toBeNull();
    expect(unused.calls).toEqual([]);
  });

  it('ends a process tree with taskkill and ignores its failure', async () => {
    const { calls, run } = recordingRunner(new Error('not found'));
    const platform = createWindowsPlatform(run);
    await expect(platform.killProcessTree(77)).resolves.toBeUndefined();
    await platform.killProcessTree(-1);
    expect(calls).toEqual([taskkillCommand(77)]);
    expect(platform.caseInsensitivePaths).toBe(true);
  });
});

describe('the clipboard file-list command', () => {
  it('asks PowerShell in a single-threaded apartment for the drop list as a JSON array that stays a list for one file', () => {
    const line = clipboardFileListCommand();
    expect(line.command).toBe('powershell.exe');
    expect(line.args.slice(0, 4)).toEqual(['-NoProfile', '-STA', '-NonInteractive', '-Command']);
    expect(line.args).toHaveLength(5);
    const script = line.args[4];
    expect(script.startsWith('[Console]::OutputEncoding = [System.Text.Encoding]::UTF8; Add-Type -AssemblyName System.Windows.Forms; ')).toBe(true);
    expect(script).toContain('@([System.Windows.Forms.Clipboard]::GetFileDropList() | ForEach-Object { [string]$_ })');
    // -InputObject hands the array over whole; piping it would turn a one-item list into a bare string.
    expect(script).toContain('ConvertTo-Json -InputObject $files -Compress');
    expect(script).not.toMatch(/\|\s*ConvertTo-Json/);
    expect(line.timeoutMs).toBe(8000);
    expect(line.maxOutputBytes).toBe(1024 * 1024);
    expect([CLIPBOARD_TIMEOUT_MS, CLIPBOARD_MAX_OUTPUT_BYTES]).toEqual([8000, 1048576]);
  });

  it('lists the clipboard formats the same way', () => {
    const script = clipboardFormatsCommand().args[4];
    expect(script).toContain('[System.Windows.Forms.Clipboard]::GetDataObject()');
    expect(script).toContain('ConvertTo-Json -InputObject $formats -Compress');
  });

  it.each([
    ['\uFEFF["C:\\\\a.png","C:\\\\b.mp4"]\r\n', ['C:\\a.png', 'C:\\b.mp4']],
    ['  ["C:\\\\只有一个.png"]  ', ['C:\\只有一个.png']],
    ['[]', []],
    ['"C:\\\\a.png"', null],
    ['not json', null],
    ['', null],
  ])('reads %j', (output, expected) => {
    expect(parseJsonListOutput(output)).toEqual(expected);
  });

  it('reads the drop list through the runner and yields null when PowerShell fails', async () => {
    const { calls, run } = recordingRunner('["C:\\\\x.png"]');
    await expect(createWindowsPlatform(run).readClipboardFileDropList()).resolves.toEqual(['C:\\x.png']);
    expect(calls).toEqual([clipboardFileListCommand()]);
    const failing = recordingRunner(new Error('maxBuffer length exceeded'));
    await expect(createWindowsPlatform(failing.run).readClipboardFileDropList()).resolves.toBeNull();
    await expect(createWindowsPlatform(failing.run).readClipboardFormats()).resolves.toEqual([]);
  });
});
