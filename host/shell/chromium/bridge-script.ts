// The desktop bridge: the script that runs in the page's window before the page's own scripts and
// publishes `__LUMIVEX_DESKTOP_CONFIG__`. It reaches the host through one exposed binding, which it
// takes off the page's global object first, so that the page itself can only use what the bridge
// offers. Host messages arrive by a long poll on that binding. In frames inside the page it only
// removes the binding and publishes nothing.
//
// The script is plain text rather than compiled code, so that no build step can add helpers that the
// page does not have. Besides the record, it keeps the page on its own address (the host decides
// about every other navigation), turns new-window requests into requests to the host, and raises
// the leave-page prompt on every unload that is no reload, which is how the shell notices that the
// window is asked to close.
import { DesktopIpcChannels } from '../../ipc-channels';

/** What the host hands the bridge script for one window. */
export interface BridgeSettings {
  /** The name under which the host's binding appears on the page's global object. */
  binding: string;
  /** The desktop marker. */
  runtime: string;
  /** Launch arguments of the page ("--lumivex-gateway-base=…", "--lumivex-studio-base=…"). */
  argv: string[];
  /** LUMIVEX_GATEWAY_BASE and LUMIVEX_STUDIO_BASE of the host, the fallbacks of the arguments. */
  env: { LUMIVEX_GATEWAY_BASE?: string; LUMIVEX_STUDIO_BASE?: string };
}

export const DEFAULT_BRIDGE_STUDIO_BASE = 'http://127.0.0.1:9528';

/** How long after a reload key or an allowed navigation the next unload counts as that reload. */
export const RELOAD_GRACE_MS = 2000;

