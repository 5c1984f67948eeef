// Sub-account records in the gateway's SQLite. Passwords are kept only as scrypt hashes.
import { randomBytes } from 'node:crypto';
import { httpError } from '../../common/http-error';
import type { SqliteDatabase } from '../../common/sqlite';
import type { GatewayAccount, GatewayAccountStatus } from '../account-protocol';

/**
 * A row exactly as `SELECT` returns it, with the column names as keys. Times are whatever clock
 * value the caller passes as `now`.
 */
export interface AccountRow {
  id: string;
  username: string;
  password_hash: string;
  status: GatewayAccountStatus;
  /**
   * Total limit in US dollars, not what is left. 0 means no limit has been given.
   */
  quota_limit_usd: number;
  /**
   * Null when there is no matching upstream account. In mode "real", `openSubAccount` then refuses
   * to move quota.
   */
  upstream_uid: string | null;
  created_at: number;
  updated_at: number;
}

export interface NewAccount {
  username: string;
  passwordHash: string;
  status: GatewayAccountStatus;
  quotaLimitUsd: number;
  upstreamUid: string | null;
}

export const ACCOUNT_EXISTS_MESSAGE = '用户名已被占用';

export function newAccountId(): string {
  // 12 random bytes written as hex give 24 digits after the prefix.
  return `acct_${randomBytes(12).toString('hex')}`;
}

/**
 * Shared by the lookups and lists below. A column added to `AccountRow` must be added here too,
 * since the casts do not check it.
 */
const SELECT = 'SELECT id, username, password_hash, status, quota_limit_usd, upstream_uid, created_at, updated_at FROM accounts';

export function createAccount(db: SqliteDatabase, account: NewAccount, now: number): AccountRow {
  const id = newAccountId();
  try {
    db.prepare(
      'INSERT INTO accounts (id, username, password_hash, status, quota_limit_usd, upstream_uid, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(id, account.username, account.passwordHash, account.status, account.quotaLimitUsd, account.upstreamUid, now, now);
  } catch (error) {
    // The insert itself detects a taken name, so no earlier lookup can go stale between check and
    // write. Other database errors pass through unchanged.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw httpError(409, ACCOUNT_EXISTS_MESSAGE, 'ACCOUNT_EXISTS');
    throw error;
  }
  // Reads the row back so that the caller gets the stored values. The cast holds because the
  // insert has just succeeded.
  return findAccountById(db, id) as AccountRow;
}

export function findAccountById(db: SqliteDatabase, id: string): AccountRow | null {
  return (db.prepare(`${SELECT} WHERE id = ?`).get(id) as AccountRow | undefined) ?? null;
}

/** User names compare without regard to case. */
export function findAccountByName(db: SqliteDatabase, username: string): AccountRow | null {
  return (db.prepare(`${SELECT} WHERE username = ? COLLATE NOCASE`).get(username) as AccountRow | undefined) ?? null;
}

/**
 * The name breaks ties between accounts created at the same time, which keeps the order stable.
 */
export function listAccounts(db: SqliteDatabase): AccountRow[] {
  return db.prepare(`${SELECT} ORDER BY created_at, username`).all() as AccountRow[];
}

export function listPendingAccounts(db: SqliteDatabase): AccountRow[] {
  return db.prepare(`${SELECT} WHERE status = 'pending' ORDER BY created_at`).all() as AccountRow[];
}

/**
 * Replaces the limit, so the caller must pass the new total: raising 2 by 1 means passing 3. An
 * unknown id changes nothing and raises no error.
 */
export function openAccount(db: SqliteDatabase, id: string, quotaLimitUsd: number, now: number): void {
  db.prepare("UPDATE accounts SET status = 'active', quota_limit_usd = ?, updated_at = ? WHERE id = ?").run(quotaLimitUsd, now, id);
}

/** What the account's settled jobs have cost. */
export function spentUsd(db: SqliteDatabase, accountId: string): number {
  // SUM over no rows is NULL in SQL, and COALESCE makes that 0 for an account without settled
  // jobs.
  const row = db
    .prepare("SELECT COALESCE(SUM(actual_usd), 0) AS spent FROM settlements WHERE account_id = ? AND status IN ('settled', 'settled_estimated')")
    .get(accountId) as { spent: number };
  return row.spent;
}

/** Estimates of jobs not settled yet (running or awaiting reconciliation), held against the limit. */
export function reservedUsd(db: SqliteDatabase, accountId: string): number {
  const row = db
    .prepare("SELECT COALESCE(SUM(estimated_usd), 0) AS reserved FROM settlements WHERE account_id = ? AND status IN ('open', 'indeterminate')")
    .get(accountId) as { reserved: number };
  return row.reserved;
}

/**
 * Rounds to six decimals, which removes floating-point residue: 0.1 + 0.2 becomes 0.3.
 */
export function roundUsd(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** The account as the page sees it. The balance is what is left of its own limit (0 without a limit). */
export function toGatewayAccount(db: SqliteDatabase, row: AccountRow): GatewayAccount {
  const limit = roundUsd(row.quota_limit_usd);
  // With a limit of 2 and 0.75 spent the balance is 1.25. With 2.5 spent it is 0, not -0.5.
  // Reserved estimates are not deducted here.
  const balance = limit > 0 ? Math.max(0, roundUsd(limit - spentUsd(db, row.id))) : 0;
  return { id: row.id, username: row.username, status: row.status, balance_usd: balance, quota_limit_usd: limit };
}
