// Opens a service's SQLite file: WAL mode, foreign keys on, and the service's migrations applied in
// order. Migration n (counting from 1) is the n-th entry of the list; `PRAGMA user_version` records how
// many have been applied, and each one runs in its own transaction with the version bump.
import Database from 'better-sqlite3';

export type SqliteDatabase = Database.Database;

/** A migration: SQL text run as a script, or a function given the open database. */
export type Migration = string | ((db: SqliteDatabase) => void);

export class DatabaseOpenError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseOpenError';
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function openDatabase(file: string, migrations: readonly Migration[]): SqliteDatabase {
  let db: SqliteDatabase;
  try {
    db = new Database(file, { fileMustExist: false });
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
  } catch (error) {
    throw new DatabaseOpenError(`The database ${file} cannot be opened: ${reason(error)}`, { cause: error });
  }

  try {
    const applied = db.pragma('user_version', { simple: true }) as number;
    if (applied > migrations.length) {
      throw new DatabaseOpenError(
        `The database ${file} was written by a newer version of this program (schema ${applied}, this version knows ${migrations.length}).`,
      );
    }
    for (let index = applied; index < migrations.length; index += 1) {
      const migration = migrations[index];
      const apply = db.transaction(() => {
        if (typeof migration === 'string') db.exec(migration);
        else migration(db);
        db.pragma(`user_version = ${index + 1}`);
      });
      try {
        apply();
      } catch (error) {
        throw new DatabaseOpenError(`Migration ${index + 1} of ${file} failed: ${reason(error)}`, { cause: error });
      }
    }
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
