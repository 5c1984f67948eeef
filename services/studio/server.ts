// The studio service: its database and routes on the shared service set-up.
import type { FastifyInstance } from 'fastify';
import { ensureDataDir } from '../common/data-dir';
import type { LogSink } from '../common/request-log';
import { createServiceApp, runService, type RunningService } from '../common/server';
import { serviceVersion } from '../common/version';
import { openStudioDatabase, recordStart } from './database';
import { STUDIO_REQUIRED_CAPS, STUDIO_SERVICE_NAME, type StudioServiceInfo } from './protocol';
import { registerWorkspaceRoutes } from './workspace-routes';

/**
 * Wires one studio process together: it opens the database in the data directory, builds the
 * Fastify app, attaches a ping route and the workspace routes, and starts listening. The order
 * matters because the database handle is shared by the routes and must be released on every exit
 * path shown here, first by hand and later through the app's close hook.
 */
export const STUDIO_DEFAULT_PORT = 9528;

/** The gateway serves the page; the Vite development server serves it while developing. */
export const STUDIO_DEFAULT_ORIGINS: readonly string[] = [
  'http://127.0.0.1:9527',
  'http://localhost:9527',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
];

export interface StudioServerOptions {
  port: number;
  dataDir: string;
  allowedOrigins?: readonly string[];
  version?: string;
  log?: LogSink | false;
}

export interface StudioServer extends RunningService {
  version: string;
}

function registerPing(app: FastifyInstance, version: string): void {
  app.get('/ping', async (): Promise<StudioServiceInfo> => ({
    service: STUDIO_SERVICE_NAME,
    caps: [...STUDIO_REQUIRED_CAPS],
    version,
  }));
}

/** Builds the studio service and starts it listening on 127.0.0.1 at `port` (0: any free port). */
export async function buildStudioServer(options: StudioServerOptions): Promise<StudioServer> {
  const dataDir = ensureDataDir(options.dataDir);
  const version = options.version ?? serviceVersion();
  const db = openStudioDatabase(dataDir);
  let app: FastifyInstance;
  try {
    app = createServiceApp({ defaultOrigins: () => STUDIO_DEFAULT_ORIGINS, allowedOrigins: options.allowedOrigins, log: options.log });
  } catch (error) {
    // The close hook is not registered yet, so nothing else would release the database if the app
    // cannot be built.
    db.close();
    throw error;
  }
  // Must be registered before `runService`, because Fastify refuses new hooks once it is
  // listening.
  app.addHook('onClose', async () => {
    db.close();
  });
  registerPing(app, version);
  registerWorkspaceRoutes(app, db);
  const running = await runService(app, options.port);
  try {
    // Reached only after `runService` resolves, so a start that fails to listen is not recorded.
    recordStart(db, version);
  } catch (error) {
    await running.close();
    throw error;
  }
  return { ...running, version };
}
