// The host process: starts or reuses both local services, then keeps running until SIGINT or SIGTERM,
// when it stops the services it started. `--resources-dir D` runs from a packaged application's
// resources folder instead of the repository.
import { consoleLog } from './log';
import { resolveHostResources, readResourcesDirArgument } from './resources';
import { stopOwnedServices } from './shutdown';
import { runStartup, startupSettled } from './startup';
import { createHostState } from './state';

/** A stuck stop must not keep the host from exiting. */
const EXIT_DEADLINE_MS = 20000;

const state = createHostState({ resources: resolveHostResources({ resourcesDir: readResourcesDirArgument(process.argv.slice(2)) }) });
const startup = runStartup(state, {
  createWindow: (status) => {
    consoleLog.info(
      status.localServerAvailable
        ? `[Lumivex] local gateway ready at ${state.config.settings.gatewayBase}`
        : `[Lumivex] local gateway unavailable: ${status.localServerReason}`,
    );
  },
  pushStudioStatus: (status) => {
    consoleLog.info(
      status.available ? `[Lumivex] studio service ready at ${status.base}` : `[Lumivex] studio service unavailable: ${status.reason}`,
    );
  },
});

// There is no window yet to keep the host alive; this does until the host is told to quit.
const keepAlive = setInterval(() => undefined, 60 * 60 * 1000);

let quitting = false;
async function quit(): Promise<void> {
  if (quitting) return;
  quitting = true;
  clearInterval(keepAlive);
  setTimeout(() => process.exit(1), EXIT_DEADLINE_MS).unref();
  await stopOwnedServices(state);
  // A step that was still starting a service stops what it started; wait for it.
  await startupSettled(startup).catch(() => undefined);
  process.exit(0);
}

process.on('SIGINT', () => void quit());
process.on('SIGTERM', () => void quit());

startup.catch((error: unknown) => {
  consoleLog.error(`[Lumivex] start-up failed: ${error instanceof Error ? error.message : String(error)}`);
});
