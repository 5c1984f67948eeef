// The page-wide boot flags, shared by name with the inline guard in index.html, and the boot timing.
import type { AppErrorEntry } from './error-log';

declare global {
  interface Window {
    __APP_BOOT_GUARD__?: boolean;
    __APP_BOOTED__?: boolean;
    __APP_MOUNT_STARTED__?: boolean;
    __APP_BOOT_TIMER__?: ReturnType<typeof setTimeout> | number | null;
    __APP_ERRORS__?: AppErrorEntry[];
    __LUMIVEX_RUNTIME_MODE__?: string;
  }
}

/** The flag names, as the inline guard writes them. */
export const FLAG = {
  guard: '__APP_BOOT_GUARD__',
  booted: '__APP_BOOTED__',
  mountStarted: '__APP_MOUNT_STARTED__',
  bootTimer: '__APP_BOOT_TIMER__',
  errors: '__APP_ERRORS__',
  runtimeMode: '__LUMIVEX_RUNTIME_MODE__',
} as const;

/** How long the guard and the boot gate wait for the page to come up. */
export const BOOT_TIMEOUT_MS = 5000;

/** The error log keeps the newest entries up to this many. */
export const MAX_ERRORS = 50;

/** Element ids of the failure panels built straight into the document. */
export const BOOTSTRAP_FALLBACK_ID = 'kelmora-bootstrap-fallback';
export const RUNTIME_FALLBACK_ID = 'kelmora-runtime-fallback';

/**
 * The home screen has mounted: set the booted flag, cancel the boot gate's timer, and take away the
 * guard's start-up panel if a slow start had shown it. Safe to call more than once.
 */
export function markBootComplete(win: Window = window): void {
  win[FLAG.booted] = true;
  const timer = win[FLAG.bootTimer];
  if (timer !== undefined && timer !== null) {
    clearTimeout(timer);
    win[FLAG.bootTimer] = null;
  }
  win.document.getElementById(BOOTSTRAP_FALLBACK_ID)?.remove();
}
