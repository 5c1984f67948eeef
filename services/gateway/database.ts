// The gateway's database, "gateway.sqlite" in its data folder.
import path from 'node:path';
import { openDatabase, type Migration, type SqliteDatabase } from '../common/sqlite';

export const GATEWAY_DATABASE_FILE = 'gateway.sqlite';

/** Migration n is entry n-1; append new ones, never edit a released one. */
export const GATEWAY_MIGRATIONS: readonly Migration[] = [
  `CREATE TABLE settings (
     key TEXT PRIMARY KEY NOT NULL,
     value TEXT NOT NULL
   ) STRICT;`,
];

export function openGatewayDatabase(dataDir: string): SqliteDatabase {
  return openDatabase(path.join(dataDir, GATEWAY_DATABASE_FILE), GATEWAY_MIGRATIONS);
}
