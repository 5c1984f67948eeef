// The real shell with the system's Chromium, headless, on a small page served here: the bridge in
// the page, IPC both ways with the sender's identity, the close held back at the leave-page prompt,
// the navigation guard and refused new windows.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DesktopConfig } from '../../../app/shell/desktop-config';
import { CHROMIUM, findProgram } from '../../../scripts/system-programs';
import { DesktopIpcChannels } from '../../ipc-channels';
import { createPosixPlatform } from '../../platform';
import { captureLog, cleanUpTestFolders, tempFolder } from '../../test-support/test-host';
import { waitUntil } from '../../test-support/processes';
import type { IpcEvent } from '../types';
import { createChromiumShell, type ChromiumShell } from './chromium-shell';
import type { ChromiumWindow } from './chromium-window';
import { showPageDialog } from './page-dialog';
import type { Page } from 'playwright-core';

/**
 * The inline script stores both typeof results while the document is still being parsed, so a
 * bridge that arrived after the page's first script would leave "undefined" in sawBridge and fail
 * the first test. The links and the iframe are the targets of the navigation, new-window and frame
 * checks.
 */
const PAGE = `<!doctype html><title>test page</title>
<script>window.sawBridge = typeof window.__LUMIVEX_DESKTOP_CONFIG__; window.sawBinding = typeof window.__lumivexHost;</script>
<a id="other" href="/other">other</a>
<a id="blank" target="_blank" href="https://example.invalid/new">new</a>
<iframe src="/frame"></iframe>`;

let server: http.Server;
let base = '';
beforeAll(async () => {
  server = http.createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // Only the root path, with or without a query, gets PAGE. Any other path gets a bare titled
    // document; answering /frame with PAGE would nest the page inside itself.
    response.end(request.url === '/' || request.url?.startsWith('/?') ? PAGE : `<!doctype html><title>${request.url}</title>`);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  cleanUpTestFolders();
});

const shells: ChromiumShell[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its shells, so a later test does not tear
  // them down again. Awaiting ended() keeps the next test from starting while this browser is
  // still shutting down.
  for (const shell of shells.splice(0)) {
    for (const window of shell.windows()) {
      window.destroy();
      await window.ended();
    }
  }
});

/**
 * Without a browser this is falsy and skipIf below skips the whole suite instead of failing it.
 */
const executablePath = findProgram(CHROMIUM);

/**
 * Starts a fresh shell and window but loads nothing, so a test can register IPC handlers and
 * window listeners before loadURL. With headless set and no zenity, the shell's own message box
 * would just return the cancel answer, so the dialog test calls showPageDialog directly.
 */
async function openWindow(): Promise<{ shell: ChromiumShell; window: ChromiumWindow; log: ReturnType<typeof captureLog> }> {
  const log = captureLog();
  const shell = createChromiumShell({
    executablePath,
    headless: true,
    profileDir: tempFolder('lumivex-profile-'),
    zenityPath: null,
    xclipPath: null,
    system: 'linux',
    platform: createPosixPlatform(),
    log,
    bridgeEnv: {},
  });
  shells.push(shell);
  const window = (await shell.createWindow({
    title: 'Lumivex',
    width: 1000,
    height: 700,
    minWidth: 1024,
    minHeight: 700,
    backgroundColor: '#09090b',
    iconPath: '',
    pageArguments: ['--lumivex-gateway-base=http://127.0.0.1:9527/api/lumivex', '--lumivex-studio-base=http://127.0.0.1:45678'],
  })) as ChromiumWindow;
  return { shell, window, log };
}

/**
 * Sends the source text of the function to the page, not the function itself. It can therefore use
 * only its config parameter and the page's globals, never a variable of the test, and its result
 * must survive serialization. A returned promise is awaited.
 */
function bridge<T>(window: ChromiumWindow, use: (config: DesktopConfig) => T | Promise<T>): Promise<T> {
  return window.page.evaluate(`(${use.toString()})(window.__LUMIVEX_DESKTOP_CONFIG__)`) as Promise<T>;
}

