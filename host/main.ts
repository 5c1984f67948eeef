// The host process: starts or reuses both local services, opens the window on the page and answers
// it, and quits through the window's close handshake (also on SIGINT and SIGTERM), stopping the
// services it started. Without a display the services keep running and the page's address is
// printed for a browser. `--resources-dir D` runs from a packaged application's resources folder
// instead of the repository.
import { existsSync } from 'node:fs';
import os from 'node:os';
import { startDesktopHost } from './desktop-host';
import { consoleLog } from './log';
import { resolveHostResources, readResourcesDirArgument } from './resources';
import { createChromiumShell } from './shell/chromium/chromium-shell';
import { hasDisplay, readShellSettings } from './shell/settings';
import { startupSettled } from './startup';
import { createHostState } from './state';
import { createIdleUpdater } from './updater';

/** Once the quit has gone through, a stuck step must not keep the host from exiting. */
const EXIT_DEADLINE_MS = 20000;

const env = process.env;
const state = createHostState({ resources: resolveHostResources({ resourcesDir: readResourcesDirArgument(process.argv.slice(2)) }) });
const shellSettings = readShellSettings(env, { system: process.platform, home: os.homedir(), fileExists: existsSync });
const shell = createChromiumShell({
  ...shellSettings,
  system: process.platform,
  platform: state.config.platform,
  log: consoleLog,
  bridgeEnv: { LUMIVEX_GATEWAY_BASE: env.LUMIVEX_GATEWAY_BASE, LUMIVEX_STUDIO_BASE: env.LUMIVEX_STUDIO_BASE },
});
const windowMode = shellSettings.headless || hasDisplay(env, process.platform) ? 'window' : 'none';
const host = startDesktopHost({ shell, state, updater: createIdleUpdater(state.config.appVersion), windowMode });

// Without a window nothing else keeps the host alive until it is told to quit.
const keepAlive = setInterval(() => undefined, 60 * 60 * 1000);

shell.on('quit', () => {
  clearInterval(keepAlive);
  setTimeout(() => process.exit(1), EXIT_DEADLINE_MS).unref();
  // A step that was still starting a service stops what it started; wait for it.
  void startupSettled(host.startup)
    .catch(() => undefined)
    .then(() => process.exit(0));
});

process.on('SIGINT', () => shell.quit());
process.on('SIGTERM', () => shell.quit());

host.startup.catch((error: unknown) => {
  consoleLog.error(`[Lumivex] start-up failed: ${error instanceof Error ? error.message : String(error)}`);
});
