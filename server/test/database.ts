import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import { DATABASE_FILE } from '../src/store/db';
import { databaseUrlFor, queryRows } from './testDatabase';

export const contactRequests = (dataDir: string) =>
  queryRows<{ user_id: number; type: number; message: string; mail_status: string }>(
    dataDir,
    'SELECT user_id, type, message, mail_status FROM contact_requests ORDER BY id',
  );

export const pushTokens = (dataDir: string) =>
  queryRows<{ token: string; user_id: number }>(dataDir, 'SELECT token, user_id FROM push_tokens ORDER BY updated_at');

export const storedSecrets = async (dataDir: string) => ({
  tokens: (await queryRows<{ hash: string }>(dataDir, 'SELECT hash FROM tokens')).map((row) => row.hash),
  passwords: (await queryRows<{ password_hash: string }>(dataDir, 'SELECT password_hash FROM users')).map((row) => row.password_hash),
});

/** What a digest is made of: the schema's version, then each table's rows in primary-key order. */
interface DigestSource {
  version: string;
  tables: string[];
  keys(table: string): Promise<string[]>;
  /** Every column but when a token was last used: bookkeeping that reading requests write. */
  columns(table: string): Promise<string[]>;
  rows(sql: string): Promise<unknown[][]>;
}

async function digestOf(source: DigestSource): Promise<string> {
  const digest = createHash('sha256');
  digest.update(`schema ${source.version}\n`);
  for (const name of source.tables) {
    const keys = (await source.keys(name)).map((column) => `"${column}"`);
    const columns = (await source.columns(name)).map((column) => `"${column}"`);
    digest.update(`table ${name}\n`);
    for (const row of await source.rows(`SELECT ${columns.join(', ')} FROM "${name}" ORDER BY ${keys.join(', ')}`)) {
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
}

/** Counts of what requests are doing or have tried (the rate limits, tests in flight), not data. */
const BOOKKEEPING = ['rate_events', 'tests_in_flight'];

/**
 * A digest of every row of every table but the bookkeeping, in primary-key order: equal digests
 * mean the database holds the same data.
 */
export async function databaseDigest(dataDir: string, skipped: readonly string[] = []): Promise<string> {
  const skipTables = [...BOOKKEEPING, ...skipped];
  const url = await databaseUrlFor(dataDir);
  if (url !== undefined) return postgresDigest(url, skipTables);
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    return await digestOf({
      version: String(db.pragma('user_version', { simple: true })),
      tables: db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
        .all()
        .map((table) => table.name)
        .filter((name) => !skipTables.includes(name)),
      keys: async (table) => {
        const keys = db
          .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk')
          .all(table)
          .map((column) => column.name);
        return keys.length > 0 ? keys : ['rowid'];
      },
      columns: async (table) =>
        db
          .prepare<[string], { name: string }>("SELECT name FROM pragma_table_info(?) WHERE name <> 'last_used_at' ORDER BY cid")
          .all(table)
          .map((column) => column.name),
      rows: async (sql) => db.prepare(sql).raw().all() as unknown[][],
    });
  } finally {
    db.close();
  }
}

async function postgresDigest(url: string, skipTables: readonly string[]): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const names = async (sql: string, ...params: unknown[]) =>
      (await client.query<{ name: string }>(sql, params)).rows.map((row) => row.name);
    const version = (await client.query<{ step: number | null }>('SELECT max(step) AS step FROM schema_version')).rows[0]?.step;
    return await digestOf({
      version: String(version ?? 0),
      // The write stamps count statements, reads among them (a sign-in token's last use).
      tables: (
        await names(
          `SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()
             AND tablename NOT IN ('write_stamps', 'schema_version') ORDER BY tablename COLLATE "C"`,
        )
      ).filter((name) => !skipTables.includes(name)),
      keys: (table) =>
        names(
          `SELECT a.attname AS name FROM pg_index i
             JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = ANY (i.indkey)
           WHERE i.indrelid = $1::regclass AND i.indisprimary ORDER BY array_position(i.indkey, a.attnum)`,
          table,
        ),
      columns: (table) =>
        names(
          `SELECT column_name AS name FROM information_schema.columns
           WHERE table_schema = current_schema() AND table_name = $1 AND column_name <> 'last_used_at' ORDER BY ordinal_position`,
          table,
        ),
      rows: async (sql) => (await client.query({ text: sql, rowMode: 'array' })).rows as unknown[][],
    });
  } finally {
    await client.end();
  }
}

/**
 * SQLite's own checks of the file: `integrity` is ["ok"] and `foreignKeys` empty when all is
 * well. (PostgreSQL checks its keys on every write and has no such check of a file.)
 */
export function databaseChecks(dataDir: string): { integrity: string[]; foreignKeys: unknown[] } {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    const integrity = (db.pragma('integrity_check') as { integrity_check: string }[]).map((row) => row.integrity_check);
    return { integrity, foreignKeys: db.pragma('foreign_key_check') as unknown[] };
  } finally {
    db.close();
  }
}
