import { CompiledQuery } from 'kysely';
import type { Db } from '../src/store/db';

/** `?` placeholders as PostgreSQL numbers them; the tests' queries hold no `?` in literals. */
const numbered = (text: string) => {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
};

/**
 * SQL with `?` parameters on an open database, outside any transaction of a store: for rows that
 * no operation writes (as an older release left them) and for what a test reads back.
 */
export function rawSql(db: Db) {
  const run = async <T>(text: string, params: unknown[]) =>
    db.kysely.executeQuery<T>(CompiledQuery.raw(db.engine === 'postgres' ? numbered(text) : text, params));
  return {
    all: async <T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]> => (await run<T>(text, params)).rows,
    get: async <T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T | undefined> => (await run<T>(text, params)).rows[0],
    run: async (text: string, ...params: unknown[]): Promise<void> => {
      await run(text, params);
    },
  };
}
