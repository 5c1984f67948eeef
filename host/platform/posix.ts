// Linux and other Unix-like systems: each service runs as the leader of its own process group, and is
// stopped by signalling the group, so that nothing it started (an ffmpeg encode, say) outlives it.
// There is no port-owner lookup here, so a busy port is never reclaimed. Addresses open with xdg-open.
import { spawn, type ChildProcess } from 'node:child_process';
import { launchDetached } from './launch-detached';
import { hasExited, isValidPid, waitForExit, type HostPlatform } from './types';

/** How long to wait for a child to go after the kill signal. */
const AFTER_KILL_WAIT_MS = 1000;

/** Signals the process group led by `pid`; falls back to the process alone when there is no such group. */
function signalGroup(pid: number, signal: NodeJS.Signals, child?: ChildProcess): void {
  try {
    process.kill(-pid, signal);
    return;
  } catch {
    // No such group (the process was not started as a group leader, or the group is empty).
  }
  try {
    if (child) child.kill(signal);
    else process.kill(pid, signal);
  } catch {
    // Already gone.
  }
}

/** The program that opens an address in the user's browser: `open` on macOS, `xdg-open` elsewhere. */
export function browserOpener(system: NodeJS.Platform = process.platform): string {
  return system === 'darwin' ? 'open' : 'xdg-open';
}

export function createPosixPlatform(system: NodeJS.Platform = process.platform): HostPlatform {
  return {
    name: 'posix',
    caseInsensitivePaths: false,
    async findPortOwner() {
      return null;
    },
    // The clipboard's formats are read through the desktop shell (xclip) here.
    async readClipboardFileDropList() {
      return null;
    },
    async readClipboardFormats() {
      return [];
    },
    openExternal(url) {
      return launchDetached(browserOpener(system), [url]);
    },
    async killProcessTree(pid) {
      if (isValidPid(pid)) signalGroup(pid, 'SIGKILL');
    },
    spawnServiceProcess(command, args, options) {
      return spawn(command, [...args], {
        cwd: options.cwd,
        env: options.env,
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
        windowsHide: true,
      });
    },
    async stopProcessGroup(child, options) {
      const pid = child.pid;
      if (pid === undefined || hasExited(child)) return;
      signalGroup(pid, 'SIGTERM', child);
      const exited = await waitForExit(child, options.graceMs);
      // Also when the leader went in time: whatever of its group ignored the termination request
      // (a stuck encoder) is ended now.
      signalGroup(pid, 'SIGKILL', child);
      if (!exited) await waitForExit(child, AFTER_KILL_WAIT_MS);
    },
  };
}
