import { expressionBuilder, sql, type Expression, type RawBuilder, type SelectType } from 'kysely';
import type { EngineSql, Exec } from './engine';
import type { Schema } from './schema';

export type TableName = keyof Schema;
export type Column<T extends TableName> = keyof Schema[T] & string;
export type SqlValue = string | number | bigint | Buffer | null;

/** A table's own queries, with the table under the name `t`. */
type Scoped<T extends TableName> = Schema & { t: Schema[T] };
const scoped = <T extends TableName>() => expressionBuilder<Scoped<T>, 't'>();

const users = scoped<'users'>();
const requests = scoped<'contact_requests'>();
const documents = scoped<'documents'>();

/** A one-value query read as that value. */
const value = <V>(query: Expression<unknown>): RawBuilder<V> => sql<V>`${query}`;

/**
 * Fields that are no column of the table itself: counts and texts read from other rows, and
 * sizes. A table shape names them beside its columns.
 */
const DERIVED = {
  users: {
    tests: value<number>(users.selectFrom('posture_tests as p').select((eb) => eb.fn.countAll().as('n')).whereRef('p.user_id', '=', 't.id')),
    devices: value<number>(users.selectFrom('push_tokens as d').select((eb) => eb.fn.countAll().as('n')).whereRef('d.user_id', '=', 't.id')),
    full_name: sql<string>`${users.ref('t.firstname')} || ' ' || ${users.ref('t.lastname')}`,
  },
  contact_requests: {
    // Every request has its user: the foreign key says so, and deleting the user deletes it.
    user_email: value<string>(requests.selectFrom('users as u').select('u.email').whereRef('u.id', '=', 't.user_id')),
    user_name: value<string>(
      requests
        .selectFrom('users as u')
        .select(sql<string>`u.firstname || ' ' || u.lastname`.as('name'))
        .whereRef('u.id', '=', 't.user_id'),
    ),
  },
  documents: {
    size_it: sql<number>`length(${documents.ref('t.body_it')})`,
    size_en: sql<number>`length(${documents.ref('t.body_en')})`,
  },
} satisfies { [T in TableName]?: Record<string, RawBuilder<unknown>> };

type Derived = typeof DERIVED;
export type DerivedName<T extends TableName> = T extends keyof Derived ? keyof Derived[T] & string : never;
/** What a shape may name: a column of its table, or one of the table's derived fields. */
export type Field<T extends TableName> = Column<T> | DerivedName<T>;

type DerivedValue<T extends TableName, F> = T extends keyof Derived
  ? F extends keyof Derived[T]
    ? Derived[T][F] extends RawBuilder<infer V>
      ? V
      : never
    : never
  : never;
type ColumnValue<T extends TableName, C extends Column<T>> = SelectType<Schema[T][C]>;
type FieldValue<T extends TableName, F> = F extends Column<T> ? ColumnValue<T, F> : DerivedValue<T, F>;

/** A row as a shape reads it: its fields, and nothing else. */
export type RowOf<T extends TableName, F extends Field<T>> = { [K in F]: FieldValue<T, K> };

/** What a create or an update writes: some of the writable columns. */
export type ValuesOf<T extends TableName, W extends Column<T>> = { [C in W]?: ColumnValue<T, C> };

/**
 * Values as a query binds them. The casts to it below rest on every column of every table holding
 * a `SqlValue`; a column that did not would make this a text, and the casts errors.
 */
type Bound = false extends { [T in TableName]: { [C in Column<T>]: ColumnValue<T, C> extends SqlValue ? true : false }[Column<T>] }[TableName]
  ? 'a column holds a value that no query binds'
  : Partial<Record<string, SqlValue>>;

/**
 * A table as the console edits it, every name a column of the table or one of its derived fields.
 * Requests only pick among the names; their values always travel as bound parameters.
 */
export interface TableShape<T extends TableName, F extends Field<T> = Field<T>, W extends Column<T> = Column<T>> {
  table: T;
  /** The fields read, in this order. */
  select: readonly F[];
  /** Columns the console may write. */
  writable: readonly W[];
  /** Fields a list sorts by: as they are, or texts without regard to case. */
  sortable: { readonly [K in Field<T>]?: 'as is' | 'caseless' };
  /** Fields the free-text search matches, without regard to case. */
  search: readonly Field<T>[];
  /** Fields a list filters on by equality (a list of values means any of them). */
  filters: readonly Field<T>[];
  /** Fields a list bounds, from `<field>_gte` and up to `<field>_lte` (both included). */
  ranges?: readonly Field<T>[];
}

/** A shape with its names checked, as the queries below take it: any table's. */
export interface AnyShape {
  table: TableName;
  select: readonly string[];
  writable: readonly string[];
  sortable: Readonly<Record<string, 'as is' | 'caseless' | undefined>>;
  search: readonly string[];
  filters: readonly string[];
  ranges?: readonly string[];
}

/** The filter names that bound a range field: from, and up to. */
export const RANGE_ENDS = { _gte: '>=', _lte: '<=' } as const;

/** The filter names a shape takes: the search, its equality filters and its range bounds. */
export const filterNames = (shape: Pick<AnyShape, 'search' | 'filters' | 'ranges'>): string[] => [
  ...(shape.search.length > 0 ? ['q'] : []),
  ...shape.filters,
  ...(shape.ranges ?? []).flatMap((field) => Object.keys(RANGE_ENDS).map((end) => `${field}${end}`)),
];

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

/**
 * A field of the shape's table. The name is one the shape lists, which the compiler checked
 * against the schema; a request's names are looked up among those lists before they come here.
 */