const BRIDGE_SOURCE = String.raw`
(function (settings, channels) {
  'use strict';
  var scope = window;
  var binding = scope[settings.binding];
  try { delete scope[settings.binding]; } catch (ignored) { scope[settings.binding] = undefined; }
  if (typeof binding !== 'function') return;
  if (scope.top !== scope) return;

  var noop = function () {};
  var call = function (message) {
    try { return Promise.resolve(binding(message)); } catch (error) { return Promise.reject(error); }
  };
  var documentId = Math.random().toString(36).slice(2) + Date.now().toString(36);

  function readArgument(name) {
    var prefix = '--' + name + '=';
    var argv = Array.isArray(settings.argv) ? settings.argv : [];
    for (var i = 0; i < argv.length; i += 1) {
      if (typeof argv[i] === 'string' && argv[i].indexOf(prefix) === 0) return argv[i].slice(prefix.length);
    }
    return '';
  }
  var env = settings.env || {};
  var gatewayBase = readArgument('lumivex-gateway-base') || env.LUMIVEX_GATEWAY_BASE || '';
  var studioBase = readArgument('lumivex-studio-base') || env.LUMIVEX_STUDIO_BASE || settings.defaultStudioBase;

  function invoke(channel, args) {
    return call({ kind: 'invoke', channel: channel, args: args || [] }).then(function (reply) {
      if (reply && reply.ok === true) return reply.value;
      throw new Error(reply && typeof reply.error === 'string' ? reply.error : 'The desktop host did not answer.');
    });
  }
  function send(channel, args) {
    call({ kind: 'send', channel: channel, args: args }).catch(noop);
  }

  var subscribers = {};
  function subscribe(channel, callback) {
    if (typeof callback !== 'function') return function () {};
    var list = subscribers[channel] || (subscribers[channel] = []);
    var entry = { callback: callback };
    list.push(entry);
    return function () {
      var index = list.indexOf(entry);
      if (index !== -1) list.splice(index, 1);
    };
  }
  function rethrowLater(error) {
    setTimeout(function () { throw error; }, 0);
  }

  var closeHandler = null;
  function relayClose(requestId) {
    var handler = closeHandler;
    Promise.resolve()
      .then(function () { return handler ? handler() : { ok: true }; })
      .then(
        function (answer) { return answer; },
        function (error) {
          var message = error && typeof error.message === 'string' ? error.message : String(error);
          return { ok: false, message: message };
        }
      )
      .then(function (answer) { send(channels.closeReady, [requestId, answer === undefined ? null : answer]); });
  }

  function deliver(message) {
    if (!message || typeof message.channel !== 'string') return;
    var args = Array.isArray(message.args) ? message.args : [];
    if (message.channel === channels.prepareClose) {
      relayClose(args[0]);
      return;
    }
    var list = (subscribers[message.channel] || []).slice();
    for (var i = 0; i < list.length; i += 1) {
      try { list[i].callback(args[0]); } catch (error) { rethrowLater(error); }
    }
  }
  function poll() {
    call({ kind: 'poll', document: documentId }).then(
      function (messages) {
        if (messages === null) return;
        if (Array.isArray(messages)) messages.forEach(deliver);
        poll();
      },
      function () { setTimeout(poll, 250); }
    );
  }

  var config = {
    runtime: settings.runtime,
    gatewayBase: gatewayBase,
    studioBase: studioBase,
    getRuntimeStatus: function () { return invoke(channels.getRuntimeStatus); },
    onRuntimeStatus: function (callback) { return subscribe(channels.desktopStatus, callback); },
    openExternal: function (address) { return invoke(channels.openExternal, [address]); },
    getStudioStatus: function () { return invoke(channels.getStudioStatus); },
    onStudioStatus: function (callback) { return subscribe(channels.studioStatus, callback); },
    pickStudioVideo: function () { return invoke(channels.pickStudioVideo); },
    pickStudioDirectory: function () { return invoke(channels.pickStudioDirectory); },
    readClipboardFiles: function () { return invoke(channels.readClipboardFiles); },
    update: {
      getState: function () { return invoke(channels.updateState); },
      check: function () { return invoke(channels.checkUpdate); },
      install: function () { return invoke(channels.installUpdate); },
      onStatus: function (callback) { return subscribe(channels.updateStatus, callback); }
    },
    onBeforeClose: function (handler) {
      if (typeof handler !== 'function') return function () {};
      closeHandler = handler;
      return function () { if (closeHandler === handler) closeHandler = null; };
    },
    resolveFilePath: function (file) {
      // The browser gives the page no file paths; a file that carries one keeps it.
      try { return file && typeof file.path === 'string' ? file.path : ''; } catch (ignored) { return ''; }
    }
  };
  Object.freeze(config.update);
  Object.defineProperty(scope, '__LUMIVEX_DESKTOP_CONFIG__', { value: Object.freeze(config), enumerable: false, configurable: false, writable: false });

  // Unloads: a reload (its key or an allowed navigation) passes; any other unload gets the
  // leave-page prompt, which tells the shell that the window is asked to close.
  var reloadUntil = 0;
  function expectReload() {
    reloadUntil = Date.now() + settings.reloadGraceMs;
    call({ kind: 'leaving' }).catch(noop);
  }
  function pageKey(address) {
    var text = String(address);
    var hash = text.indexOf('#');
    if (hash !== -1) text = text.slice(0, hash);
    var query = text.indexOf('?');
    return query === -1 ? text : text.slice(0, query);
  }
  function absolute(address) {
    try { return new URL(String(address), scope.location.href).href; } catch (ignored) { return ''; }
  }
  function askForWindow(address) {
    var text = address === undefined || address === null ? '' : String(address);
    var url = (text === '' ? '' : absolute(text)) || 'about:blank';
    call({ kind: 'open-window', url: url }).catch(noop);
  }

  scope.addEventListener('keydown', function (event) {
    var key = String(event.key || '').toLowerCase();
    if (key === 'f5' || ((event.ctrlKey || event.metaKey) && key === 'r')) expectReload();
  }, true);

  scope.addEventListener('beforeunload', function (event) {
    if (reloadUntil > Date.now()) {
      reloadUntil = 0;
      return;
    }
    event.preventDefault();
    event.returnValue = '';
  });

  var navigation = scope.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (event) {
      var destination = event.destination;
      if (!destination || destination.sameDocument || event.hashChange) return;
      if (event.downloadRequest !== null && event.downloadRequest !== undefined) return;
      if (pageKey(destination.url) === pageKey(scope.location.href)) {
        expectReload();
        return;
      }
      if (event.cancelable) event.preventDefault();
      call({ kind: 'navigate', url: String(destination.url) }).catch(noop);
    });
  }

  scope.open = function (address) {
    askForWindow(address);
    return null;
  };
  function newWindowLink(event) {
    if (event.defaultPrevented) return;
    var node = event.target;
    while (node && !(node.tagName && String(node.tagName).toLowerCase() === 'a' && node.href)) node = node.parentNode;
    if (!node || node.hasAttribute('download')) return;
    var target = String(node.getAttribute('target') || '').toLowerCase();
    var wantsWindow = event.type === 'auxclick'
      ? event.button === 1
      : event.ctrlKey || event.metaKey || event.shiftKey || (target !== '' && target !== '_self' && target !== '_top' && target !== '_parent');
    if (!wantsWindow) return;
    event.preventDefault();
    askForWindow(node.href);
  }
  scope.addEventListener('click', newWindowLink);
  scope.addEventListener('auxclick', newWindowLink);

  poll();
})`;

/** The bridge script for one window, ready to run at the start of every document. */
export function bridgeScript(settings: BridgeSettings): string {
  const values = { ...settings, defaultStudioBase: DEFAULT_BRIDGE_STUDIO_BASE, reloadGraceMs: RELOAD_GRACE_MS };
  const channels = { ...DesktopIpcChannels };
  return `${BRIDGE_SOURCE}(${JSON.stringify(values)}, ${JSON.stringify(channels)});`;
}
