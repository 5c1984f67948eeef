// The main script's error hooks: every uncaught error and unhandled rejection is recorded, then
// handed on to the handler that was installed before. The guard's own listeners stay as they are.
import { recordError } from './error-log';

// The handler properties themselves are replaced (not listeners added), so that the handler installed
// before is called and its result kept.
/* oxlint-disable unicorn/prefer-add-event-listener */
export function installGlobalErrorHooks(win: Window = window): void {
  const previousError = win.onerror;
  win.onerror = function onError(message, source, lineno, colno, error) {
    recordError(error ?? message, { type: 'onerror', source, lineno, colno }, win);
    return typeof previousError === 'function' ? previousError.call(win, message, source, lineno, colno, error) : false;
  };

  const previousRejection = win.onunhandledrejection;
  win.onunhandledrejection = function onRejection(event: PromiseRejectionEvent) {
    recordError(event.reason ?? 'UnhandledRejection', { type: 'unhandledrejection' }, win);
    return typeof previousRejection === 'function' ? previousRejection.call(win, event) : undefined;
  };
}
/* oxlint-enable unicorn/prefer-add-event-listener */
