/*
 * Runs the boot code against a real document and checks what it leaves there and in the window
 * flags. The cases follow a start from both ends: the boundary and the gate are rendered around
 * small components, while startPage, the error hooks and the drop guard are called directly. They
 * share one window, so the log, the booted flag and the timer are reset before each case, and
 * trees, timers, stubs and the body are cleared after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { switchLanguage } from '../../i18n';
import { DESKTOP_CONFIG_GLOBAL, type DesktopConfig } from '../desktop-config';
import { DESKTOP_RUNTIME_MARKER } from '../desktop-runtime';
import { BootGate } from './BootGate';
import { BOOTSTRAP_FALLBACK_ID, FLAG, markBootComplete, RUNTIME_FALLBACK_ID } from './boot-globals';
import { dragCarriesFiles, installDropGuard } from './drop-guard';
import { ErrorBoundary } from './ErrorBoundary';
import { installGlobalErrorHooks } from './global-error-hooks';
import { startPage } from './start-page';

// The cases find headings, buttons and the report by their Chinese texts, so the language has to
// be settled before the first render.
beforeAll(async () => {
  await switchLanguage('zh');
});
beforeEach(() => {
  window[FLAG.errors] = [];
  window[FLAG.booted] = false;
  window[FLAG.bootTimer] = null;
});
// Trees are unmounted first, while the fake clock and the stubs they were rendered with are still
// in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * Throws on every render, so React's second attempt after an error fails as well and the error
 * reaches the boundary.
 */
function Broken(): never {
  throw new Error('render failed');
}

/**
 * Reports the boot from an effect, so only after the commit. React runs a child's effects before
 * its parent's, so the booted flag is already set when a passive effect of a surrounding gate
 * runs.
 */
function MarksBoot() {
  useEffect(() => markBootComplete(), []);
  return <p>home</p>;
}

describe('the error boundary', () => {
  it('replaces its children by the crash screen with a report of the render error, and copies it', async () => {
    // React also reports a caught render error on the console; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const writeText = vi.fn<(text: string) => Promise<void>>(async () => undefined);
    // The spread copies only navigator's own enumerable properties; what it inherits from its
    // prototype is not on the stub.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    render(
      <ErrorBoundary>
        <p>before</p>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.queryByText('before')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Kelmora 启动失败');

    const log = window[FLAG.errors] ?? [];
    // One render error leaves two entries: componentDidCatch records the first, with the component
    // stack, and building the crash screen's report records the second, which is therefore the
    // report's latest.
    expect(log.map((entry) => entry.message)).toEqual(['render failed', 'render failed']);
    expect(log[0].meta).toMatchObject({ type: 'error_boundary', info: { componentStack: expect.stringContaining('Broken') } });
    const report = JSON.parse(screen.getByLabelText('错误详情').textContent ?? '');
    expect(report.latest).toEqual(log[1]);
    expect(report.errors).toEqual(log);

    // The async act waits for the promises the click starts, so the write has been made before it
    // is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复制错误详情' })));
    expect(writeText).toHaveBeenCalledWith(screen.getByLabelText('错误详情').textContent);
  });

  it('falls back to the copy command when the clipboard refuses', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async () => Promise.reject(new Error('denied')) } });
    const execCommand = vi.fn<(command: string) => boolean>(() => true);
    // Assigned straight onto the document, so restoreAllMocks does not take it away after the
    // case.
    document.execCommand = execCommand;
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复制错误详情' })));
    expect(execCommand).toHaveBeenCalledWith('copy');
    // The text area exists only for the copy and must be gone afterwards.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('the boot gate', () => {
  it('shows the start-up timeout after 5000 ms without a home screen, logging the timeout before the crash entry', () => {
    // The fake clock has to be in place before the render, or the gate would start its timer on
    // the real one.
    vi.useFakeTimers();
    render(
      <BootGate>
        <p>waiting</p>
      </BootGate>,
    );
    expect(window[FLAG.bootTimer]).not.toBeNull();
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.getByText('waiting')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText(/启动超时/)).toBeTruthy();
    // Both entries have the type boot_timeout. The fixed code comes first, and the crash screen's
    // entry with the translated message follows.
    expect((window[FLAG.errors] ?? []).map((entry) => [entry.message, entry.meta.type])).toEqual([
      ['APP_BOOT_TIMEOUT', 'boot_timeout'],
      ['启动超时', 'boot_timeout'],
    ]);
  });

  // Strict mode runs effects, cleans them up and runs them again, so the second row catches a
  // timer that is started anew after the home screen has reported.
  it.each([
    ['directly', (node: React.ReactNode) => node],
    ['in strict mode', (node: React.ReactNode) => <StrictMode>{node}</StrictMode>],
  ])('is always cancelled by a home screen that mounts with it (%s)', (_mode, wrap) => {
    vi.useFakeTimers();
    render(
      wrap(
        <BootGate>
          <MarksBoot />
        </BootGate>,
      ),
    );
    expect(window[FLAG.booted]).toBe(true);
    expect(window[FLAG.bootTimer]).toBeNull();
    // Counts every pending fake timer, so it also finds one that the flag no longer points to.
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(10000));
    expect(screen.getByText('home')).toBeTruthy();
    expect(window[FLAG.errors]).toEqual([]);
  });

  it("takes away the guard's start-up panel once the home screen has mounted", () => {
    const panel = document.createElement('div');
    panel.id = BOOTSTRAP_FALLBACK_ID;
    document.body.append(panel);
    render(
      <BootGate>
        <MarksBoot />
      </BootGate>,
    );
    expect(document.getElementById(BOOTSTRAP_FALLBACK_ID)).toBeNull();
  });
});

