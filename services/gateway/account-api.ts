// The account and billing interface under /api/lumivex: platform sign-in, sub-accounts, quotes and
// settlements. Its error replies carry `message` and `code` (and `error`, like every other reply).
import type { FastifyError, FastifyInstance } from 'fastify';
import type { SqliteDatabase } from '../common/sqlite';
import { ACCOUNT_API_PREFIX, type AccountErrorReply } from './account-protocol';
import { resolveAccountConfig, type AccountConfig } from './accounts/account-config';
import type { AccountContext } from './accounts/account-context';
import { createAttemptLimiter } from './accounts/attempt-limiter';
import { registerPlatformRoutes } from './accounts/platform-routes';
import { deleteExpiredSessions, deletePlatformSessions } from './accounts/session-store';
import { registerSubAccountRoutes } from './accounts/sub-account-routes';
import { registerBillingRoutes } from './billing/billing-routes';
import { createUpstreamClient, type UpstreamAccountClient } from './upstream/orvessa-client';

export interface AccountApiOptions {
  db: SqliteDatabase;
  dataDir: string;
  /** Where the account settings are read from; the process environment by default. */
  env?: NodeJS.ProcessEnv;
  /** Replaces the upstream client built from the settings. */
  upstream?: UpstreamAccountClient;
  now?: () => number;
}

/** Five failed sign-ins per name within five minutes, then a pause. */
const SIGN_IN_FAILURES = 5;
const SIGN_IN_WINDOW_MS = 5 * 60 * 1000;

export function createAccountContext(options: AccountApiOptions): AccountContext {
  const config: AccountConfig = resolveAccountConfig(options.env ?? process.env, options.dataDir);
  const now = options.now ?? Date.now;
  const upstream =
    options.upstream ??
    createUpstreamClient({
      base: config.upstreamBase,
      problem: config.upstreamProblem,
      adminToken: config.adminToken,
      adminUid: config.adminUid,
      ownerUid: config.ownerUid,
    });
  // Upstream tokens lived in the previous process only.
  deletePlatformSessions(options.db);
  deleteExpiredSessions(options.db, now());
  return {
    db: options.db,
    config,
    upstream,
    platformTokens: new Map(),
    limiter: createAttemptLimiter({ maxFailures: SIGN_IN_FAILURES, windowMs: SIGN_IN_WINDOW_MS, now }),
    now,
  };
}

export async function registerAccountApi(app: FastifyInstance, context: AccountContext): Promise<void> {
  await app.register(
    async (api) => {
      api.setErrorHandler((error: FastifyError, _request, reply) => {
        const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
        const code = typeof error.code === 'string' && error.code !== '' ? error.code : status === 500 ? 'INTERNAL_ERROR' : 'REQUEST_FAILED';
        if (status === 500) console.error(`[Lumivex gateway] account request failed: ${error.message}`);
        const body: AccountErrorReply & { error: string } = {
          message: status === 500 ? '网关内部错误' : error.message || '请求失败',
          code,
          error: code,
        };
        return reply.code(status).header('Content-Type', 'application/json; charset=utf-8').send(body);
      });
      registerPlatformRoutes(api, context);
      registerSubAccountRoutes(api, context);
      registerBillingRoutes(api, context);
    },
    { prefix: ACCOUNT_API_PREFIX },
  );
}
