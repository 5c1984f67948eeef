// The bridge script run as the page would run it, in a context of its own with a stand-in window,
// so that what is tested is the very text the shell injects.
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { DESKTOP_CONFIG_GLOBAL, type DesktopConfig } from '../../../app/shell/desktop-config';
import { DesktopIpcChannels } from '../../ipc-channels';
import { bridgeScript, RELOAD_GRACE_MS, type BridgeSettings } from './bridge-script';

/**
 * Looser than the host's BridgeMessage union: every field but the kind is optional, so a case can
 * read url or args without narrowing first.
 */
type Message = { kind: string; channel?: string; args?: unknown[]; url?: string; document?: string };
type Listener = (event: FakeEvent) => void;

/**
 * The index signature lets a case add whatever its event type carries, such as key, ctrlKey or
 * destination.
 */
interface FakeEvent {
  type: string;
  defaultPrevented?: boolean;
  returnValue?: unknown;
  preventDefault?: () => void;
  [key: string]: unknown;
}

/**
 * A small synchronous event target. Listeners run in the order they were added, and there is no
 * bubbling, so a case that needs a nested click target has to build the parent chain itself.
 */
function eventTarget() {
  const listeners = new Map<string, Listener[]>();
  return {
    addEventListener(type: string, listener: Listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    dispatch(type: string, fields: Record<string, unknown> = {}): FakeEvent {
      // The given fields come after the default, so a case can dispatch an event that is already
      // prevented.
      const event: FakeEvent = { type, defaultPrevented: false, ...fields };
      // Writes to the same object that dispatch returns, which is how a case sees afterwards
      // whether the bridge cancelled the event.
      event.preventDefault = () => {
        event.defaultPrevented = true;
      };
      for (const listener of listeners.get(type) ?? []) listener(event);
      return event;
    },
  };
}

/** Runs the bridge in a fresh context; the host side answers requests through `answer`. */
function runBridge(options: { settings?: Partial<BridgeSettings>; frame?: boolean; answer?: (message: Message) => unknown } = {}) {
  const messages: Message[] = [];
  // The resolvers of polls still open, oldest first. A poll gets no reply until push hands it a
  // batch.
  const waiting: ((batch: unknown) => void)[] = [];
  const binding = (message: Message) => {
    messages.push(message);
    // A poll is held open, while any other message is answered at once with a record whose ok
    // field tells success from refusal.
    if (message.kind === 'poll') return new Promise((resolve) => waiting.push(resolve));
    return Promise.resolve(options.answer ? options.answer(message) : { ok: true, value: null });
  };
  const navigation = eventTarget();
  const win: Record<string, unknown> & ReturnType<typeof eventTarget> = {
    ...eventTarget(),
    [BINDING]: binding,
    navigation,
    location: { href: 'http://127.0.0.1:9527/#/home' },
  };
  // In a real page the top window is the window itself; a different object here makes the script
  // see itself inside a frame.
  win.top = options.frame ? {} : win;
  const settings: BridgeSettings = {
    binding: BINDING,
    runtime: 'lumivex-desktop',
    argv: ['--lumivex-gateway-base=http://127.0.0.1:9527/api/lumivex', '--lumivex-studio-base=http://127.0.0.1:41000'],
    env: {},
    ...options.settings,
  };
  // Besides the language's own built-ins the script finds only these three globals, so a bare use
  // of another browser global would throw. Objects it creates have the context's own prototypes,
  // which toEqual does not compare.
  const context = vm.createContext({ window: win, setTimeout, URL });
  vm.runInContext(bridgeScript(settings), context);
  const config = win[DESKTOP_CONFIG_GLOBAL] as DesktopConfig | undefined;
  // Delivers one message through the oldest open poll, then waits a timer turn so that the
  // bridge's promise callbacks run and it can poll again. With no poll waiting the message is
  // dropped silently, so successive pushes have to be awaited.
  const push = async (channel: string, ...args: unknown[]) => {
    waiting.shift()?.([{ channel, args }]);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const sent = (kind: string) => messages.filter((message) => message.kind === kind);
  // The cast hides that config is undefined in a frame run; such a case has to look at win
  // instead.
  return { win, config: config as DesktopConfig, messages, push, sent, navigation };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Declared below runBridge, which works because the name is read only when a test runs. Calling
 * runBridge while the module still loads, above this line, would throw.
 */
const BINDING = '__lumivexHost';

/**
 * Registers the handlers first, then delivers a close request with the id "request-7" and returns
 * what the bridge sent back. The two extra turns give a handler that answers through a promise
 * time to settle. The result of setUp is ignored, so a case may return the unsubscribe function
 * from it.
 */
async function closeAnswer(setUp: (config: DesktopConfig) => void) {
  const bridge = runBridge();
  setUp(bridge.config);
  await bridge.push(DesktopIpcChannels.prepareClose, 'request-7');
  await tick();
  await tick();
  return bridge.sent('send');
}

/**
 * Models just enough of a link element for the click cases. The null parent ends a walk up the
 * tree.
 */
function anchor(attributes: Record<string, string>) {
  return {
    tagName: 'A',
    href: attributes.href,
    // Tests presence rather than content: a download attribute with an empty value still counts as
    // set.
    hasAttribute: (name: string) => name in attributes,
    getAttribute: (name: string) => attributes[name] ?? null,
    parentNode: null,
  };
}

describe('the bridge record', () => {
  it('carries the marker and the two addresses from the launch arguments', () => {
    const { config, win } = runBridge();
    expect(config.runtime).toBe('lumivex-desktop');
    expect(config.gatewayBase).toBe('http://127.0.0.1:9527/api/lumivex');
    expect(config.studioBase).toBe('http://127.0.0.1:41000');
    // The page cannot reach the host's binding itself.
    expect(win[BINDING]).toBeUndefined();
  });

  it('falls back to the environment and then to the defaults', () => {
    const fromEnv = runBridge({ settings: { argv: [], env: { LUMIVEX_GATEWAY_BASE: 'http://g/api', LUMIVEX_STUDIO_BASE: 'http://s' } } });
    expect([fromEnv.config.gatewayBase, fromEnv.config.studioBase]).toEqual(['http://g/api', 'http://s']);
    // The studio flag has no "=" and so carries no value; with the environment empty too, the
    // studio address falls to its default and the gateway address to the empty text.
    const bare = runBridge({ settings: { argv: ['--other=1', '--lumivex-studio-base'], env: {} } });
    expect([bare.config.gatewayBase, bare.config.studioBase]).toEqual(['', 'http://127.0.0.1:9528']);
  });

  it('publishes nothing in a frame inside the page, and takes the binding away there too', () => {
    const { win, messages } = runBridge({ frame: true });
    expect(win[DESKTOP_CONFIG_GLOBAL]).toBeUndefined();
    expect(win[BINDING]).toBeUndefined();
    // Not even a poll went out, so the framed run has asked the host for nothing.
    expect(messages).toEqual([]);
  });

  it.each([
    ['getRuntimeStatus', (c: DesktopConfig) => c.getRuntimeStatus(), DesktopIpcChannels.getRuntimeStatus, []],
    ['openExternal', (c: DesktopConfig) => c.openExternal('https://example.com'), DesktopIpcChannels.openExternal, ['https://example.com']],
    ['getStudioStatus', (c: DesktopConfig) => c.getStudioStatus(), DesktopIpcChannels.getStudioStatus, []],
    ['pickStudioVideo', (c: DesktopConfig) => c.pickStudioVideo(), DesktopIpcChannels.pickStudioVideo, []],
    ['pickStudioDirectory', (c: DesktopConfig) => c.pickStudioDirectory(), DesktopIpcChannels.pickStudioDirectory, []],
    ['readClipboardFiles', (c: DesktopConfig) => c.readClipboardFiles(), DesktopIpcChannels.readClipboardFiles, []],
    ['update.getState', (c: DesktopConfig) => c.update.getState(), DesktopIpcChannels.updateState, []],
    ['update.check', (c: DesktopConfig) => c.update.check(), DesktopIpcChannels.checkUpdate, []],
    ['update.install', (c: DesktopConfig) => c.update.install(), DesktopIpcChannels.installUpdate, []],
  ])('%s asks its channel and resolves the reply', async (_name, use, channel, args) => {
    // The reply names the channel that was asked, so a method wired to the wrong channel fails on
    // its result too. The caller gets the bare value, not the record around it.
    const { config, sent } = runBridge({ answer: (message) => ({ ok: true, value: `reply of ${message.channel}` }) });
    await expect(use(config)).resolves.toBe(`reply of ${channel}`);
    expect(sent('invoke')).toEqual([{ kind: 'invoke', channel, args }]);
  });

  it('rejects with the host handler error', async () => {
    // The binding's promise is fulfilled even for a refusal; it is ok: false in the reply that has
    // to become a rejection carrying the error text.
    const { config } = runBridge({ answer: () => ({ ok: false, error: 'Refused' }) });
    await expect(config.getRuntimeStatus()).rejects.toThrow('Refused');
  });

  it('gives subscribers only the payload, and unsubscribes', async () => {
    const { config, push } = runBridge();
    const runtime: unknown[] = [];
    const studio: unknown[] = [];
    const updates: unknown[] = [];
    const offRuntime = config.onRuntimeStatus((status) => runtime.push(status));
    config.onStudioStatus((status) => studio.push(status));
    config.update.onStatus((state) => updates.push(state));
    await push(DesktopIpcChannels.desktopStatus, { localServerAvailable: true }, 'extra');
    await push(DesktopIpcChannels.studioStatus, { available: false });
    await push(DesktopIpcChannels.updateStatus, { status: 'idle' });
    // The fourth push comes after this, so runtime must still hold only the first status at the
    // end.
    offRuntime();
    await push(DesktopIpcChannels.desktopStatus, { localServerAvailable: false });
    expect(runtime).toEqual([{ localServerAvailable: true }]);
    expect(studio).toEqual([{ available: false }]);
    expect(updates).toEqual([{ status: 'idle' }]);
  });

  // The casts to never get wrong values past the type checker, as a caller in plain JavaScript
  // could. The caller must still receive something it can call to unsubscribe.
  it.each([
    ['onRuntimeStatus', (c: DesktopConfig) => c.onRuntimeStatus('x' as never)],
    ['onStudioStatus', (c: DesktopConfig) => c.onStudioStatus(null as never)],
    ['update.onStatus', (c: DesktopConfig) => c.update.onStatus({} as never)],
    ['onBeforeClose', (c: DesktopConfig) => c.onBeforeClose(42 as never)],
  ])('%s with something that is not a function returns a callable that does nothing', (_name, use) => {
    const { config } = runBridge();
    const off = use(config);
    expect(typeof off).toBe('function');
    expect(() => off()).not.toThrow();
  });

  it('resolveFilePath yields a path the file carries, else the empty text, and never throws', () => {
    const { config } = runBridge();
    expect(config.resolveFilePath({ path: '/home/a.mp4' } as unknown as File)).toBe('/home/a.mp4');
    expect(config.resolveFilePath({ name: 'a.mp4' } as unknown as File)).toBe('');
    // Reading this property throws, which shows that the lookup itself is guarded and not just the
    // type of its result.
    const hostile = Object.defineProperty({}, 'path', { get: () => { throw new Error('no'); } });
    expect(config.resolveFilePath(hostile as File)).toBe('');
    expect(config.resolveFilePath(null as unknown as File)).toBe('');
  });
});

describe('the close relay', () => {
  it('answers {ok: true} at once without a handler', async () => {
    // The request's id comes back as the first argument, ahead of the answer, and exactly one
    // message is sent.
    expect(await closeAnswer(() => undefined)).toEqual([
      { kind: 'send', channel: DesktopIpcChannels.closeReady, args: ['request-7', { ok: true }] },
    ]);
  });

  it('relays the handler answer, also a late one', async () => {
    const answer = { ok: true, warning: '仍有任务' };
    const sent = await closeAnswer((config) => config.onBeforeClose(() => Promise.resolve(answer)));
    expect(sent[0].args).toEqual(['request-7', answer]);
  });

  // The errors are created outside the script's context, so they are not instances of the Error
  // the script sees. The answer must still carry the bare message, without an "Error: " prefix. A
  // handler that returns nothing gives null, unlike a missing handler, which gives ok: true.
  it.each([
    ['an error', () => { throw new Error('保存失败'); }, { ok: false, message: '保存失败' }],
    ['a rejection', () => Promise.reject(new Error('磁盘已满')), { ok: false, message: '磁盘已满' }],
    ['a thrown text', () => { throw 'broken'; }, { ok: false, message: 'broken' }],
    ['nothing', () => undefined, null],
  ])('turns %s into its answer', async (_what, handler, expected) => {
    const sent = await closeAnswer((config) => config.onBeforeClose(handler as never));
    expect(sent[0].args).toEqual(['request-7', expected]);
  });

  it('keeps one handler: a second replaces the first, and the first unsubscribe leaves the second', async () => {
    const sent = await closeAnswer((config) => {
      const offFirst = config.onBeforeClose(() => ({ ok: false, message: 'first' }));
      config.onBeforeClose(() => ({ ok: true, warning: 'second' }));
      // Runs after the second handler took over, so an unsubscribe may clear the slot only while
      // its own handler is still in it.
      offFirst();
    });
    expect(sent[0].args).toEqual(['request-7', { ok: true, warning: 'second' }]);
  });

  it('clears the handler when its own unsubscribe runs', async () => {
    // The trailing call unsubscribes at once. When the request arrives no handler is left, so the
    // reply is ok: true and not the handler's ok: false.
    const sent = await closeAnswer((config) => config.onBeforeClose(() => ({ ok: false }))());
    expect(sent[0].args).toEqual(['request-7', { ok: true }]);
  });
});

describe('leaving the page', () => {
  it('raises the leave-page prompt on an unload that is no reload', () => {
    const { win } = runBridge();
    const event = win.dispatch('beforeunload');
    expect(event.defaultPrevented).toBe(true);
    // The event starts without a returnValue, so the empty text here was set by the bridge.
    expect(event.returnValue).toBe('');
  });

  // With Shift held the key arrives as "R" and without it as "r", so both letter cases have to
  // count as a reload.
  it.each([
    ['F5', { key: 'F5' }],
    ['Ctrl+R', { key: 'r', ctrlKey: true }],
    ['Cmd+Shift+R', { key: 'R', metaKey: true, shiftKey: true }],
  ])('lets one unload pass after %s', (_what, key) => {
    const { win, sent } = runBridge();
    win.dispatch('keydown', key);
    expect(win.dispatch('beforeunload').defaultPrevented).toBe(false);
    // The pass is used up by the first unload; the second prompts again, and "leaving" has still
    // been sent just once.
    expect(win.dispatch('beforeunload').defaultPrevented).toBe(true);
    expect(sent('leaving')).toHaveLength(1);
    expect(RELOAD_GRACE_MS).toBe(2000);
  });

  it('lets a navigation to the page itself through as a reload', () => {
    const { win, navigation, sent } = runBridge();
    // The page is at "/#/home" and the target is "/?lang=en": the same origin and path with
    // another query and no fragment still counts as the page itself.
    const event = navigation.dispatch('navigate', { destination: { url: 'http://127.0.0.1:9527/?lang=en', sameDocument: false }, cancelable: true, downloadRequest: null });
    expect(event.defaultPrevented).toBe(false);
    expect(win.dispatch('beforeunload').defaultPrevented).toBe(false);
    expect(sent('navigate')).toEqual([]);
  });

  it('cancels every other navigation and asks the host about it', () => {
    const { win, navigation, sent } = runBridge();
    const event = navigation.dispatch('navigate', { destination: { url: 'https://example.com/', sameDocument: false }, cancelable: true, downloadRequest: null });
    expect(event.defaultPrevented).toBe(true);
    expect(sent('navigate')).toEqual([{ kind: 'navigate', url: 'https://example.com/' }]);
    // A cancelled navigation must not leave a reload pass behind, so a following unload still
    // prompts.
    expect(win.dispatch('beforeunload').defaultPrevented).toBe(true);
  });

  // Each row passes for its own reason: the download is not a same-document navigation but has a
  // downloadRequest, and the in-page one changes the path but is marked sameDocument. Both are
  // cancelable, so leaving them alone is the bridge's choice.
  it.each([
    ['a download', { destination: { url: 'blob:http://127.0.0.1:9527/1', sameDocument: false }, downloadRequest: 'clip.mp4' }],
    ['an in-page navigation', { destination: { url: 'http://127.0.0.1:9527/canvas', sameDocument: true }, downloadRequest: null }],
  ])('leaves %s alone', (_what, fields) => {
    const { navigation, sent } = runBridge();
    expect(navigation.dispatch('navigate', { cancelable: true, ...fields }).defaultPrevented).toBe(false);
    expect(sent('navigate')).toEqual([]);
  });
});

describe('new windows', () => {
  it('turns window.open into a request to the host and opens nothing', () => {
    const { win, sent } = runBridge();
    // The relative address is resolved against the page's location before it is sent, and a call
    // without an address asks for about:blank. The null result tells the page that it got no
    // window to work with.
    expect((win.open as (url?: string) => unknown)('/docs?x=1')).toBeNull();
    (win.open as () => unknown)();
    expect(sent('open-window').map((message) => message.url)).toEqual(['http://127.0.0.1:9527/docs?x=1', 'about:blank']);
  });

  // A new window is asked for by the target attribute, Ctrl or the middle button. A download
  // attribute or an event the page already prevented overrides that, even with target=_blank.
  it.each([
    ['a target=_blank link', { href: 'https://example.com/a', target: '_blank' }, { type: 'click' }, true],
    ['a ctrl-click', { href: 'https://example.com/b' }, { type: 'click', ctrlKey: true }, true],
    ['a middle click', { href: 'https://example.com/c' }, { type: 'auxclick', button: 1 }, true],
    ['a plain link', { href: 'https://example.com/d' }, { type: 'click' }, false],
    ['a download link', { href: 'blob:x', target: '_blank', download: '' }, { type: 'click' }, false],
    ['a link the page handled', { href: 'https://example.com/e', target: '_blank' }, { type: 'click', defaultPrevented: true }, false],
  ])('%s', (_what, attributes, fields, asks) => {
    const { win, sent } = runBridge();
    const { type, ...rest } = fields;
    // The click lands on a SPAN inside the link, so the bridge has to climb parentNode to find the
    // anchor.
    const event = win.dispatch(type, { target: { tagName: 'SPAN', parentNode: anchor(attributes) }, ...rest });
    expect(sent('open-window').map((message) => message.url)).toEqual(asks ? [attributes.href] : []);
    // The event ends up prevented either because the bridge took it over or because the row
    // dispatched it that way; a plain link keeps its default action.
    expect(event.defaultPrevented).toBe(asks || 'defaultPrevented' in rest);
  });
});
