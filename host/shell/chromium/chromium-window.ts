// One app window of the browser, driven over playwright's pipe. The bridge script runs before the
// page's own scripts; IPC goes through one exposed binding that answers only the page's top-level
// document on the page's own origin; host messages wait in a mailbox for the bridge's poll. A close
// of the window shows up as the leave-page prompt that the bridge raises, and is held back there.
import type { BrowserContext, Dialog, Page } from 'playwright-core';
import { errorMessage, type HostLog } from '../../log';
import { isSamePageAddress } from '../../navigation-guard';
import { cancellableEvent, createListenerSet, type IpcRegistry } from '../events';
import type { ShellWindow, WindowEvents, WindowOptions } from '../types';
import { DESKTOP_RUNTIME_MARKER } from '../../../app/shell/desktop-runtime';
import { parseBridgeMessage, type BridgeMessage } from './bridge-messages';
import { bridgeScript, RELOAD_GRACE_MS } from './bridge-script';
import { createPageMailbox } from './page-mailbox';

export const BRIDGE_BINDING = '__lumivexHost';
// The marker the page compares the bridge's `runtime` with; declared once, on the page's side.
export const DESKTOP_RUNTIME = DESKTOP_RUNTIME_MARKER;
export const PAGE_LOAD_TIMEOUT_MS = 60000;

export interface ChromiumWindowOptions {
  id: number;
  context: BrowserContext;
  page: Page;
  options: WindowOptions;
  ipc: IpcRegistry;
  log: HostLog;
  headless: boolean;
  /** LUMIVEX_GATEWAY_BASE and LUMIVEX_STUDIO_BASE of the host, the bridge's fallbacks. */
  bridgeEnv: { LUMIVEX_GATEWAY_BASE?: string; LUMIVEX_STUDIO_BASE?: string };
  /** Pages the shell opened itself (its fallback dialogs), which are no new windows of the page. */
  ownPages: Set<Page>;
}

