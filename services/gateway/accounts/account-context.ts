// What the account and billing routes share: the database, the settings, the upstream client, the
// in-memory upstream tokens of platform sessions, the sign-in brake, and the current sessions of a
// request as its cookies name them.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { parseCookies, serializeCookie } from '../../common/cookies';
import type { SqliteDatabase } from '../../common/sqlite';
import { ACCOUNT_API_PREFIX, type GatewayPlatformUser } from '../account-protocol';
import type { UpstreamAccountClient } from '../upstream/orvessa-client';
import type { AccountConfig } from './account-config';
import { findAccountById, type AccountRow } from './account-store';
import type { AttemptLimiter } from './attempt-limiter';
import { SESSION_COOKIE, deleteSession, readSession, type SessionKind } from './session-store';

export interface AccountContext {
  db: SqliteDatabase;
  config: AccountConfig;
  upstream: UpstreamAccountClient;
  /** Upstream access tokens by platform session token hash; never stored on disk. */
  platformTokens: Map<string, string>;
  limiter: AttemptLimiter;
  now: () => number;
}

export interface PlatformSession {
  tokenHash: string;
  user: GatewayPlatformUser;
  upstreamToken: string;
}

export interface AccountSession {
  tokenHash: string;
  account: AccountRow;
}

function cookieToken(request: FastifyRequest, kind: SessionKind): string | undefined {
  return parseCookies(request.headers.cookie).get(SESSION_COOKIE[kind]);
}

function parseUser(json: string | null): GatewayPlatformUser | null {
  if (json === null) return null;
  try {
    const value = JSON.parse(json) as GatewayPlatformUser;
    return typeof value === 'object' && value !== null ? value : null;
  } catch {
    return null;
  }
}

/** The platform session of the request: a live row whose upstream token this process still holds. */
export function currentPlatform(context: AccountContext, request: FastifyRequest): PlatformSession | null {
  const row = readSession(context.db, 'platform', cookieToken(request, 'platform'), context.now());
  if (!row) return null;
  const upstreamToken = context.platformTokens.get(row.token_hash);
  const user = parseUser(row.user_json);
  if (upstreamToken === undefined || user === null) {
    deleteSession(context.db, row.token_hash);
    context.platformTokens.delete(row.token_hash);
    return null;
  }
  return { tokenHash: row.token_hash, user, upstreamToken };
}

export function currentAccount(context: AccountContext, request: FastifyRequest): AccountSession | null {
  const row = readSession(context.db, 'account', cookieToken(request, 'account'), context.now());
  if (!row || row.account_id === null) return null;
  const account = findAccountById(context.db, row.account_id);
  if (!account) {
    deleteSession(context.db, row.token_hash);
    return null;
  }
  return { tokenHash: row.token_hash, account };
}

/**
 * HttpOnly and SameSite=Lax, limited to the account interface's path. Not Secure: the gateway
 * serves plain http on the loopback interface, where a Secure cookie would never be sent back.
 */
export function setSessionCookie(reply: FastifyReply, kind: SessionKind, token: string, expiresAt: number, now: number): void {
  reply.header(
    'Set-Cookie',
    serializeCookie(SESSION_COOKIE[kind], token, {
      path: ACCOUNT_API_PREFIX,
      maxAgeSeconds: (expiresAt - now) / 1000,
      httpOnly: true,
      sameSite: 'Lax',
    }),
  );
}

export function clearSessionCookie(reply: FastifyReply, kind: SessionKind): void {
  reply.header('Set-Cookie', serializeCookie(SESSION_COOKIE[kind], '', { path: ACCOUNT_API_PREFIX, maxAgeSeconds: 0, httpOnly: true, sameSite: 'Lax' }));
}

/** No caching of anything that depends on who is signed in. */
export function noStore(reply: FastifyReply): void {
  reply.header('Cache-Control', 'no-store');
}
