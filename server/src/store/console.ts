import type { Db } from './db';

export type Row = Record<string, unknown>;
export type SqlValue = string | number | bigint | Buffer | null;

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
  sortable: Record<string, string>;
  /** Expressions matched by the free-text search. */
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

const isSqlValue = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** Escapes LIKE's own wildcards, so that a search for "50%" finds that text. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;

export function consoleStore(db: Db) {
  function whereOf(shape: TableShape, filter: Record<string, unknown>): { sql: string; params: SqlValue[] } {
    const parts: string[] = shape.where === undefined ? [] : [shape.where];
    const params: SqlValue[] = [];
    for (const [field, value] of Object.entries(filter)) {
      if (field === 'q') {
        if (typeof value !== 'string' || value.trim() === '' || shape.search.length === 0) continue;
        parts.push(`(${shape.search.map((expr) => `${expr} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
        for (let i = 0; i < shape.search.length; i++) params.push(likePattern(value.trim()));
        continue;
      }
      const expr = shape.filters[field];
      if (expr === undefined) continue;
      const values = (Array.isArray(value) ? value : [value]).filter(isSqlValue);
      if (values.length === 0) {
        if (Array.isArray(value)) parts.push('0');
        continue;
      }
      parts.push(`${expr} IN (${values.map(() => '?').join(', ')})`);
      params.push(...values);
    }
    return { sql: parts.length === 0 ? '' : `WHERE ${parts.join(' AND ')}`, params };
  }

  const fromOf = (shape: TableShape) => `FROM ${shape.table} t ${shape.joins ?? ''}`;

  return {
    /** One page of rows and the count of all that match. */
    list(shape: TableShape, query: ListQuery): { rows: Row[]; total: number } {
      const where = whereOf(shape, query.filter);
      const sortExpr = shape.sortable[query.sort.field] ?? 't.id';
      const order = query.sort.order === 'DESC' ? 'DESC' : 'ASC';
      const [start, end] = query.range;
      const rows = db
        .prepare<SqlValue[], Row>(
          `SELECT ${shape.select} ${fromOf(shape)} ${where.sql} ORDER BY ${sortExpr} ${order}, t.id ${order} LIMIT ? OFFSET ?`,
        )
        .all(...where.params, end - start + 1, start);
      const total =
        db.prepare<SqlValue[], { total: number }>(`SELECT count(*) AS total ${fromOf(shape)} ${where.sql}`).get(...where.params)
          ?.total ?? 0;
      return { rows, total };
    },

    one(shape: TableShape, id: number): Row | undefined {
      const extra = shape.where === undefined ? '' : `AND ${shape.where}`;
      return db.prepare<[number], Row>(`SELECT ${shape.select} ${fromOf(shape)} WHERE t.id = ? ${extra}`).get(id);
    },

    insert(shape: TableShape, values: Record<string, SqlValue>): number {
      const names = shape.columns.filter((name) => Object.hasOwn(values, name));
      const sql = `INSERT INTO ${shape.table} (${names.join(', ')}) VALUES (${names.map((name) => `@${name}`).join(', ')})`;
      return Number(db.prepare(sql).run(values).lastInsertRowid);
    },

    update(shape: TableShape, id: number, values: Record<string, SqlValue>): void {
      const names = shape.columns.filter((name) => Object.hasOwn(values, name));
      if (names.length === 0) return;
      db.prepare(`UPDATE ${shape.table} SET ${names.map((name) => `${name} = @${name}`).join(', ')} WHERE id = @id`).run({
        ...values,
        id,
      });
    },

    remove(shape: TableShape, id: number): void {
      db.prepare(`DELETE FROM ${shape.table} WHERE id = ?`).run(id);
    },

    /** A fixed query of the console's own code, with bound parameters. */
    all: <T = Row>(sql: string, ...params: SqlValue[]): T[] => db.prepare<SqlValue[], T>(sql).all(...params),
    get: <T = Row>(sql: string, ...params: SqlValue[]): T | undefined => db.prepare<SqlValue[], T>(sql).get(...params),
    run(sql: string, ...params: SqlValue[]): number {
      return db.prepare(sql).run(...params).changes;
    },
  };
}

export type ConsoleStore = ReturnType<typeof consoleStore>;
