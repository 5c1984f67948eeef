// @vitest-environment jsdom
// The inline guard of index.html, run as the page runs it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FLAG } from './boot-globals';

/**
 * Resolved from this module's own URL, so the page is found whatever directory the tests are
 * started in.
 */
const html = readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../index.html'), 'utf8');
/**
 * The pattern accepts only a script tag without attributes, so the module script is passed over,
 * and the lazy group stops at the first closing tag.
 */
const guardSource = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';

/**
 * Called through window, eval runs the text in the global scope, as a classic script would. Each
 * call runs the whole guard again.
 */
const runGuard = () => window.eval(guardSource);

describe('the boot guard', () => {
  // Each run adds window listeners; they are taken away after each case.
  const added: [string, EventListenerOrEventListenerObject][] = [];
  // Bound before the spy goes in: the mock below calls this one, where calling
  // window.addEventListener would only reach the mock again, without end.
  const addEventListener = window.addEventListener.bind(window);
  beforeEach(() => {
    vi.spyOn(window, 'addEventListener').mockImplementation((type: string, listener: EventListenerOrEventListenerObject) => {
      added.push([type, listener]);
      addEventListener(type, listener);
    });
    vi.useFakeTimers();
    // The flags are deleted, not set to false, so each case starts as a page on which the guard
    // has never run.
    for (const flag of [FLAG.guard, FLAG.booted, FLAG.mountStarted, FLAG.errors]) delete window[flag];
    document.body.innerHTML = '<div id="root"></div>';
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // splice(0) hands over the recorded pairs and empties the list in one step, so the next case
    // removes only its own listeners.
    for (const [type, listener] of added.splice(0)) window.removeEventListener(type, listener);
  });

  it('is an inline classic script at the end of the body, after the deferred main module in the head', () => {
    expect(guardSource).toContain('__APP_BOOT_GUARD__');
    expect(html.indexOf('type="module"')).toBeLessThan(html.indexOf('</head>'));
    expect(html.lastIndexOf('<script>')).toBeGreaterThan(html.indexOf('<body>'));
    expect(html).toContain('<title>Lumivex — AI 图片与视频创作</title>');
  });

  it('sets the flags, keeps an existing log and does nothing on a second run', () => {
    const existing = [{ time: 't', message: 'earlier', stack: '', meta: {} }];
    window[FLAG.errors] = existing;
    runGuard();
    expect(window[FLAG.guard]).toBe(true);
    expect(window[FLAG.booted]).toBe(false);
    expect(window[FLAG.mountStarted]).toBe(false);
    expect(window[FLAG.errors]).toBe(existing);

    // Set by hand between the runs: a second run that set up the flags again would turn this back
    // to false.
    window[FLAG.mountStarted] = true;
    runGuard();
    expect(window[FLAG.mountStarted]).toBe(true);
    // Past the 5000 ms limit. Mounting has started, so no start-up panel may appear although the
    // page never finished booting.
    vi.advanceTimersByTime(6000);
    expect(document.getElementById('kelmora-bootstrap-fallback')).toBeNull();
  });

  it('shows the start-up failure panel once when mounting never began, with the report escaped as text', () => {
    runGuard();
    window[FLAG.errors]?.push({ time: 't', message: '<img src=x onerror=alert(1)>', stack: '', meta: {} });
    // 4999 ms and then 1 ms more pin the limit to exactly 5000.
    vi.advanceTimersByTime(4999);
    expect(document.getElementById('kelmora-bootstrap-fallback')).toBeNull();
    vi.advanceTimersByTime(1);
    const panel = document.getElementById('kelmora-bootstrap-fallback');
    expect(panel?.textContent).toContain('Kelmora 启动失败');
    expect(panel?.querySelector('img')).toBeNull();
    const report = JSON.parse(panel?.querySelector('pre')?.textContent ?? '{}');
    expect(report.latest).toMatchObject({ message: 'APP_BOOT_TIMEOUT', meta: { type: 'boot_timeout' } });
    expect(report.errors.at(-1)).toEqual(report.latest);
    expect(document.getElementById('kelmora-boot-reload')?.textContent).toBe('重新加载');
    expect(document.getElementById('kelmora-boot-copy')?.textContent).toBe('复制错误详情');
  });

  it('records uncaught errors and rejections, keeping only the newest 50', () => {
    runGuard();
    // 55 errors and one rejection make 56 entries. The oldest six, e0 to e5, drop out, so e6 comes
    // first, e54 is at index 48 and the rejection at 49.
    for (let i = 0; i < 55; i += 1) window.dispatchEvent(new ErrorEvent('error', { error: new Error(`e${i}`), filename: 'app.js', lineno: 3, colno: 7 }));
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
    rejection.reason = undefined;
    window.dispatchEvent(rejection);
    const log = window[FLAG.errors] ?? [];
    expect(log).toHaveLength(50);
    expect(log[0].message).toBe('e6');
    expect(log[48]).toMatchObject({ message: 'e54', meta: { type: 'window_error', source: 'app.js', lineno: 3, colno: 7 } });
    expect(log[49]).toMatchObject({ message: 'UnhandledRejection', meta: { type: 'unhandledrejection' } });
  });
});
