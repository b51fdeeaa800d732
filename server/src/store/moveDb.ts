import type Database from 'better-sqlite3';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadConfig, startDir } from '../config';
import { DATABASE_FILE, openDatabase, openSqlite, type Db } from './db';
import type { Schema } from './schema';

/**
 * `npm run move-db -w server -- --to postgres://… [--from DIR]`: copies the SQLite database of a
 * data directory into an empty PostgreSQL database, then compares the two table by table.
 *
 * The target is opened as the server opens it, so its own migrations make the schema; the copy
 * keeps every id and runs in one transaction, so a failure leaves the target as empty as it was.
 * Nothing secret is printed: not the address's password, not a row.
 */

const USAGE = [
  'Usage: npm run move-db -w server -- --to postgres://USER@HOST:PORT/DATABASE [--from DATA_DIR]',
  '  copies the SQLite database of DATA_DIR (default: VELMORA_DATA_DIR, else ./data) into an empty',
  '  PostgreSQL database and checks the copy; a password may come from PGPASSWORD or ~/.pgpass',
].join('\n');

/** Tables of PostgreSQL's own bookkeeping (schema steps, write stamps), which SQLite keeps elsewhere. */
const TARGET_ONLY = new Set(['schema_version', 'write_stamps']);

/** Rows per insert at most, and bytes of values: photos make rows of megabytes. */
const ROWS_PER_INSERT = 500;
const BYTES_PER_INSERT = 8 * 1024 * 1024;
/** Rows per read of the target while comparing, fewer where rows hold pictures. */
const ROWS_PER_READ = 1000;
const ROWS_PER_READ_WITH_BLOBS = 20;
/** PostgreSQL takes at most 65,535 parameters in one statement. */
const MAX_PARAMETERS = 65_535;

export class MoveError extends Error {}

interface Table {
  name: string;
  /** Column names in the source's order. */
  columns: string[];
  /** The primary key's columns, in the key's order. */
  key: string[];
  /** The tables this one refers to. */
  parents: string[];
  /** Columns whose values the target makes from a sequence (identity or serial). */
  sequenced: string[];
  hasBlobs: boolean;
}

type Value = string | number | bigint | Buffer | null;

const rowCount = (count: number) => `${count} ${count === 1 ? 'row' : 'rows'}`;

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** The address as it may be printed: without its password. */
export function printableUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    if (parsed.searchParams.has('password')) parsed.searchParams.set('password', '***');
    return parsed.toString();
  } catch {
    return '(an address that is not a URL)';
  }
}

function sourceTables(source: Database.Database): Map<string, Omit<Table, 'sequenced'>> {
  const names = source
    .prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all()
    .map((row) => row.name);
  const tables = new Map<string, Omit<Table, 'sequenced'>>();
  for (const name of names) {
    const info = source.prepare<[string], { name: string; type: string; pk: number }>('SELECT name, type, pk FROM pragma_table_info(?)').all(name);
    const key = info.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk).map((column) => column.name);
    if (key.length === 0) throw new MoveError(`table ${name} has no primary key, so its rows cannot be compared`);
    const parents = source
      .prepare<[string], { table: string }>('SELECT DISTINCT "table" FROM pragma_foreign_key_list(?)')
      .all(name)
      .map((row) => row.table)
      .filter((parent) => parent !== name);
    tables.set(name, {
      name,
      columns: info.map((column) => column.name),
      key,
      parents,
      hasBlobs: info.some((column) => column.type.toUpperCase() === 'BLOB'),
    });
  }
  return tables;
}

interface TargetColumn {
  table_name: string;
  column_name: string;
  is_identity: string;
  column_default: string | null;
}

async function targetColumns(target: Kysely<Schema>): Promise<Map<string, TargetColumn[]>> {
  const { rows } = await sql<TargetColumn>`
    SELECT c.table_name, c.column_name, c.is_identity, c.column_default
    FROM information_schema.columns c
    JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
    WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
    ORDER BY c.table_name, c.ordinal_position`.execute(target);
  const tables = new Map<string, TargetColumn[]>();
  for (const row of rows) tables.set(row.table_name, [...(tables.get(row.table_name) ?? []), row]);
  return tables;
}

