import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { DATABASE_FILE } from '../src/store/db';

/** Reads the server's database directly, for what no route gives back. */
function query<T>(dataDir: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    return db.prepare<unknown[], T>(sql).all(...params);
  } finally {
    db.close();
  }
}

export const contactRequests = (dataDir: string) =>
  query<{ user_id: number; type: number; message: string; mail_status: string }>(
    dataDir,
    'SELECT user_id, type, message, mail_status FROM contact_requests ORDER BY id',
  );

export const pushTokens = (dataDir: string) =>
  query<{ token: string; user_id: number }>(dataDir, 'SELECT token, user_id FROM push_tokens ORDER BY updated_at');

export const storedSecrets = (dataDir: string) => ({
  tokens: query<{ hash: string }>(dataDir, 'SELECT hash FROM tokens').map((row) => row.hash),
  passwords: query<{ password_hash: string }>(dataDir, 'SELECT password_hash FROM users').map((row) => row.password_hash),
});

/**
 * A digest of every row of every table, in primary-key order: equal digests mean the database
 * holds the same data.
 */
export function databaseDigest(dataDir: string): string {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    const digest = createHash('sha256');
    digest.update(`schema ${String(db.pragma('user_version', { simple: true }))}\n`);
    const tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all();
    for (const { name } of tables) {
      const keys = db
        .prepare<[string], { name: string; pk: number }>('SELECT name, pk FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk')
        .all(name)
        .map((column) => `"${column.name}"`);
      // When a token was last used is bookkeeping that reading requests write, not data they change.
      const columns = db
        .prepare<[string], { name: string }>("SELECT name FROM pragma_table_info(?) WHERE name <> 'last_used_at' ORDER BY cid")
        .all(name)
        .map((column) => `"${column.name}"`);
      digest.update(`table ${name}\n`);
      const rows = db.prepare(`SELECT ${columns.join(', ')} FROM "${name}" ORDER BY ${keys.length > 0 ? keys.join(', ') : 'rowid'}`).raw().iterate();
      for (const row of rows as IterableIterator<unknown[]>) {
        for (const value of row) {
          // Blobs are hashed as bytes; a type mark keeps 1 and "1" apart.
          if (Buffer.isBuffer(value)) digest.update(`b${value.length}:`).update(value);
          else digest.update(`v${JSON.stringify(value)}`);
          digest.update('\u0000');
        }
        digest.update('\n');
      }
    }
    return digest.digest('hex');
  } finally {
    db.close();
  }
}

/** SQLite's own checks of the file: `integrity` is ["ok"] and `foreignKeys` empty when all is well. */
export function databaseChecks(dataDir: string): { integrity: string[]; foreignKeys: unknown[] } {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    const integrity = (db.pragma('integrity_check') as { integrity_check: string }[]).map((row) => row.integrity_check);
    return { integrity, foreignKeys: db.pragma('foreign_key_check') as unknown[] };
  } finally {
    db.close();
  }
}
