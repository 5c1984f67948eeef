// Sign-in sessions in the gateway's SQLite. The browser holds a random 32-byte token in an HttpOnly
// cookie; the database holds only its SHA-256, so a copy of the database signs nobody in.
import { createHash, randomBytes } from 'node:crypto';
import type { SqliteDatabase } from '../../common/sqlite';
import type { GatewayPlatformUser } from '../account-protocol';

export type SessionKind = 'platform' | 'account';

export const SESSION_COOKIE: Readonly<Record<SessionKind, string>> = {
  platform: 'lumivex_platform',
  account: 'lumivex_account',
};

export const SESSION_LIFETIME_MS: Readonly<Record<SessionKind, number>> = {
  platform: 12 * 60 * 60 * 1000,
  account: 7 * 24 * 60 * 60 * 1000,
};

export interface SessionRow {
  token_hash: string;
  kind: SessionKind;
  account_id: string | null;
  user_json: string | null;
  created_at: number;
  expires_at: number;
}

export interface NewSession {
  token: string;
  tokenHash: string;
  expiresAt: number;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export function createSession(
  db: SqliteDatabase,
  kind: SessionKind,
  owner: { accountId?: string; user?: GatewayPlatformUser },
  now: number,
): NewSession {
  const token = randomBytes(32).toString('base64url');
  const tokenHash = hashToken(token);
  const expiresAt = now + SESSION_LIFETIME_MS[kind];
  db.prepare('INSERT INTO sessions (token_hash, kind, account_id, user_json, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    tokenHash,
    kind,
    owner.accountId ?? null,
    owner.user ? JSON.stringify(owner.user) : null,
    now,
    expiresAt,
  );
  return { token, tokenHash, expiresAt };
}

/** The live session of this kind for a cookie token; an expired one is removed and counts as none. */
export function readSession(db: SqliteDatabase, kind: SessionKind, token: string | undefined, now: number): SessionRow | null {
  if (!token || !TOKEN_SHAPE.test(token)) return null;
  const tokenHash = hashToken(token);
  const row = db
    .prepare('SELECT token_hash, kind, account_id, user_json, created_at, expires_at FROM sessions WHERE token_hash = ? AND kind = ?')
    .get(tokenHash, kind) as SessionRow | undefined;
  if (!row) return null;
  if (row.expires_at <= now) {
    deleteSession(db, tokenHash);
    return null;
  }
  return row;
}

export function deleteSession(db: SqliteDatabase, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

export function deleteExpiredSessions(db: SqliteDatabase, now: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
}

/** Platform sessions cannot outlive the process: their upstream tokens are held in memory only. */
export function deletePlatformSessions(db: SqliteDatabase): void {
  db.prepare("DELETE FROM sessions WHERE kind = 'platform'").run();
}
