import assert from 'node:assert/strict';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import ts from 'typescript';
import { DATABASE_FILE, openDatabase, type Db } from '../src/store/db';
import { SQLITE_RELEASED_STEPS } from '../src/store/migrations';
import { PG_RELEASED_STEPS } from '../src/store/pgMigrations';
import { newDataDir, removeDir } from './helpers';
import { onPostgres, openTestDatabase, queryRows, SQLITE_FILE_ONLY } from './testDatabase';

/** Table → column → whether it may hold null. */
type Columns = Record<string, Record<string, 'null' | 'not null'>>;

/** One line a column, "table.column null". */
const lines = (columns: Columns) =>
  Object.entries(columns).flatMap(([table, members]) => Object.entries(members).map(([column, nullable]) => `${table}.${column} ${nullable}`));

/** The columns the schema has and the database lacks, and the other way round; a column that differs in null is in both. */
function difference(live: Columns, schema: Columns) {
  const built = lines(live);
  const wanted = lines(schema);
  return { missing: wanted.filter((line) => !built.includes(line)), notInSchema: built.filter((line) => !wanted.includes(line)) };
}

const SAME = { missing: [], notInSchema: [] };

const SERVER = join(__dirname, '..');
const SCHEMA_FILE = join(SERVER, 'src/store/schema.ts');

/**
 * The tables and columns the queries are written against: the members of `Schema` as the compiler
 * sees them, so that a column added there is expected here without being listed again. A column
 * may hold null when the type it is selected as does (`Generated<T>` selects as T).
 */
function schemaColumns(): Columns {
  const config = ts.readConfigFile(join(SERVER, 'tsconfig.json'), (file) => ts.sys.readFile(file));
  const { options } = ts.parseJsonConfigFileContent(config.config, ts.sys, SERVER);
  const program = ts.createProgram([SCHEMA_FILE], options);
  const source = program.getSourceFile(SCHEMA_FILE);
  assert.ok(source !== undefined);
  // An import that does not resolve would read every column as `any`, and so as never null.
  assert.deepEqual(ts.getPreEmitDiagnostics(program, source).map((found) => ts.flattenDiagnosticMessageText(found.messageText, '\n')), []);
  const checker = program.getTypeChecker();
  const declaration = source.statements.find((node) => ts.isInterfaceDeclaration(node) && node.name.text === 'Schema');
  assert.ok(declaration !== undefined, 'schema.ts declares no interface Schema');
  const typeOf = (symbol: ts.Symbol) => checker.getTypeOfSymbolAtLocation(symbol, declaration);
  const mayBeNull = (type: ts.Type) => (type.isUnion() ? type.types : [type]).some((part) => (part.flags & ts.TypeFlags.Null) !== 0);
  const columns: Columns = {};
  for (const table of checker.getTypeAtLocation(declaration).getProperties()) {
    columns[table.name] = {};
    for (const column of typeOf(table).getProperties()) {
      const declared = typeOf(column);
      const selected = declared.getProperty('__select__');
      columns[table.name]![column.name] = mayBeNull(selected === undefined ? declared : typeOf(selected)) ? 'null' : 'not null';
    }
  }
  return columns;
}

interface LiveColumn {
  table: string;
  column: string;
  not_null: number;
}

/** What the migrations built, but the engine's own bookkeeping (PostgreSQL's step record and write stamps). */
async function liveColumns(db: Db): Promise<Columns> {
  const query =
    db.engine === 'sqlite'
      ? // SQLite reports its primary key columns as nullable, yet none holds null here: STRICT
        // tables refuse it, and an INTEGER PRIMARY KEY is given the row's id.
        sql<LiveColumn>`SELECT m.name AS "table", p.name AS "column", max(p."notnull", p.pk > 0) AS not_null
          FROM sqlite_schema AS m, pragma_table_info(m.name) AS p
          WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite\\_%' ESCAPE '\\'`
      : sql<LiveColumn>`SELECT table_name AS "table", column_name AS "column", (is_nullable = 'NO')::int AS not_null
          FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name NOT IN ('schema_version', 'write_stamps')`;
  const columns: Columns = {};
  for (const row of (await query.execute(db.kysely)).rows) {
    (columns[row.table] ??= {})[row.column] = row.not_null === 1 ? 'not null' : 'null';
  }
  return columns;
}

describe('the migrations', () => {
  const expected = schemaColumns();

  it("read the schema's columns as the queries see them", () => {
    assert.deepEqual(expected.tokens, { hash: 'not null', user_id: 'not null', created_at: 'not null', last_used_at: 'null' });
    assert.equal(expected.choices?.retired, 'not null');
  });

  it(`build every table and column of the schema, and no other, on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, async () => {
    const dataDir = newDataDir();
    const db = await openTestDatabase(dataDir);
    try {
      assert.deepEqual(difference(await liveColumns(db), expected), SAME);
    } finally {
      await db.close();
      removeDir(dataDir);
    }
  });

  // A step edited after its release changes new databases alone: the ones it already ran on keep
  // what it built before.
  for (const fixture of ['schema-1.sqlite', 'schema-2.sqlite']) {
    it(`bring a database of an earlier release (${fixture}) to the same schema`, { skip: SQLITE_FILE_ONLY }, async () => {
      const dataDir = newDataDir();
      copyFileSync(join(__dirname, 'fixtures', fixture), join(dataDir, DATABASE_FILE));
      const db = await openDatabase(dataDir);
      try {
        assert.deepEqual(difference(await liveColumns(db), expected), SAME);
      } finally {
        await db.close();
        removeDir(dataDir);
      }
    });
  }

  it('stop the start at a step that fails, naming it, and leave the database as it was before the step', async () => {
    // The last released step adds a column: run again over a database that holds it, it fails.
    const failing = onPostgres ? PG_RELEASED_STEPS.length : SQLITE_RELEASED_STEPS.length;
    const dataDir = newDataDir();
    try {
      const db = await openTestDatabase(dataDir);
      if (db.sqlite !== undefined) db.sqlite.pragma(`user_version = ${failing - 1}`);
      else await sql`DELETE FROM schema_version WHERE step >= ${failing}`.execute(db.kysely);
      await db.close();
      await assert.rejects(openTestDatabase(dataDir), {
        message: new RegExp(`^schema step ${failing} failed on ${onPostgres ? 'PostgreSQL' : 'SQLite'}: .*one_time_until`),
      });
      const [recorded] = await queryRows<{ steps: number }>(
        dataDir,
        onPostgres ? 'SELECT max(step) AS steps FROM schema_version' : 'SELECT user_version AS steps FROM pragma_user_version',
      );
      assert.equal(recorded?.steps, failing - 1);
    } finally {
      removeDir(dataDir);
    }
  });
});
