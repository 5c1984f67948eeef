// Gives a test page the desktop bridge the host would publish, pointing at the test's services.
// The script is plain text, so that no build step can add helpers the page does not have.
import type { BrowserContext } from 'playwright-core';

export interface BridgeOptions {
  gatewayBase: string;
  studioBase: string;
  /** The desktop marker by default. */
  runtime?: string;
  /** When set, reading `gatewayBase` throws this message: a broken bridge. */
  brokenGatewayBase?: string;
}

export const DESKTOP_RUNTIME = 'lumivex-desktop';

const BRIDGE_SCRIPT = `
(function (settings) {
  var status = { localServerAvailable: true, localServerReason: '', gatewayBase: settings.gatewayBase };
  var none = function () { return function () {}; };
  var bridge = {
    runtime: settings.runtime,
    studioBase: settings.studioBase,
    getRuntimeStatus: function () { return Promise.resolve(status); },
    onRuntimeStatus: none,
    getStudioStatus: function () { return Promise.resolve({ available: true, owned: false, base: settings.studioBase, reason: '' }); },
    onStudioStatus: none,
    openExternal: function () { return Promise.resolve(); },
    pickStudioVideo: function () { return Promise.resolve(''); },
    pickStudioDirectory: function () { return Promise.resolve(''); },
    readClipboardFiles: function () { return Promise.resolve([]); },
    onBeforeClose: none,
    resolveFilePath: function () { return ''; }
  };
  Object.defineProperty(bridge, 'gatewayBase', {
    enumerable: true,
    get: function () {
      if (settings.brokenGatewayBase) throw new Error(settings.brokenGatewayBase);
      return settings.gatewayBase;
    }
  });
  window.__LUMIVEX_DESKTOP_CONFIG__ = bridge;
})`;

export async function injectDesktopBridge(context: BrowserContext, options: BridgeOptions): Promise<void> {
  const settings = { runtime: DESKTOP_RUNTIME, brokenGatewayBase: '', ...options };
  await context.addInitScript({ content: `${BRIDGE_SCRIPT}(${JSON.stringify(settings)});` });
}
