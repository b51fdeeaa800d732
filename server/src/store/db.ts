import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { databaseFailure } from './outage';
import { SQLITE_STEPS } from './migrations';
import { PG_STEPS, WATCH_TABLES } from './pgMigrations';
import type { Schema } from './schema';

export type Engine = 'sqlite' | 'postgres';

/** An open database on either engine. */
export interface Db {
  engine: Engine;
  kysely: Kysely<Schema>;
  /** SQLite's own connection, for what is read on every request without a round through kysely. */
  sqlite: Database.Database | undefined;
  /** SQLite: statements that may write run by this process through kysely, counted as they start. */
  localWrites: LocalWrites;
  /** The schema steps this database has run, and those this server knows: asked of the database itself. */
  schemaState(): Promise<SchemaState>;
  close(): Promise<void>;
}

export interface SchemaState {
  done: number;
  known: number;
}

export interface DatabaseOptions {
  /** A PostgreSQL address; without one, the SQLite file in the data directory. */
  url?: string;
  poolSize?: number;
  /** Told of a PostgreSQL connection that broke outside a query (the database stopped, the network cut it). */
  onConnectionLost?: (error: Error) => void;
}

export const DATABASE_FILE = 'velmora.sqlite';

/** Any number that names this server's schema lock among other users of the same PostgreSQL. */
const MIGRATION_LOCK = 4_611_686_018_427_387_001n;

/** A step that failed, named by its number, so that the start ends saying which one it was. */
const stepFailed = (engine: Engine, number: number, error: unknown) =>
  new Error(`schema step ${number} failed on ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: ${error instanceof Error ? error.message : String(error)}`, {
    cause: error,
  });

/** Runs the schema steps this database has not run yet, each in its own transaction. */
function migrate(db: Database.Database): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  if (done > SQLITE_STEPS.length) {
    throw new Error(`the database was made by a newer server (schema ${done}, this server knows ${SQLITE_STEPS.length})`);
  }
  SQLITE_STEPS.slice(done).forEach((step, index) => {
    const number = done + index + 1;
    try {
      db.transaction(() => {
        db.exec(step);
        db.pragma(`user_version = ${number}`);
      })();
    } catch (error) {
      throw stepFailed('sqlite', number, error);
    }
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

/**
 * Runs the steps a PostgreSQL database has not run yet, in one transaction under a lock, so that
 * of processes started together one migrates and the others find it done.
 */
async function migratePostgres(db: Kysely<Schema>): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(tx);
    await sql`CREATE TABLE IF NOT EXISTS schema_version (step integer PRIMARY KEY, done_at text NOT NULL)`.execute(tx);
    const { rows } = await sql<{ done: number }>`SELECT coalesce(max(step), 0) AS done FROM schema_version`.execute(tx);
    const done = rows[0]?.done ?? 0;
    if (done > PG_STEPS.length) {
      throw new Error(`the database was made by a newer server (schema ${done}, this server knows ${PG_STEPS.length})`);
    }
    if (done === PG_STEPS.length) return;
    for (const [index, step] of PG_STEPS.entries()) {
      if (index < done) continue;
      try {
        await sql.raw(step).execute(tx);
      } catch (error) {
        throw stepFailed('postgres', index + 1, error);
      }
      await sql`INSERT INTO schema_version (step, done_at) VALUES (${index + 1}, ${new Date().toISOString()})`.execute(tx);
    }
    await sql.raw(WATCH_TABLES).execute(tx);
  });
}

/** How many statements that may write this process has run on its connection. */
export interface LocalWrites {
  count: number;
}

/** Statements kept prepared: the same few queries run again and again. */
const KEPT_STATEMENTS = 500;

/**
 * The connection as kysely's SQLite driver uses it, preparing each text of SQL once. The driver
 * runs what it prepares at once, so a statement that may write is counted in `writes` as it runs.
 */
function preparedOnce(db: Database.Database, writes: LocalWrites) {
  const kept = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    close: () => db.close(),
    prepare(text: string): Database.Statement {
      let statement = kept.get(text);
      if (statement === undefined) {
        statement = db.prepare(text);
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
        kept.set(text, statement);
      }
      if (!statement.readonly) writes.count += 1;
      return statement;
    },
  };
}

/** Counts and other 64-bit integers come back as numbers, as SQLite gives them. */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 && format !== 'binary' ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** How long a request waits for a connection before it is refused, rather than hanging. */
const CONNECT_TIMEOUT_MS = 10_000;

/**
 * The pool as kysely uses it, with every failure of a connection or a query marked as the
 * database's: a broken connection fails with its socket's error, which says nothing of its origin.
 */
function marksFailures(pool: pg.Pool): PostgresPool {
  const marked = <T>(work: Promise<T>) =>
    work.catch((error: unknown) => {
      throw databaseFailure(error);
    });
  // One for each client, so that kysely, which keeps its state by the client, finds it again.
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const markedClient = (client: pg.PoolClient): PostgresPoolClient => {
    let kept = clients.get(client);
    if (kept === undefined) {
      kept = {
        // Kysely sends only texts with their parameters here, never a cursor.
        query: ((text: string, parameters: readonly unknown[]) =>
          marked(client.query(text, parameters as unknown[]))) as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy),
      };
      clients.set(client, kept);
    }
    return kept;
  };
  return { options: pool.options, connect: async () => markedClient(await marked(pool.connect())), end: () => pool.end() };
}

async function openPostgres(url: string, poolSize: number, onConnectionLost: (error: Error) => void): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  // A connection that breaks emits 'error' on its client, and on the pool too while it is idle.
  // Unheard, either ends the process. The broken client is dropped either way, and the pool opens
  // new ones when the database is back. The client's own listener tells of it once.
  pool.on('connect', (client) => client.on('error', (error) => onConnectionLost(databaseFailure(error))));
  pool.on('error', () => undefined);
  const kysely = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: marksFailures(pool) }) });
  try {
    await migratePostgres(kysely);
  } catch (error) {
    await kysely.destroy();
    throw error;
  }
  const schemaState = async (): Promise<SchemaState> => {
    const { rows } = await sql<{ done: number }>`SELECT coalesce(max(step), 0) AS done FROM schema_version`.execute(kysely);
    return { done: rows[0]?.done ?? 0, known: PG_STEPS.length };
  };
  return { engine: 'postgres', kysely, sqlite: undefined, localWrites: { count: 0 }, schemaState, close: () => kysely.destroy() };
}

/**
 * Opens the database, ready to use: PostgreSQL when `options.url` names one, otherwise the SQLite
 * file in the data directory (created when missing). Either is migrated to this server's schema.
 */
export async function openDatabase(dataDir: string, options: DatabaseOptions = {}): Promise<Db> {
  if (options.url !== undefined) return openPostgres(options.url, options.poolSize ?? 10, options.onConnectionLost ?? (() => undefined));
  const db = openSqlite(dataDir);
  const localWrites: LocalWrites = { count: 0 };
  const kysely = new Kysely<Schema>({ dialect: new SqliteDialect({ database: preparedOnce(db, localWrites) }) });
  const schemaState = async (): Promise<SchemaState> => ({ done: db.pragma('user_version', { simple: true }) as number, known: SQLITE_STEPS.length });
  return { engine: 'sqlite', kysely, sqlite: db, localWrites, schemaState, close: () => kysely.destroy() };
}

/** Opens (creating when missing) the SQLite database in the data directory, migrated. */
export function openSqlite(dataDir: string): Database.Database {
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
