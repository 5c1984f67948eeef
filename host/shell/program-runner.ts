// Running a helper program of the shell (zenity, xclip) with an argument list, never a shell string:
// its exit code and output, bounded in size and, where asked, in time.
import { spawn } from 'node:child_process';

export interface ProgramRun {
  command: string;
  args: string[];
  /** No limit when absent (a dialog waits for the user). */
  timeoutMs?: number;
  maxOutputBytes: number;
}

export interface ProgramResult {
  /** The exit code; null when the program could not start, was stopped or produced too much output. */
  code: number | null;
  stdout: Buffer;
}

export type ProgramRunner = (run: ProgramRun) => Promise<ProgramResult>;

export const runProgram: ProgramRunner = ({ command, args, timeoutMs, maxOutputBytes }) =>
  new Promise((resolve) => {
    let child;
    try {
      child = spawn(command, args, { stdio: ['ignore', 'pipe', 'ignore'], windowsHide: true });
    } catch {
      resolve({ code: null, stdout: Buffer.alloc(0) });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    const timer = timeoutMs === undefined ? null : setTimeout(() => {
      failed = true;
      child.kill('SIGKILL');
    }, timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxOutputBytes) {
        failed = true;
        child.kill('SIGKILL');
      } else {
        chunks.push(chunk);
      }
    });
    child.once('error', () => {
      failed = true;
    });
    child.once('close', (code) => {
      if (timer) clearTimeout(timer);
      resolve({ code: failed ? null : code, stdout: Buffer.concat(chunks) });
    });
  });