export interface ChromiumWindow extends ShellWindow {
  readonly context: BrowserContext;
  /** The playwright page of the window (for the shell and its tests). */
  readonly page: Page;
  /** Resolves once the window and its browser are gone. */
  ended(): Promise<void>;
  /** Opens a page of the shell's own in this window's browser (not refused as a new window). */
  openOwnPage(): Promise<Page>;
}

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export async function createChromiumWindow(setup: ChromiumWindowOptions): Promise<ChromiumWindow> {
  const { id, context, page, ipc, log, headless, ownPages } = setup;
  const events = createListenerSet<WindowEvents>((error) => log.error(`[Lumivex] window listener failed: ${errorMessage(error)}`));
  const mailbox = createPageMailbox();
  /** The page's address; navigations elsewhere are cancelled. Empty until the page is loaded. */
  let pageUrl = '';
  let pageOrigin: string | null = null;
  let destroyed = false;
  let readyShown = false;
  let reloadExpectedAt = 0;
  let closedEmitted = false;
  let ownPagesOpening = 0;
  let endResolve!: () => void;
  const endedPromise = new Promise<void>((resolve) => {
    endResolve = resolve;
  });

  const finish = () => {
    destroyed = true;
    mailbox.close();
    if (closedEmitted) return;
    closedEmitted = true;
    events.emit('closed');
    endResolve();
  };

  const shutDown = async () => {
    destroyed = true;
    mailbox.close();
    try {
      if (!page.isClosed()) await page.close({ runBeforeUnload: false });
    } catch {
      // Already gone.
    }
    try {
      await context.close();
    } catch {
      // The browser is gone already.
    }
    finish();
  };

  const isPageDocument = (frameUrl: string) => pageOrigin !== null && originOf(frameUrl) === pageOrigin;

  async function answer(message: BridgeMessage, senderUrl: string): Promise<unknown> {
    const sender = { windowId: id, mainFrame: true, url: senderUrl };
    switch (message.kind) {
      case 'invoke':
        return ipc.invoke({ sender }, message.channel, message.args).then(
          (value) => ({ ok: true, value }),
          (error: unknown) => ({ ok: false, error: errorMessage(error) }),
        );
      case 'send':
        ipc.deliver({ sender }, message.channel, message.args);
        return null;
      case 'poll':
        return mailbox.poll(message.document);
      case 'leaving':
        reloadExpectedAt = Date.now();
        return null;
      case 'open-window':
        events.emit('window-open', message.url);
        return null;
      case 'navigate': {
        const event = cancellableEvent({ url: message.url });
        events.emit('will-navigate', event);
        if (!event.defaultPrevented && !destroyed) {
          pageUrl = message.url;
          pageOrigin = originOf(message.url);
          page.goto(message.url, { timeout: PAGE_LOAD_TIMEOUT_MS }).catch((error: unknown) => log.warn(`[Lumivex] navigation failed: ${errorMessage(error)}`));
        }
        return null;
      }
    }
  }

  await context.exposeBinding(BRIDGE_BINDING, async (source, value: unknown) => {
    // Only the page's own document in this window is answered, and only on the page's own origin.
    if (source.page !== page || source.frame !== page.mainFrame()) throw new Error('Refused: not the page of this window.');
    const senderUrl = source.frame.url();
    if (!isPageDocument(senderUrl)) throw new Error('Refused: not the page of this window.');
    return answer(parseBridgeMessage(value), senderUrl);
  });
  await context.addInitScript({
    content: bridgeScript({ binding: BRIDGE_BINDING, runtime: DESKTOP_RUNTIME, argv: setup.options.pageArguments, env: setup.bridgeEnv }),
  });

  const onDialog = (dialog: Dialog) => {
    if (dialog.type() !== 'beforeunload') {
      // The page's own alert, confirm and prompt belong to the user; nobody can answer them headless.
      if (headless) dialog.dismiss().catch(() => undefined);
      return;
    }
    if (Date.now() - reloadExpectedAt < RELOAD_GRACE_MS) {
      // The page's own prompt during a reload.
      if (headless) dialog.accept().catch(() => undefined);
      return;
    }
    // Anything else that unloads the page is the window being asked to close.
    const event = cancellableEvent();
    events.emit('close', event);
    if (event.defaultPrevented) {
      dialog.dismiss().catch(() => undefined);
    } else {
      destroyed = true;
      dialog.accept().then(shutDown, shutDown);
    }
  };
  page.on('dialog', onDialog);

  page.on('domcontentloaded', () => {
    if (!pageUrl || !isSamePageAddress(page.url(), pageUrl)) return;
    // The page counts as used from its first paint, so that the browser shows the leave-page
    // prompt (and thus the close request) even before the user has clicked into it.
    page.mainFrame().evaluate('void 0').catch(() => undefined);
  });
  page.on('load', () => {
    if (!pageUrl || !isSamePageAddress(page.url(), pageUrl)) return;
    if (!readyShown) {
      readyShown = true;
      events.emit('ready-to-show');
    }
    events.emit('did-finish-load');
  });
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame() || !pageUrl || destroyed) return;
    if (isSamePageAddress(frame.url(), pageUrl)) return;
    // A navigation that the bridge could not hold back (a file dropped on the window): go back.
    log.warn(`[Lumivex] the page left for ${frame.url()}; loading it again`);
    page.goto(pageUrl, { timeout: PAGE_LOAD_TIMEOUT_MS }).catch(() => undefined);
  });
  page.on('crash', () => log.error('[Lumivex] the page crashed'));
  page.on('close', () => void shutDown());
  context.on('close', finish);
  context.on('page', (opened) => {
    if (ownPagesOpening > 0) ownPages.add(opened);
    if (ownPages.has(opened)) {
      opened.once('close', () => ownPages.delete(opened));
      return;
    }
    // New windows are refused; the address goes to the host.
    const url = opened.url();
    opened.close({ runBeforeUnload: false }).catch(() => undefined);
    events.emit('window-open', url);
  });

  const window: ChromiumWindow = {
    id,
    context,
    page,
    isDestroyed: () => destroyed,
    async loadURL(url) {
      if (destroyed) throw new Error('The window is gone.');
      pageUrl = url;
      pageOrigin = originOf(url);
      try {
        await page.goto(url, { waitUntil: 'load', timeout: PAGE_LOAD_TIMEOUT_MS });
      } catch (error) {
        // The window stays with the browser's error page; closing it quits as usual.
        if (destroyed) throw error;
        log.error(`[Lumivex] the page did not load from ${url}: ${errorMessage(error)}`);
        return;
      }
      // The first, empty page is no place to go back to.
      try {
        const session = await context.newCDPSession(page);
        await session.send('Page.resetNavigationHistory');
        await session.detach();
      } catch {
        // An older browser keeps its history; the bridge still keeps the page in place.
      }
    },
    currentUrl: () => (pageUrl ? page.url() : ''),
    show() {
      page.bringToFront().catch(() => undefined);
    },
    close() {
      if (destroyed) return;
      const event = cancellableEvent();
      events.emit('close', event);
      if (!event.defaultPrevented) void shutDown();
    },
    destroy() {
      if (!closedEmitted) void shutDown();
    },
    send(channel, ...args) {
      if (destroyed || page.isClosed()) throw new Error('The page cannot be reached: the window is gone.');
      mailbox.post({ channel, args });
    },
    on: (event, listener) => events.on(event, listener),
    ended: () => endedPromise,
    async openOwnPage() {
      ownPagesOpening += 1;
      try {
        const opened = await context.newPage();
        ownPages.add(opened);
        return opened;
      } finally {
        ownPagesOpening -= 1;
      }
    },
  };
  return window;
}
