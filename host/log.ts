// The host's log: its console. Output of the services reaches it line by line under a prefix.
import type { ChildProcess } from 'node:child_process';

export interface HostLog {
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
}

export const consoleLog: HostLog = {
  info: (text) => console.log(text),
  warn: (text) => console.warn(text),
  error: (text) => console.error(text),
};

export const GATEWAY_LOG_PREFIX = '[Lumivex localserver] ';
export const STUDIO_LOG_PREFIX = '[Lumivex studio] ';

function prefixed(prefix: string, chunk: Buffer | string): string[] {
  const text = typeof chunk === 'string' ? chunk : chunk.toString('utf8');
  return text
    .replace(/\r?\n$/, '')
    .split(/\r?\n/)
    .map((line) => prefix + line);
}

/** Writes every chunk a child prints to the host's log under `prefix`; error output to the error log. */
export function captureServiceOutput(child: ChildProcess, prefix: string, log: HostLog): void {
  child.stdout?.on('data', (chunk: Buffer) => {
    for (const line of prefixed(prefix, chunk)) log.info(line);
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    for (const line of prefixed(prefix, chunk)) log.error(line);
  });
}

/** The message of an error, else the value as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
