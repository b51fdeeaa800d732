import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE = 'velmora.sqlite';

/** Runs the schema steps this database has not run yet, each in its own transaction. */
function migrate(db: Db): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  if (done > MIGRATIONS.length) {
    throw new Error(`the database was made by a newer server (schema ${done}, this server knows ${MIGRATIONS.length})`);
  }
  MIGRATIONS.slice(done).forEach((step, index) => {
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${done + index + 1}`);
    })();
  });
}

/**
 * Creates the data directory, or narrows an existing one, to its owner alone (700): it holds the
 * accounts and the outbox. Gives a warning to log when it was open to others.
 */
export function secureDataDir(dataDir: string): string | undefined {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const mode = statSync(dataDir).mode & 0o777;
  if ((mode & 0o077) === 0) return undefined;
  chmodSync(dataDir, 0o700);
  return `the data directory ${dataDir} was open to other users (mode ${mode.toString(8)}); it is now 700`;
}

/** Creates `file` readable by its owner alone, or narrows it so when it exists. */
export function ownerOnlyFile(file: string): void {
  if (existsSync(file)) chmodSync(file, 0o600);
  else closeSync(openSync(file, 'wx', 0o600));
}

/** Opens (creating when missing) the database in the data directory, ready to use. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // SQLite gives its -wal and -shm files the mode of the database file.
  for (const suffix of ['', '-wal', '-shm']) {
    const file = join(dataDir, DATABASE_FILE + suffix);
    if (suffix === '' || existsSync(file)) ownerOnlyFile(file);
  }
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
