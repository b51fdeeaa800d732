import { sql, type Expression, type Kysely, type RawBuilder } from 'kysely';
import type { Engine } from './db';
import type { Schema } from './schema';

/** Where the queries run: the open transaction of the caller, or the database. */
export type Exec = () => Kysely<Schema>;

/**
 * The few pieces of SQL the engines spell differently, each giving the same result on both.
 * Everything else is written once.
 */
export interface EngineSql {
  engine: Engine;
  /** A text ordered without regard to case (ASCII), and by code point otherwise. */
  caseless(expr: Expression<unknown>): RawBuilder<string>;
  /** The date (YYYY-MM-DD) of the Monday of the week that the ISO time `expr` falls in. */
  mondayOf(expr: Expression<string>): RawBuilder<string>;
  /** The error says a foreign key still points at the row. */
  isForeignKeyViolation(error: unknown): boolean;
}

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

export const ENGINE_SQL: Record<Engine, EngineSql> = {
  sqlite: {
    engine: 'sqlite',
    caseless: (expr) => sql<string>`lower(${expr})`,
    mondayOf: (expr) => sql<string>`date(substr(${expr}, 1, 10), '-' || ((strftime('%w', substr(${expr}, 1, 10)) + 6) % 7) || ' days')`,
    isForeignKeyViolation: (error) => codeOf(error) === 'SQLITE_CONSTRAINT_FOREIGNKEY',
  },
  postgres: {
    engine: 'postgres',
    // The database's own collation may order by language rules; SQLite orders by code point.
    caseless: (expr) => sql<string>`lower(${expr}) COLLATE "C"`,
    mondayOf: (expr) => sql<string>`to_char(date_trunc('week', substr(${expr}, 1, 10)::date), 'YYYY-MM-DD')`,
    isForeignKeyViolation: (error) => codeOf(error) === '23503',
  },
};

/** The error says a row with that key or unique value exists already (either engine). */
export function isUniqueViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