describe('the start-up statements', () => {
  it('show the runtime failure panel once when there is no root element', () => {
    startPage({ root: <p>never</p> });
    // The panel from the first call is found by its id, so this call returns before it builds a
    // report.
    startPage({ root: <p>never</p> });
    const panels = document.querySelectorAll(`#${RUNTIME_FALLBACK_ID}`);
    expect(panels).toHaveLength(1);
    expect(panels[0].textContent).toContain('Root element not found');
    expect(document.getElementById('kelmora-reload')).not.toBeNull();
    expect(document.getElementById('kelmora-copy')).not.toBeNull();
    expect((panels[0] as HTMLElement).style.zIndex).toBe(String(2 ** 31 - 1));
    expect(window[FLAG.errors]?.at(-1)).toMatchObject({ message: 'Root element not found', meta: { type: 'bootstrap' } });
    // startPage sets its flags before it checks for the root element, so they hold even though the
    // start failed.
    expect(window[FLAG.mountStarted]).toBe(true);
    expect(window[FLAG.runtimeMode]).toBe('standalone');
  });

  // The number of renders is the visible difference between the modes: two in strict mode, one
  // without it.
  it.each([
    { name: 'in a plain browser, in strict mode', runtime: undefined, renders: 2 },
    { name: 'inside the desktop, directly', runtime: DESKTOP_RUNTIME_MARKER, renders: 1 },
  ])('render the root $name', async ({ runtime, renders }) => {
    document.body.innerHTML = '<div id="root"></div>';
    if (runtime) window[DESKTOP_CONFIG_GLOBAL] = { runtime } as DesktopConfig;
    const rendered = vi.fn<() => void>();
    function Counted() {
      rendered();
      return <p>counted</p>;
    }
    await act(async () => startPage({ root: <Counted /> }));
    delete window[DESKTOP_CONFIG_GLOBAL];
    // Strict mode renders every component twice while developing; that is how it shows here.
    expect(rendered).toHaveBeenCalledTimes(renders);
  });

  it('mount the root in the root element', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    await act(async () => startPage({ root: <p>mounted</p> }));
    expect(document.getElementById('root')?.textContent).toBe('mounted');
  });
});

/* oxlint-disable unicorn/prefer-add-event-listener -- the hooks replace the handler properties */
describe('the global error hooks', () => {
  it('record the error and hand it to the handler installed before', () => {
    const previous = vi.fn<OnErrorEventHandlerNonNull>(() => true);
    window.onerror = previous;
    installGlobalErrorHooks();
    const error = new Error('uncaught');
    // Called directly instead of dispatching an event, so that the return value can be checked:
    // the earlier handler's true must come through.
    expect((window.onerror as OnErrorEventHandlerNonNull)('uncaught', 'app.js', 1, 2, error)).toBe(true);
    expect(previous).toHaveBeenCalledWith('uncaught', 'app.js', 1, 2, error);
    expect(window[FLAG.errors]?.at(-1)).toMatchObject({ message: 'uncaught', meta: { type: 'onerror', source: 'app.js', lineno: 1, colno: 2 } });

    // Clearing the property drops the first wrapper, so the next install finds no earlier handler
    // and its own returns false. With no error object, the message text is recorded instead.
    window.onerror = null;
    installGlobalErrorHooks();
    expect((window.onerror as unknown as OnErrorEventHandlerNonNull)('only a message', '', 0, 0, undefined)).toBe(false);
    expect(window[FLAG.errors]?.at(-1)?.message).toBe('only a message');
    window.onerror = null;
  });
});

/* oxlint-enable unicorn/prefer-add-event-listener */

const transfer = (types: string[], files = 0) => ({ types, files: { length: files } }) as unknown as DataTransfer;

describe('the drop guard', () => {
  // The first row has the Files type but an empty list, as browsers show a drag before the drop;
  // the second has only the list. Either is enough.
  it.each([
    { name: 'files by type', data: transfer(['Files']), carries: true },
    { name: 'a file list', data: transfer([], 1), carries: true },
    { name: 'text', data: transfer(['text/plain']), carries: false },
    { name: 'a canvas node', data: transfer(['application/x-lumivex-canvas-nodes']), carries: false },
  ])('cancels the default only for a drag with $name', ({ data, carries }) => {
    expect(dragCarriesFiles(data)).toBe(carries);
    const remove = installDropGuard();
    for (const type of ['dragover', 'drop']) {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false in every row.
      const event = new Event(type, { cancelable: true, bubbles: true });
      // A plain Event has no dataTransfer, so it is defined on the event itself.
      Object.defineProperty(event, 'dataTransfer', { value: data });
      window.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(carries);
    }
    remove();
  });
});