/** The tables to copy, parents before the tables that refer to them; fails when the schemas differ. */
export async function planTables(source: Database.Database, target: Kysely<Schema>): Promise<Table[]> {
  const fromSource = sourceTables(source);
  const fromTarget = await targetColumns(target);
  const problems: string[] = [];
  for (const name of fromSource.keys()) if (!fromTarget.has(name)) problems.push(`table ${name} is missing from the target`);
  for (const name of fromTarget.keys()) {
    if (!fromSource.has(name) && !TARGET_ONLY.has(name)) problems.push(`table ${name} of the target is not in the source`);
  }
  const tables = new Map<string, Table>();
  for (const [name, table] of fromSource) {
    const columns = fromTarget.get(name);
    if (columns === undefined) continue;
    const targetNames = new Set(columns.map((column) => column.column_name));
    const missing = table.columns.filter((column) => !targetNames.has(column));
    const extra = [...targetNames].filter((column) => !table.columns.includes(column));
    if (missing.length > 0) problems.push(`${name}: the target has no column ${missing.join(', ')}`);
    if (extra.length > 0) problems.push(`${name}: the source has no column ${extra.join(', ')}`);
    const sequenced = columns
      .filter((column) => column.is_identity === 'YES' || column.column_default?.startsWith('nextval(') === true)
      .map((column) => column.column_name);
    tables.set(name, { ...table, sequenced });
  }
  if (problems.length > 0) {
    throw new MoveError(`the two schemas differ (are both made by this server's version?):\n  ${problems.join('\n  ')}`);
  }
  return parentsFirst(tables);
}

function parentsFirst(tables: Map<string, Table>): Table[] {
  const ordered: Table[] = [];
  const state = new Map<string, 'visiting' | 'done'>();
  const visit = (table: Table, path: string[]) => {
    if (state.get(table.name) === 'done') return;
    if (state.get(table.name) === 'visiting') {
      throw new MoveError(`the tables refer to each other in a circle (${[...path, table.name].join(' → ')}), so no order inserts them`);
    }
    state.set(table.name, 'visiting');
    for (const parent of table.parents) {
      const found = tables.get(parent);
      if (found !== undefined) visit(found, [...path, table.name]);
    }
    state.set(table.name, 'done');
    ordered.push(table);
  };
  for (const table of [...tables.values()].sort((a, b) => a.name.localeCompare(b.name))) visit(table, []);
  return ordered;
}

const ids = (names: string[]) => sql.join(names.map((name) => sql.id(name)));

/** The tables of `tables` that hold a row in the target. */
async function tablesWithRows(target: Kysely<Schema>, tables: Table[]): Promise<string[]> {
  const held: string[] = [];
  for (const table of tables) {
    const { rows } = await sql<{ held: boolean }>`SELECT EXISTS (SELECT 1 FROM ${sql.id(table.name)}) AS held`.execute(target);
    if (rows[0]?.held === true) held.push(table.name);
  }
  return held;
}

const sizeOf = (value: Value) =>
  value === null ? 1 : Buffer.isBuffer(value) ? value.length : typeof value === 'string' ? value.length * 2 : 8;

async function insertRows(target: Kysely<Schema>, table: Table, rows: Value[][]): Promise<void> {
  const override = table.sequenced.length > 0 ? sql.raw(' OVERRIDING SYSTEM VALUE') : sql.raw('');
  const values: RawBuilder<unknown>[] = rows.map((row) => sql`(${sql.join(row.map((value) => sql`${value}`))})`);
  await sql`INSERT INTO ${sql.id(table.name)} (${ids(table.columns)})${override} VALUES ${sql.join(values)}`.execute(target);
}

/** Copies one table's rows in batches; returns how many. */
async function copyTable(source: Database.Database, target: Kysely<Schema>, table: Table): Promise<number> {
  const statement = source.prepare(`SELECT ${table.columns.map(quoted).join(', ')} FROM ${quoted(table.name)} ORDER BY ${table.key.map(quoted).join(', ')}`);
  const rowsPerInsert = Math.min(ROWS_PER_INSERT, Math.floor(MAX_PARAMETERS / table.columns.length));
  let batch: Value[][] = [];
  let bytes = 0;
  let copied = 0;
  for (const row of statement.raw(true).iterate() as IterableIterator<Value[]>) {
    batch.push(row);
    bytes += row.reduce<number>((sum, value) => sum + sizeOf(value), 0);
    if (batch.length >= rowsPerInsert || bytes >= BYTES_PER_INSERT) {
      await insertRows(target, table, batch);
      copied += batch.length;
      batch = [];
      bytes = 0;
    }
  }
  if (batch.length > 0) {
    await insertRows(target, table, batch);
    copied += batch.length;
  }
  return copied;
}

