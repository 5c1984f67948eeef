// The system clipboard on Linux through xclip: the formats on offer ("TARGETS") and the raw data of
// one of them. Without xclip or a display the clipboard reads as empty.
import type { ShellClipboard } from './types';
import { runProgram, type ProgramRunner } from './program-runner';

export const XCLIP_TIMEOUT_MS = 3000;
export const XCLIP_MAX_OUTPUT_BYTES = 1024 * 1024;

/** A format name xclip may be asked for: a clipboard target, never something that reads as an option. */
export function isTargetName(format: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._/+-]{0,127}$/.test(format);
}

export function xclipArguments(target: string): string[] {
  return ['-selection', 'clipboard', '-t', target, '-o'];
}

export function createXclipClipboard(xclipPath: string | null, run: ProgramRunner = runProgram): ShellClipboard {
  const read = async (target: string): Promise<Buffer | null> => {
    if (!xclipPath) return null;
    const result = await run({ command: xclipPath, args: xclipArguments(target), timeoutMs: XCLIP_TIMEOUT_MS, maxOutputBytes: XCLIP_MAX_OUTPUT_BYTES });
    return result.code === 0 ? result.stdout : null;
  };
  return {
    async availableFormats() {
      const targets = await read('TARGETS');
      if (!targets) return [];
      return targets
        .toString('utf8')
        .split(/\r?\n/)
        .map((line) => line.trim())
        .filter((line) => line !== '' && isTargetName(line));
    },
    async readFormat(format) {
      if (!isTargetName(format)) return null;
      const data = await read(format);
      return data ? new Uint8Array(data) : null;
    },
  };
}