function fieldOf(shape: AnyShape, name: string): Expression<unknown> {
  const derived: Partial<Record<string, Partial<Record<string, RawBuilder<unknown>>>>> = DERIVED;
  return derived[shape.table]?.[name] ?? sql.ref(`t.${name}`);
}

/** The table's rows as the console lists, shows and changes them. */
export function resourceTables(q: Exec, engine: EngineSql) {
  function whereOf(shape: AnyShape, filter: Record<string, unknown>): RawBuilder<unknown> {
    const parts: RawBuilder<unknown>[] = [];
    for (const [field, value] of Object.entries(filter)) {
      if (field === 'q') {
        if (typeof value !== 'string' || value.trim() === '' || shape.search.length === 0) continue;
        const pattern = likePattern(value.trim());
        const matches = shape.search.map((name) => sql`lower(${fieldOf(shape, name)}) LIKE lower(${pattern}) ESCAPE '\\'`);
        parts.push(sql`(${sql.join(matches, sql` OR `)})`);
        continue;
      }
      const bounded = (shape.ranges ?? []).find((name) => Object.keys(RANGE_ENDS).some((end) => field === `${name}${end}`));
      if (bounded !== undefined) {
        if (!isSqlValue(value) || value === '') continue;
        const compare = RANGE_ENDS[field.slice(bounded.length) as keyof typeof RANGE_ENDS];
        parts.push(sql`${fieldOf(shape, bounded)} ${sql.raw(compare)} ${value}`);
        continue;
      }
      if (!shape.filters.includes(field)) continue;
      const values = (Array.isArray(value) ? value : [value]).filter(isSqlValue);
      if (values.length === 0) {
        if (Array.isArray(value)) parts.push(sql`1 = 0`);
        continue;
      }
      // Compared as texts, so that a number for a text column or a word for a number column
      // matches nothing on both engines rather than failing on one.
      parts.push(sql`CAST(${fieldOf(shape, field)} AS TEXT) IN (${sql.join(values.map(String))})`);
    }
    return parts.length === 0 ? sql`` : sql`WHERE ${sql.join(parts, sql` AND `)}`;
  }

  const selectOf = (shape: AnyShape) => sql.join(shape.select.map((name) => sql`${fieldOf(shape, name)} AS ${sql.ref(name)}`));
  const fromOf = (shape: AnyShape) => sql`FROM ${sql.table(shape.table)} AS t`;
  const sortOf = (shape: AnyShape, field: string) => {
    const how = Object.hasOwn(shape.sortable, field) ? shape.sortable[field] : undefined;
    if (how === undefined) return sql.ref('t.id');
    return how === 'caseless' ? engine.caseless(fieldOf(shape, field)) : fieldOf(shape, field);
  };
  const writtenOf = (shape: AnyShape, values: Bound) => shape.writable.filter((name) => Object.hasOwn(values, name));

  // Each row holds the fields its shape selects, under their own names: the queries below say so.
  return {
    /** One page of rows and the count of all that match. */
    async list<T extends TableName, F extends Field<T>>(shape: TableShape<T, F>, query: ListQuery): Promise<{ rows: RowOf<T, F>[]; total: number }> {
      const where = whereOf(shape, query.filter);
      const order = sql.raw(query.sort.order === 'DESC' ? 'DESC' : 'ASC');
      const [start, end] = query.range;
      const { rows } = await sql<RowOf<T, F>>`SELECT ${selectOf(shape)} ${fromOf(shape)} ${where}
        ORDER BY ${sortOf(shape, query.sort.field)} ${order}, t.id ${order} LIMIT ${end - start + 1} OFFSET ${start}`.execute(q());
      const counted = await sql<{ total: number }>`SELECT count(*) AS total ${fromOf(shape)} ${where}`.execute(q());
      return { rows, total: counted.rows[0]?.total ?? 0 };
    },

    async one<T extends TableName, F extends Field<T>>(shape: TableShape<T, F>, id: number): Promise<RowOf<T, F> | undefined> {
      const { rows } = await sql<RowOf<T, F>>`SELECT ${selectOf(shape)} ${fromOf(shape)} WHERE t.id = ${id}`.execute(q());
      return rows[0];
    },

    async insert<T extends TableName, W extends Column<T>>(shape: TableShape<T, Field<T>, W>, values: ValuesOf<T, W>): Promise<number> {
      const given = values as Bound;
      const names = writtenOf(shape, given);
      const { rows } = await sql<{ id: number }>`INSERT INTO ${sql.table(shape.table)} (${sql.join(names.map((name) => sql.ref(name)))})
        VALUES (${sql.join(names.map((name) => given[name] ?? null))}) RETURNING id`.execute(q());
      return rows[0]!.id;
    },

    async update<T extends TableName, W extends Column<T>>(shape: TableShape<T, Field<T>, W>, id: number, values: ValuesOf<T, W>): Promise<void> {
      const given = values as Bound;
      const names = writtenOf(shape, given);
      if (names.length === 0) return;
      const sets = names.map((name) => sql`${sql.ref(name)} = ${given[name] ?? null}`);
      await sql`UPDATE ${sql.table(shape.table)} SET ${sql.join(sets)} WHERE id = ${id}`.execute(q());
    },

    async remove(shape: { table: TableName }, id: number): Promise<void> {
      await sql`DELETE FROM ${sql.table(shape.table)} WHERE id = ${id}`.execute(q());
    },
  };
}

export type ResourceTables = ReturnType<typeof resourceTables>;