/** Sets each sequence of the table past the highest value copied, so that new rows get new ids. */
async function advanceSequences(target: Kysely<Schema>, table: Table): Promise<void> {
  for (const column of table.sequenced) {
    await sql`
      SELECT setval(pg_get_serial_sequence(${quoted(table.name)}, ${column}), coalesce(max(${sql.id(column)}), 0) + 1, false)
      FROM ${sql.id(table.name)}`.execute(target);
  }
}

/** A value as both engines' drivers give it, written so that equal values read the same. */
function canonical(value: unknown, where: string): string {
  if (value === null) return 'null';
  if (Buffer.isBuffer(value)) return `bytes:${createHash('sha256').update(value).digest('hex')}`;
  if (typeof value === 'number' || typeof value === 'bigint') return `number:${String(value)}`;
  if (typeof value === 'string') return `text:${value}`;
  throw new MoveError(`${where} holds a value of an unexpected kind (${typeof value})`);
}

type KeyPart = string | number | bigint;

function compareKeys(a: KeyPart[], b: KeyPart[]): number {
  for (let index = 0; index < a.length; index += 1) {
    const left = a[index] as KeyPart;
    const right = b[index] as KeyPart;
    if (left === right) continue;
    if (typeof left !== 'string' && typeof right !== 'string') return left < right ? -1 : 1;
    // Code units on both sides, whatever the target's collation orders by.
    return String(left) < String(right) ? -1 : 1;
  }
  return 0;
}

/** What a table holds, as one digest over its rows in key order and each row's own digest by key. */
class TableDigest {
  private readonly rows = new Map<string, { key: KeyPart[]; digest: string }>();

  constructor(private readonly table: Table) {}

  add(row: Record<string, unknown>): void {
    const key = this.table.key.map((column) => row[column] as KeyPart);
    const values = [...this.table.columns].sort().map((column) => canonical(row[column], `${this.table.name}.${column}`));
    const digest = createHash('sha256').update(JSON.stringify(values)).digest('hex');
    this.rows.set(JSON.stringify(key.map((part) => canonical(part, this.table.name))), { key, digest });
  }

  get count(): number {
    return this.rows.size;
  }

  digest(): string {
    const hash = createHash('sha256');
    for (const row of [...this.rows.values()].sort((a, b) => compareKeys(a.key, b.key))) hash.update(row.digest);
    return hash.digest('hex');
  }

  /** How the other table differs from this one, by counts of rows (never their keys or values). */
  differences(other: TableDigest): string[] {
    let missing = 0;
    let changed = 0;
    for (const [key, row] of this.rows) {
      const theirs = other.rows.get(key);
      if (theirs === undefined) missing += 1;
      else if (theirs.digest !== row.digest) changed += 1;
    }
    const added = [...other.rows.keys()].filter((key) => !this.rows.has(key)).length;
    return [
      missing > 0 ? `${missing} missing from the copy` : '',
      added > 0 ? `${added} only in the copy` : '',
      changed > 0 ? `${changed} different` : '',
    ].filter((text) => text !== '');
  }
}

function sourceDigest(source: Database.Database, table: Table): TableDigest {
  const digest = new TableDigest(table);
  const statement = source.prepare(`SELECT ${table.columns.map(quoted).join(', ')} FROM ${quoted(table.name)}`);
  for (const row of statement.iterate() as IterableIterator<Record<string, unknown>>) digest.add(row);
  return digest;
}

/** Reads the target's table page by page along its key, so that pictures never fill the memory. */
async function targetDigest(target: Kysely<Schema>, table: Table): Promise<TableDigest> {
  const digest = new TableDigest(table);
  const pageSize = table.hasBlobs ? ROWS_PER_READ_WITH_BLOBS : ROWS_PER_READ;
  let after: unknown[] | null = null;
  for (;;) {
    const from: RawBuilder<unknown> = after === null
      ? sql``
      : sql`WHERE (${ids(table.key)}) > (${sql.join(after.map((value) => sql`${value}`))})`;
    const { rows } = await sql<Record<string, unknown>>`
      SELECT ${ids(table.columns)} FROM ${sql.id(table.name)} ${from}
      ORDER BY ${ids(table.key)} LIMIT ${pageSize}`.execute(target);
    for (const row of rows) digest.add(row);
    const last = rows.at(-1);
    if (last === undefined || rows.length < pageSize) return digest;
    after = table.key.map((column) => last[column]);
  }
}

