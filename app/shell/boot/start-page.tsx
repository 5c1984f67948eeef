// The main script's start-up statements: flags, error hooks, drop guard, then the root. In a plain
// browser the root is rendered in strict mode; inside the desktop shell it is not. A failure here
// shows the runtime failure panel.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { isDesktopRuntime } from '../desktop-runtime';
import { FLAG } from './boot-globals';
import { installDropGuard } from './drop-guard';
import { errorLog } from './error-log';
import { installGlobalErrorHooks } from './global-error-hooks';
import { renderRuntimeFallback } from './runtime-fallback';

export const ROOT_ELEMENT_ID = 'root';

export interface StartPageOptions {
  win?: Window;
  /** The root tree. */
  root: ReactNode;
}

export function startPage({ win = window, root }: StartPageOptions): void {
  try {
    win[FLAG.runtimeMode] = 'standalone';
    const container = win.document.getElementById(ROOT_ELEMENT_ID);
    win[FLAG.mountStarted] = true;
    win[FLAG.booted] = false;
    errorLog(win);
    installGlobalErrorHooks(win);
    installDropGuard(win);
    if (!container) throw new Error('Root element not found');
    createRoot(container).render(isDesktopRuntime() ? root : <StrictMode>{root}</StrictMode>);
  } catch (error) {
    renderRuntimeFallback(error, { type: 'bootstrap' }, win);
  }
}
