// The gateway's endpoints for the canvas's local server: save settings (/config), the folder dialog
// (/pick-path), the file cache (/file/, /list-files, /save-cache), batch saves and deletes
// (/save-batch, /delete-batch), the ComfyUI health check (/comfy/health) and the fetch proxy (/proxy).
import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import type { SqliteDatabase } from '../common/sqlite';
import { registerComfyHealthRoute } from './comfy-health-route';
import { registerConfigRoute } from './config-route';
import { registerCacheSaveRoute } from './files/cache-save-route';
import { registerDeleteBatchRoute } from './files/delete-batch-route';
import type { FileContext } from './files/file-context';
import { registerFileRoutes } from './files/file-routes';
import { registerSaveBatchRoute } from './files/save-batch-route';
import { allowedBasesOf } from './files/save-folders';
import type { ListingLimits } from './files/served-files';
import { createFolderPicker, type FolderPicker } from './folder-picker';
import { registerPickPathRoute } from './pick-path-route';
import { DEFAULT_PROXY_LIMITS, registerProxyRoute, type ProxyLimits } from './proxy/proxy-route';
import { PROXY_ALLOW_ENV, createTargetPolicy, parseTrustedOrigins, type LookupImplementation } from './proxy/target-policy';
import { readGatewaySettings } from './settings';

export interface LocalFilesOptions {
  /** The home folder save folders may lie in; the user's by default. */
  homeDir?: string;
  /** Replaces the folder dialog. */
  folderPicker?: FolderPicker;
  /** Origins the proxy may reach although they are internal; LUMIVEX_PROXY_ALLOW by default. */
  proxyTrustedOrigins?: readonly string[];
  /** Replaces the proxy's name resolver. */
  proxyResolve?: LookupImplementation;
  proxyLimits?: Partial<ProxyLimits>;
  listingLimits?: ListingLimits;
  comfyProbeTimeoutMs?: number;
}

export function registerLocalFilesApi(
  app: FastifyInstance,
  db: SqliteDatabase,
  dataDir: string,
  env: NodeJS.ProcessEnv,
  options: LocalFilesOptions = {},
): void {
  const context: FileContext = { db, dataDir, bases: allowedBasesOf(dataDir, env, options.homeDir ?? os.homedir()) };
  registerConfigRoute(app, context);
  registerPickPathRoute(app, options.folderPicker ?? createFolderPicker(env));
  registerFileRoutes(app, context, options.listingLimits);
  registerCacheSaveRoute(app, context);
  registerSaveBatchRoute(app, context);
  registerDeleteBatchRoute(app, context);
  registerComfyHealthRoute(app, db, dataDir, options.comfyProbeTimeoutMs);
  const policy = createTargetPolicy({
    comfyUrl: () => readGatewaySettings(db, dataDir).comfy_url,
    trustedOrigins: options.proxyTrustedOrigins ?? parseTrustedOrigins(env[PROXY_ALLOW_ENV]),
    resolve: options.proxyResolve,
  });
  registerProxyRoute(app, policy, { ...DEFAULT_PROXY_LIMITS, ...options.proxyLimits });
}
