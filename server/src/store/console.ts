import { CompiledQuery, sql, type RawBuilder } from 'kysely';
import type { EngineSql, Exec } from './engine';

export type Row = Record<string, unknown>;
export type SqlValue = string | number | bigint | Buffer | null;

/** A text column sorted without regard to case. */
export interface Caseless {
  caseless: string;
}

export const caseless = (expr: string): Caseless => ({ caseless: expr });

/**
 * A table as the console edits it. Every name here is fixed in code: requests only pick among
 * them, and their values always travel as bound parameters.
 */
export interface TableShape {
  table: string;
  /** The select list, each member aliased to the name the console uses. */
  select: string;
  /** Joins after `FROM table t`. */
  joins?: string;
  /** Columns the console may write. */
  columns: readonly string[];
  /** Console field → expression, for sorting. */
  sortable: Record<string, string | Caseless>;
  /** Expressions matched by the free-text search, without regard to case. */
  search: readonly string[];
  /** Console field → expression compared for equality (a list of values means any of them). */
  filters: Record<string, string>;
  /** Always applied, e.g. to keep one kind of row. */
  where?: string;
}

export interface ListQuery {
  sort: { field: string; order: 'ASC' | 'DESC' };
  /** First and last index, inclusive. */
  range: [number, number];
  filter: Record<string, unknown>;
}

/**
 * A name's entry in one of a shape's fixed maps. Own entries only: a name from a request such
 * as "constructor" or "__proto__" must not find what every object inherits and pass it on as SQL.
 */
export const shapeEntry = <T>(entries: Record<string, T>, name: string): T | undefined =>
  Object.hasOwn(entries, name) ? entries[name] : undefined;

const isSqlValue = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** Escapes LIKE's own wildcards, so that a search for "50%" finds that text. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;

/** `?` placeholders as PostgreSQL numbers them. The console's fixed queries hold no `?` in literals. */
const numbered = (text: string) => {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
};

export function consoleStore(q: Exec, engine: EngineSql) {
  function whereOf(shape: TableShape, filter: Record<string, unknown>): RawBuilder<unknown> {
    const parts: RawBuilder<unknown>[] = shape.where === undefined ? [] : [sql.raw(shape.where)];
    for (const [field, value] of Object.entries(filter)) {
      if (field === 'q') {
        if (typeof value !== 'string' || value.trim() === '' || shape.search.length === 0) continue;
        const pattern = likePattern(value.trim());
        const matches = shape.search.map((expr) => sql`lower(${sql.raw(expr)}) LIKE lower(${pattern}) ESCAPE '\\'`);
        parts.push(sql`(${sql.join(matches, sql` OR `)})`);
        continue;
      }
      const expr = shapeEntry(shape.filters, field);
      if (expr === undefined) continue;
      const values = (Array.isArray(value) ? value : [value]).filter(isSqlValue);
      if (values.length === 0) {
        if (Array.isArray(value)) parts.push(sql`1 = 0`);
        continue;
      }
      // Compared as texts, so that a number for a text column or a word for a number column
      // matches nothing on both engines rather than failing on one.
      parts.push(sql`CAST(${sql.raw(expr)} AS TEXT) IN (${sql.join(values.map(String))})`);
    }
    return parts.length === 0 ? sql`` : sql`WHERE ${sql.join(parts, sql` AND `)}`;
  }

  const fromOf = (shape: TableShape) => sql.raw(`FROM ${shape.table} t ${shape.joins ?? ''}`);
  const sortOf = (sort: string | Caseless | undefined) =>
    sort === undefined ? 't.id' : typeof sort === 'string' ? sort : engine.caseless(sort.caseless);
  const compiled = (text: string, params: SqlValue[]) =>
    CompiledQuery.raw(engine.engine === 'postgres' ? numbered(text) : text, params);

  return {
    engine,

    /** One page of rows and the count of all that match. */
    async list(shape: TableShape, query: ListQuery): Promise<{ rows: Row[]; total: number }> {
      const where = whereOf(shape, query.filter);
      const sortExpr = sql.raw(sortOf(shapeEntry(shape.sortable, query.sort.field)));
      const order = sql.raw(query.sort.order === 'DESC' ? 'DESC' : 'ASC');
      const [start, end] = query.range;
      const { rows } = await sql<Row>`SELECT ${sql.raw(shape.select)} ${fromOf(shape)} ${where}
        ORDER BY ${sortExpr} ${order}, t.id ${order} LIMIT ${end - start + 1} OFFSET ${start}`.execute(q());
      const counted = await sql<{ total: number }>`SELECT count(*) AS total ${fromOf(shape)} ${where}`.execute(q());
      return { rows, total: counted.rows[0]?.total ?? 0 };
    },

    async one(shape: TableShape, id: number): Promise<Row | undefined> {
      const extra = sql.raw(shape.where === undefined ? '' : `AND ${shape.where}`);
      const { rows } = await sql<Row>`SELECT ${sql.raw(shape.select)} ${fromOf(shape)} WHERE t.id = ${id} ${extra}`.execute(q());
      return rows[0];
    },

    async insert(shape: TableShape, values: Record<string, SqlValue>): Promise<number> {
      const names = shape.columns.filter((name) => Object.hasOwn(values, name));
      const { rows } = await sql<{ id: number }>`INSERT INTO ${sql.table(shape.table)} (${sql.join(names.map((name) => sql.ref(name)))})
        VALUES (${sql.join(names.map((name) => values[name] ?? null))}) RETURNING id`.execute(q());
      return rows[0]!.id;
    },

    async update(shape: TableShape, id: number, values: Record<string, SqlValue>): Promise<void> {
      const names = shape.columns.filter((name) => Object.hasOwn(values, name));
      if (names.length === 0) return;
      const sets = names.map((name) => sql`${sql.ref(name)} = ${values[name] ?? null}`);
      await sql`UPDATE ${sql.table(shape.table)} SET ${sql.join(sets)} WHERE id = ${id}`.execute(q());
    },

    async remove(shape: TableShape, id: number): Promise<void> {
      await sql`DELETE FROM ${sql.table(shape.table)} WHERE id = ${id}`.execute(q());
    },

    /** A fixed query of the console's own code, with bound `?` parameters. */
    all: async <T = Row>(text: string, ...params: SqlValue[]): Promise<T[]> =>
      (await q().executeQuery<T>(compiled(text, params))).rows,
    get: async <T = Row>(text: string, ...params: SqlValue[]): Promise<T | undefined> =>
      (await q().executeQuery<T>(compiled(text, params))).rows[0],
    async run(text: string, ...params: SqlValue[]): Promise<number> {
      return Number((await q().executeQuery(compiled(text, params))).numAffectedRows ?? 0n);
    },
  };
}

export type ConsoleStore = ReturnType<typeof consoleStore>;
