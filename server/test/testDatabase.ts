import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { realpathSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { DATABASE_FILE, openDatabase, type Db } from '../src/store/db';

/**
 * The engine the suite runs on: SQLite in each data directory, or, with
 * VELMORA_TEST_DATABASE_URL set (postgres://USER@HOST:PORT/postgres), one PostgreSQL database
 * for each data directory, made on first use. A server started again on the same data directory
 * finds the same database.
 */
const ADMIN_URL = process.env.VELMORA_TEST_DATABASE_URL?.trim() || undefined;

export const onPostgres = ADMIN_URL !== undefined;

/** Skips a test that is about SQLite's file itself (`{ skip: SQLITE_FILE_ONLY }`). */
export const SQLITE_FILE_ONLY: string | false = onPostgres ? 'about the SQLite file itself' : false;

const made = new Set<string>();

function databaseName(dataDir: string): string {
  let dir = dataDir;
  try {
    dir = realpathSync(dataDir);
  } catch {
    // Not made yet: its name as given.
  }
  return `velmora_test_${createHash('sha256').update(dir).digest('hex').slice(0, 24)}`;
}

/** The PostgreSQL address for the data directory's database (made when missing); undefined on SQLite. */
export async function databaseUrlFor(dataDir: string): Promise<string | undefined> {
  if (ADMIN_URL === undefined) return undefined;
  const name = databaseName(dataDir);
  if (!made.has(name)) {
    const admin = new pg.Client({ connectionString: ADMIN_URL });
    await admin.connect();
    try {
      const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
      if (found.rowCount === 0) await admin.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8'`);
    } finally {
      await admin.end();
    }
    made.add(name);
  }
  const url = new URL(ADMIN_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

/** The settings that point a server at the data directory's database on the suite's engine. */
export async function databaseEnv(dataDir: string): Promise<Record<string, string>> {
  const url = await databaseUrlFor(dataDir);
  return url === undefined ? {} : { VELMORA_DATABASE_URL: url };
}

/** Opens the data directory's database on the suite's engine, as a server would. */
export async function openTestDatabase(dataDir: string): Promise<Db> {
  return openDatabase(dataDir, { url: await databaseUrlFor(dataDir), poolSize: 2 });
}

/** `?` placeholders as PostgreSQL numbers them. */
const numbered = (text: string) => {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
};

/** Rows of a query with `?` parameters, read from the data directory's database without a server. */
export async function queryRows<T = Record<string, unknown>>(dataDir: string, sql: string, ...params: unknown[]): Promise<T[]> {
  const url = await databaseUrlFor(dataDir);
  if (url === undefined) {
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
    try {
      return db.prepare<unknown[], T>(sql).all(...params);
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: url, types: { getTypeParser: pgParser } });
  await client.connect();
  try {
    return (await client.query(numbered(sql), params)).rows as T[];
  } finally {
    await client.end();
  }
}

/** Counts come back as numbers, as the server reads them. */
const pgParser = ((oid: number, format?: 'text' | 'binary') =>
  oid === pg.types.builtins.INT8 && format !== 'binary' ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser;
