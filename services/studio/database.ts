// The studio service's database, "studio.sqlite" in its data folder.
import path from 'node:path';
import { openDatabase, type Migration, type SqliteDatabase } from '../common/sqlite';

export const STUDIO_DATABASE_FILE = 'studio.sqlite';

/** Migration n is entry n-1; append new ones, never edit a released one. */
export const STUDIO_MIGRATIONS: readonly Migration[] = [
  `CREATE TABLE service_meta (
     key TEXT PRIMARY KEY NOT NULL,
     value TEXT NOT NULL
   ) STRICT;`,
  // Project records; `service_meta.open_project_id` names the open one.
  `CREATE TABLE projects (
     id TEXT PRIMARY KEY NOT NULL,
     title TEXT NOT NULL,
     snapshot_json TEXT,
     media_json TEXT NOT NULL DEFAULT '{}',
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL
   ) STRICT;`,
];

export function openStudioDatabase(dataDir: string): SqliteDatabase {
  return openDatabase(path.join(dataDir, STUDIO_DATABASE_FILE), STUDIO_MIGRATIONS);
}

export interface StartRecord {
  firstStartedAt: string;
  lastStartedAt: string;
  lastVersion: string;
}

/** Records this start: the first start is kept, the last start and version are replaced. */
export function recordStart(db: SqliteDatabase, version: string, now: Date = new Date()): StartRecord {
  const stamp = now.toISOString();
  const put = db.prepare('INSERT INTO service_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO service_meta (key, value) VALUES (?, ?)').run('first_started_at', stamp);
    put.run('last_started_at', stamp);
    put.run('last_version', version);
  })();
  return readStartRecord(db);
}

export function readStartRecord(db: SqliteDatabase): StartRecord {
  const rows = db.prepare('SELECT key, value FROM service_meta').all() as { key: string; value: string }[];
  const meta = new Map(rows.map((row) => [row.key, row.value]));
  return {
    firstStartedAt: meta.get('first_started_at') ?? '',
    lastStartedAt: meta.get('last_started_at') ?? '',
    lastVersion: meta.get('last_version') ?? '',
  };
}