describe.skipIf(!executablePath)('the Chromium shell', () => {
  it('runs the bridge before the page and answers the page main document on the page origin', async () => {
    const { shell, window } = await openWindow();
    const senders: IpcEvent['sender'][] = [];
    shell.ipc.handle(DesktopIpcChannels.getRuntimeStatus, (event) => {
      senders.push(event.sender);
      return { localServerAvailable: true, localServerReason: '', gatewayBase: 'http://127.0.0.1:9527/api/lumivex' };
    });
    await window.loadURL(base);
    expect(window.currentUrl()).toBe(base);
    expect(await window.page.evaluate('[window.sawBridge, window.sawBinding]')).toEqual(['object', 'undefined']);
    expect(await bridge(window, (config) => [config.runtime, config.gatewayBase, config.studioBase])).toEqual([
      'lumivex-desktop',
      'http://127.0.0.1:9527/api/lumivex',
      'http://127.0.0.1:45678',
    ]);
    expect(await bridge(window, (config) => config.getRuntimeStatus())).toEqual({
      localServerAvailable: true,
      localServerReason: '',
      gatewayBase: 'http://127.0.0.1:9527/api/lumivex',
    });
    // Comparing the whole array also proves that the handler ran exactly once, for the single
    // getRuntimeStatus call above.
    expect(senders).toEqual([{ windowId: window.id, mainFrame: true, url: base }]);
    // A request without a handler rejects in the page.
    await expect(bridge(window, (config) => config.readClipboardFiles())).rejects.toThrow('No handler for "lumivex-read-clipboard-files"');
    // A frame of the page gets no bridge and cannot reach the host.
    const frame = window.page.frames().find((candidate) => candidate !== window.page.mainFrame());
    // If the iframe were missing, the optional call would yield undefined and the comparison would
    // fail, so this check cannot pass without a real frame.
    expect(await frame?.evaluate('[typeof window.__LUMIVEX_DESKTOP_CONFIG__, typeof window.__lumivexHost]')).toEqual(['undefined', 'undefined']);
  }, 30000);

  it('pushes host messages to subscribers, again after a reload, and relays the close handshake', async () => {
    const { shell, window } = await openWindow();
    const loads: string[] = [];
    window.on('did-finish-load', () => loads.push(window.currentUrl()));
    await window.loadURL(base);
    await bridge(window, (config) => {
      const seen: unknown[] = [];
      // Inside this function "window" is the page's global object at run time, although the type
      // checker sees the ChromiumWindow of the test.
      Reflect.set(window, 'seen', seen);
      config.onStudioStatus((status) => seen.push(status));
      config.onBeforeClose(() => ({ ok: true, warning: '仍有任务' }));
    });
    // The message waits in the mailbox until the bridge's next poll collects it, so the assertion
    // has to poll as well.
    window.send(DesktopIpcChannels.studioStatus, { available: true });
    await expect.poll(() => window.page.evaluate('window.seen')).toEqual([{ available: true }]);

    const answers: unknown[][] = [];
    shell.ipc.on(DesktopIpcChannels.closeReady, (event, ...args) => answers.push([event.sender.mainFrame, ...args]));
    // The bridge does not pass this channel to subscribers: it runs the onBeforeClose handler and
    // sends the request id with the handler's answer on closeReady. The leading true in the
    // expected entry is the sender's mainFrame flag.
    window.send(DesktopIpcChannels.prepareClose, 'request-1');
    await expect.poll(() => answers).toEqual([[true, 'request-1', { ok: true, warning: '仍有任务' }]]);

    // The bridge recognises the unchanged address and reports "leaving", so the unload is not
    // taken for a close request. The first entry in loads came from loadURL, hence the wait for
    // two.
    await window.page.evaluate('location.reload()');
    await waitUntil(() => loads.length === 2, 10000, 'the reload');
    expect(window.isDestroyed()).toBe(false);
    await bridge(window, (config) => {
      // Subscriptions and globals belong to the document and are gone after the reload, so both
      // are set up again.
      Reflect.set(window, 'seen', []);
      config.onStudioStatus((status) => (Reflect.get(window, 'seen') as unknown[]).push(status));
    });
    window.send(DesktopIpcChannels.studioStatus, { available: false });
    await expect.poll(() => window.page.evaluate('window.seen')).toEqual([{ available: false }]);
  }, 30000);

  it('holds the window close back at the leave-page prompt until the host lets it go', async () => {
    const { shell, window } = await openWindow();
    await window.loadURL(base);
    let allow = false;
    let asked = 0;
    window.on('close', (event) => {
      asked += 1;
      if (!allow) event.preventDefault();
    });
    let allClosed = false;
    shell.on('window-all-closed', () => (allClosed = true));

    // The window's close button.
    await window.page.close({ runBeforeUnload: true });
    // The close call above does not wait for the page to go. The request arrives indirectly: the
    // bridge raises the leave-page prompt, the window emits "close", and the listener's
    // preventDefault dismisses the prompt.
    await waitUntil(() => asked === 1, 10000, 'the close request');
    // A close that must not happen gives nothing to wait for, so a fixed pause leaves time for a
    // wrong one to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(window.page.isClosed()).toBe(false);
    expect(window.isDestroyed()).toBe(false);

    allow = true;
    // The host's own close emits "close" directly, without the page's prompt, and then shuts down
    // without running beforeunload. That makes asked 2 and not 3.
    window.close();
    await window.ended();
    expect(asked).toBe(2);
    expect(window.isDestroyed()).toBe(true);
    expect(allClosed).toBe(true);
    expect(() => window.send(DesktopIpcChannels.studioStatus, {})).toThrow('The page cannot be reached');
  }, 30000);

  it('asks the host before the page leaves its address, and turns new windows into requests', async () => {
    const { shell, window } = await openWindow();
    await window.loadURL(base);
    const navigations: string[] = [];
    const newWindows: string[] = [];
    window.on('will-navigate', (event) => {
      navigations.push(event.url);
      // Refusing here means page.goto is never called; the bridge has already cancelled the
      // navigation inside the page.
      event.preventDefault();
    });
    window.on('window-open', (url) => newWindows.push(url));
    let closes = 0;
    window.on('close', (event) => {
      // A refused navigation must end before the unload prompt, which the window would report as a
      // close request. The count is therefore expected to stay 0.
      closes += 1;
      event.preventDefault();
    });

    await window.page.click('#other');
    // A hash change stays in the same document, so it appears in the final address but not in
    // navigations.
    await window.page.evaluate('location.hash = "#/canvas"');
    await window.page.click('#blank');
    await window.page.evaluate('window.open("/popup?x=1")');
    await expect.poll(() => navigations).toEqual([`${base}other`]);
    // The bridge resolves addresses against the page before reporting them, so "/popup?x=1"
    // arrives as the base address followed by "popup?x=1".
    await expect.poll(() => newWindows).toEqual(['https://example.invalid/new', `${base}popup?x=1`]);
    expect(window.currentUrl()).toBe(`${base}#/canvas`);
    expect(window.page.context().pages()).toEqual([window.page]);
    expect(shell.windows()).toEqual([window]);
    expect(closes).toBe(0);
  }, 30000);

  it('draws a message box of its own and answers the button clicked', async () => {
    const { window } = await openWindow();
    // Keeps the page that the dialog draws on, so that the test can click in it. The answer is not
    // awaited yet, because it settles only after that click.
    const opened: { page: Page | null } = { page: null };
    const answer = showPageDialog(
      async () => (opened.page = await window.openOwnPage()),
      { type: 'warning', title: '关闭 Lumivex', message: '关闭前未能完成保存', detail: '<b>不是标记</b>', buttons: ['重试保存', '直接退出', '取消'], defaultId: 0, cancelId: 2 },
    );
    await waitUntil(() => opened.page !== null, 10000, 'the dialog page');
    const dialogPage = opened.page as unknown as Page;
    await dialogPage.waitForSelector('button[data-index="1"]');
    // Had the detail been inserted as markup, the b tags would have become an element and be
    // missing from the text.
    expect(await dialogPage.textContent('.detail')).toBe('<b>不是标记</b>');
    await dialogPage.click('text=直接退出');
    // The clicked label is at index 1 of the buttons, which differs from both defaultId 0 and
    // cancelId 2, so neither fallback could produce this answer.
    expect(await answer).toBe(1);
    expect(window.context.pages()).toEqual([window.page]);
  }, 30000);
});
