// The page-wide error log `__APP_ERRORS__`, oldest first, bounded to the newest 50 entries. The
// inline guard keeps its own copy of these rules; both only ever append to the same list.
import { FLAG, MAX_ERRORS } from './boot-globals';

export type ErrorSource = 'window_error' | 'unhandledrejection' | 'boot_timeout' | 'onerror' | 'error_boundary' | 'bootstrap';

export interface ErrorMeta {
  type?: ErrorSource | (string & {});
  [field: string]: unknown;
}

export interface AppErrorEntry {
  /** ISO-8601. */
  time: string;
  message: string;
  stack: string;
  meta: ErrorMeta;
}

/** The log, created when missing; an existing list is kept. */
export function errorLog(win: Window = window): AppErrorEntry[] {
  const existing = win[FLAG.errors];
  if (Array.isArray(existing)) return existing;
  const created: AppErrorEntry[] = [];
  win[FLAG.errors] = created;
  return created;
}

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function stackOf(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const stack = (error as { stack?: unknown }).stack;
  return typeof stack === 'string' ? stack : '';
}

export function recordError(error: unknown, meta: ErrorMeta = {}, win: Window = window): AppErrorEntry {
  const entry: AppErrorEntry = { time: new Date().toISOString(), message: messageOf(error), stack: stackOf(error), meta };
  const log = errorLog(win);
  log.push(entry);
  while (log.length > MAX_ERRORS) log.shift();
  return entry;
}

/** Records the error, then the report: {latest, errors} as JSON indented by two spaces. */
export function buildPayload(error: unknown, meta: ErrorMeta = {}, win: Window = window): string {
  const latest = recordError(error, meta, win);
  try {
    return JSON.stringify({ latest, errors: errorLog(win) }, null, 2);
  } catch {
    // Meta that cannot be written as JSON (a cycle): the report still names every error.
    const plain = (entry: AppErrorEntry) => ({ ...entry, meta: { type: entry.meta.type } });
    return JSON.stringify({ latest: plain(latest), errors: errorLog(win).map(plain) }, null, 2);
  }
}