export interface Comparison {
  tables: number;
  rows: number;
  /** One line per difference found; empty when the copy is the source's. */
  differences: string[];
}

/** Compares every table of the plan on both sides, printing a line per table through `say`. */
export async function compareDatabases(
  source: Database.Database,
  target: Kysely<Schema>,
  tables: Table[],
  say: (line: string) => void,
): Promise<Comparison> {
  const differences: string[] = [];
  let rows = 0;
  for (const table of tables) {
    const mine = sourceDigest(source, table);
    const theirs = await targetDigest(target, table);
    const [left, right] = [mine.digest(), theirs.digest()];
    rows += mine.count;
    if (mine.count === theirs.count && left === right) {
      say(`  ${table.name}: ${rowCount(mine.count)}, digest ${left.slice(0, 16)} on both`);
      continue;
    }
    const detail = mine.differences(theirs).join(', ');
    const line = `${table.name}: ${rowCount(mine.count)} in the source, ${theirs.count} in the copy${detail === '' ? '' : `: ${detail}`}`;
    say(`  DIFFERENT ${line}`);
    differences.push(line);
  }
  return { tables: tables.length, rows, differences };
}

export interface MoveOptions {
  /** The data directory holding the SQLite database. */
  from: string;
  /** The PostgreSQL database's address. */
  to: string;
  say: (line: string) => void;
}

/** Copies and checks; throws a MoveError when the target is not empty or the copy differs. */
export async function moveDatabase({ from, to, say }: MoveOptions): Promise<Comparison> {
  const file = join(from, DATABASE_FILE);
  if (!existsSync(file)) throw new MoveError(`there is no SQLite database at ${file}`);
  // Opened as the server opens it: an older file gets this server's schema first, as at a start.
  const source = openSqlite(from);
  let target: Db | undefined;
  try {
    target = await openDatabase(from, { url: to, poolSize: 2 });
    if (target.engine !== 'postgres') throw new MoveError('the target must be a PostgreSQL database');
    const tables = await planTables(source, target.kysely);
    say(`moving ${file} to ${printableUrl(to)}: ${tables.length} tables`);

    // One read transaction gives the copy and the check the same view of the source.
    source.exec('BEGIN');
    try {
      await target.kysely.transaction().execute(async (tx) => {
        // Nobody writes to these tables until the copy is in; a server started meanwhile waits.
        await sql`LOCK TABLE ${ids(tables.map((table) => table.name))} IN EXCLUSIVE MODE`.execute(tx);
        const held = await tablesWithRows(tx, tables);
        if (held.length > 0) {
          throw new MoveError(
            `the target already holds data (in ${held.join(', ')}); move-db copies into an empty database only, and changed nothing`,
          );
        }
        for (const table of tables) {
          const copied = await copyTable(source, tx, table);
          await advanceSequences(tx, table);
          say(`  copied ${table.name}: ${rowCount(copied)}`);
        }
      });
      say('checking the copy against the source:');
      const comparison = await compareDatabases(source, target.kysely, tables, say);
      if (comparison.differences.length > 0) {
        throw new MoveError(`the copy differs from the source:\n  ${comparison.differences.join('\n  ')}`);
      }
      say(`the copy matches the source: ${comparison.tables} tables, ${rowCount(comparison.rows)}`);
      return comparison;
    } finally {
      source.exec('COMMIT');
    }
  } finally {
    source.close();
    await target?.close();
  }
}

function option(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  if (index === -1) return undefined;
  const value = args[index + 1];
  if (value === undefined || value.startsWith('--')) throw new MoveError(`${name} needs a value\n${USAGE}`);
  args.splice(index, 2);
  return value;
}

async function main(argv: string[]): Promise<void> {
  const envFile = join(startDir(), '.env');
  if (existsSync(envFile)) process.loadEnvFile(envFile);
  const args = [...argv];
  const to = option(args, '--to');
  const fromArg = option(args, '--from');
  if (args.length > 0) throw new MoveError(`unexpected arguments: ${args.join(' ')}\n${USAGE}`);
  if (to === undefined) throw new MoveError(`--to is needed\n${USAGE}`);
  if (!/^postgres(ql)?:\/\//.test(to)) throw new MoveError(`--to must be a postgres:// or postgresql:// address\n${USAGE}`);
  const from = fromArg === undefined ? loadConfig().dataDir : resolve(startDir(), fromArg);
  await moveDatabase({ from, to, say: (line) => console.log(line) });
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(`move-db: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
