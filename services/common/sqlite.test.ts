import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseOpenError, openDatabase, type Migration, type SqliteDatabase } from './sqlite';

const first: Migration = 'CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL);';
const second: Migration = (db) => {
  db.exec('ALTER TABLE item ADD COLUMN kind TEXT');
  db.prepare("INSERT INTO item (name, kind) VALUES ('seed', 'x')").run();
};
/**
 * Writes a row before throwing, so the rollback has something to undo.
 */
const failing: Migration = (db) => {
  db.exec("INSERT INTO item (name) VALUES ('half')");
  throw new Error('boom');
};

describe('openDatabase', () => {
  let dir = '';
  const open: SqliteDatabase[] = [];
  const track = (db: SqliteDatabase) => {
    open.push(db);
    return db;
  };
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'lumivex-sqlite-'));
  });
  afterEach(() => {
    // splice(0) empties the shared list while handing over its handles; tests may have closed some
    // already. Closing comes before the delete because Windows will not normally remove an open
    // database file.
    for (const db of open.splice(0)) if (db.open) db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('turns on WAL and foreign keys', () => {
    const db = track(openDatabase(path.join(dir, 'a.sqlite'), [first]));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('applies migrations in order, once, and only the new ones after a reopen', () => {
    const file = path.join(dir, 'a.sqlite');
    let calls = 0;
    const counted: Migration = (db) => {
      calls += 1;
      second(db);
    };
    track(openDatabase(file, [first])).close();
    // The file is at version 1, so the loop starts at index 1 and runs only counted, leaving
    // version 2; the third open finds nothing left to run.
    const db = track(openDatabase(file, [first, counted]));
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    db.close();
    const again = track(openDatabase(file, [first, counted]));
    expect(calls).toBe(1);
    expect(again.prepare('SELECT name, kind FROM item').all()).toEqual([{ name: 'seed', kind: 'x' }]);
  });

  it('rolls back a failing migration and keeps the earlier ones', () => {
    const file = path.join(dir, 'a.sqlite');
    expect(() => openDatabase(file, [first, failing])).toThrow(/Migration 2 .* failed: boom/);
    // This open also proves the version stayed at 1: at 2 it would exceed the one migration given
    // and be refused.
    const db = track(openDatabase(file, [first]));
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare('SELECT COUNT(*) AS n FROM item').get()).toEqual({ n: 0 });
  });

  it('refuses a database written by a newer version', () => {
    const file = path.join(dir, 'a.sqlite');
    track(openDatabase(file, [first, second])).close();
    expect(() => openDatabase(file, [first])).toThrow(/newer version/);
  });

  // Each file is a function, since this table is built before beforeEach sets dir.
  it.each([
    { name: 'a folder that does not exist', file: () => path.join(dir, 'missing', 'a.sqlite') },
    {
      name: 'a file that is not a database',
      file: () => {
        const file = path.join(dir, 'junk.sqlite');
        writeFileSync(file, 'this is not a database file, just some text that is long enough');
        return file;
      },
    },
  ])('gives a clear error for $name', ({ file }) => {
    const target = file();
    expect(() => openDatabase(target, [first])).toThrow(DatabaseOpenError);
    expect(() => openDatabase(target, [first])).toThrow(`The database ${target} cannot be opened`);
  });
});
