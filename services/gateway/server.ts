// The local gateway: its database, the built page and its routes on the shared service set-up.
import type { FastifyInstance } from 'fastify';
import { ensureDataDir } from '../common/data-dir';
import type { LogSink } from '../common/request-log';
import { ownOrigins } from '../common/security';
import { createServiceApp, runService, type RunningService } from '../common/server';
import type { SqliteDatabase } from '../common/sqlite';
import { serviceVersion } from '../common/version';
import { createAccountContext, registerAccountApi } from './account-api';
import { openGatewayDatabase } from './database';
import { isImageConverterAvailable } from './image-converter';
import { registerLocalFilesApi, type LocalFilesOptions } from './local-files-api';
import { DEFAULT_PAGE_DIR, registerPage } from './page';
import { GATEWAY_SERVICE_NAME, type GatewayPingReply } from './protocol';
import { readGatewaySettings, saveConfigOf } from './settings';
import type { UpstreamAccountClient } from './upstream/orvessa-client';

export const GATEWAY_DEFAULT_PORT = 9527;

/** The gateway's own origins and the Vite development server's. */
export function gatewayDefaultOrigins(port: number): string[] {
  return [...ownOrigins(port), 'http://localhost:5173', 'http://127.0.0.1:5173'];
}

export interface GatewayServerOptions {
  port: number;
  dataDir: string;
  /** The built page; dist/page at the repository root by default. */
  pageDir?: string;
  allowedOrigins?: readonly string[];
  version?: string;
  log?: LogSink | false;
  /** Where the account settings are read from; the process environment by default. */
  env?: NodeJS.ProcessEnv;
  /** Replaces the upstream account client built from the settings. */
  upstream?: UpstreamAccountClient;
  /** The clock of sessions and quotes. */
  now?: () => number;
  /** Settings of the file cache, batch saves and proxy (tests replace the dialog and the resolver). */
  localFiles?: LocalFilesOptions;
}

export interface GatewayServer extends RunningService {
  version: string;
  /** The absolute data folder. */
  dataDir: string;
  db: SqliteDatabase;
}

function registerPing(app: FastifyInstance, db: SqliteDatabase, dataDir: string, version: string): void {
  app.get('/ping', async (): Promise<GatewayPingReply> => ({
    service: GATEWAY_SERVICE_NAME,
    version,
    ...saveConfigOf(readGatewaySettings(db, dataDir), isImageConverterAvailable()),
  }));
}

/** Builds the gateway and starts it listening on 127.0.0.1 at `port` (0: any free port). */
export async function buildGatewayServer(options: GatewayServerOptions): Promise<GatewayServer> {
  const dataDir = ensureDataDir(options.dataDir);
  const version = options.version ?? serviceVersion();
  const db = openGatewayDatabase(dataDir);
  let app: FastifyInstance;
  try {
    app = createServiceApp({
      defaultOrigins: gatewayDefaultOrigins,
      allowedOrigins: options.allowedOrigins,
      log: options.log,
      env: options.env,
    });
  } catch (error) {
    db.close();
    throw error;
  }
  app.addHook('onClose', async () => {
    db.close();
  });
  try {
    registerPing(app, db, dataDir, version);
    registerLocalFilesApi(app, db, dataDir, options.env ?? process.env, options.localFiles);
    await registerAccountApi(app, createAccountContext({ db, dataDir, env: options.env, upstream: options.upstream, now: options.now }));
    await registerPage(app, options.pageDir ?? DEFAULT_PAGE_DIR);
  } catch (error) {
    await app.close();
    throw error;
  }
  const running = await runService(app, options.port);
  return { ...running, version, dataDir, db };
}
