// The gateway's database, "gateway.sqlite" in its data folder.
import path from 'node:path';
import { openDatabase, type Migration, type SqliteDatabase } from '../common/sqlite';

/**
 * Accounts, sessions, quotes and settlements live in this one file. After a change of the name, an
 * existing data folder would still hold them under the old one.
 */
export const GATEWAY_DATABASE_FILE = 'gateway.sqlite';

/** Migration n is entry n-1; append new ones, never edit a released one. */
export const GATEWAY_MIGRATIONS: readonly Migration[] = [
  `CREATE TABLE settings (
     key TEXT PRIMARY KEY NOT NULL,
     value TEXT NOT NULL
   ) STRICT;`,
  // Sub-accounts, sessions, price quotes and their settlements.
  `CREATE TABLE accounts (
     id TEXT PRIMARY KEY NOT NULL,
     username TEXT NOT NULL UNIQUE COLLATE NOCASE,
     password_hash TEXT NOT NULL,
     status TEXT NOT NULL CHECK (status IN ('active', 'pending')),
     quota_limit_usd REAL NOT NULL DEFAULT 0,
     upstream_uid TEXT,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   ) STRICT;
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY NOT NULL,
     kind TEXT NOT NULL CHECK (kind IN ('platform', 'account')),
     account_id TEXT REFERENCES accounts (id) ON DELETE CASCADE,
     user_json TEXT,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   ) STRICT;
   CREATE INDEX sessions_expiry ON sessions (expires_at);
   CREATE TABLE quotes (
     quote_id TEXT PRIMARY KEY NOT NULL,
     owner TEXT NOT NULL,
     account_id TEXT REFERENCES accounts (id) ON DELETE SET NULL,
     task_type TEXT NOT NULL,
     model TEXT NOT NULL,
     options_json TEXT NOT NULL,
     status TEXT NOT NULL,
     reason TEXT,
     requires_confirmation INTEGER NOT NULL,
     estimated_usd REAL NOT NULL,
     ceiling_usd REAL NOT NULL,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   ) STRICT;
   CREATE TABLE settlements (
     settlement_id TEXT PRIMARY KEY NOT NULL,
     quote_id TEXT NOT NULL UNIQUE REFERENCES quotes (quote_id) ON DELETE CASCADE,
     owner TEXT NOT NULL,
     account_id TEXT REFERENCES accounts (id) ON DELETE SET NULL,
     model TEXT NOT NULL,
     task_type TEXT NOT NULL,
     status TEXT NOT NULL,
     estimated_usd REAL NOT NULL,
     actual_usd REAL,
     delta_usd REAL,
     task_id TEXT,
     created_at INTEGER NOT NULL,
     settled_at INTEGER
   ) STRICT;
   CREATE INDEX settlements_by_owner ON settlements (owner, created_at);`,
];

/**
 * Opens the database with the migrations above, which carry rules that the stores build on. A
 * quote has at most one settlement, and user names are unique regardless of ASCII case. Deleting
 * an account deletes its sessions but keeps its quotes and settlements with account_id set to
 * NULL; owner still tells whose they were. Deleting a quote takes its settlement along. SQLite
 * carries out these delete actions only on connections where foreign keys are switched on.
 */
export function openGatewayDatabase(dataDir: string): SqliteDatabase {
  return openDatabase(path.join(dataDir, GATEWAY_DATABASE_FILE), GATEWAY_MIGRATIONS);
}
