// The posix platform with a record of every service it starts, and optional replacements of its
// facilities, for the host's tests.
import type { ChildProcess } from 'node:child_process';
import { createPosixPlatform } from '../platform/posix';
import { hasExited, waitForExit, type HostPlatform } from '../platform/types';

export interface SpawnRecord {
  command: string;
  args: readonly string[];
  child: ChildProcess;
}

export interface RecordingPlatform {
  platform: HostPlatform;
  spawned: SpawnRecord[];
  /** Kills whatever the platform started and is still running. */
  killAll: () => Promise<void>;
}

export function recordingPlatform(
  overrides: Partial<Pick<HostPlatform, 'findPortOwner' | 'killProcessTree'>> = {},
  afterSpawn?: (record: SpawnRecord) => void,
): RecordingPlatform {
  const base = createPosixPlatform();
  const spawned: SpawnRecord[] = [];
  const platform: HostPlatform = {
    ...base,
    ...overrides,
    spawnServiceProcess(command, args, options) {
      const child = base.spawnServiceProcess(command, args, options);
      const record = { command, args, child };
      spawned.push(record);
      afterSpawn?.(record);
      return child;
    },
  };
  const killAll = async () => {
    for (const { child } of spawned) {
      if (child.pid === undefined || hasExited(child)) continue;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
      await waitForExit(child, 3000);
    }
  };
  return { platform, spawned, killAll };
}
