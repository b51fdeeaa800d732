import { createHash } from 'node:crypto';
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Engine } from './db';
import type { Exec } from './engine';

/** Names this server's key locks among the other advisory locks of the same PostgreSQL. */
const KEY_LOCKS = 0x5e11;

/** A key's lock number: the first 32 bits of its SHA-256 (two keys that share one only wait for each other). */
const lockOf = (key: string) => createHash('sha256').update(key).digest().readInt32BE(0);

/**
 * What the engines do differently to make a check and the write it allows one step across
 * processes. Call inside a transaction; what is taken is held until it ends.
 */
export interface Locks {
  /**
   * Takes the lock of each key, so that of the transactions about one key one runs at a time.
   * PostgreSQL: an advisory lock per key, taken in a fixed order so that two transactions never
   * wait for each other. SQLite has one writer at a time: a write statement takes the database's
   * write lock before anything is read, so that nothing counted changes before the transaction's
   * own write (a read first would let another connection write in between).
   */
  lockKeys(keys: readonly string[]): Promise<void>;
  /**
   * Rows for this transaction alone: on PostgreSQL, rows another transaction holds are passed
   * over rather than waited for (FOR UPDATE SKIP LOCKED); SQLite's single writer needs nothing.
   */
  skipLocked<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O>;
}

export function locks(q: Exec, engine: Engine): Locks {
  if (engine === 'sqlite') {
    return {
      async lockKeys() {
        await sql`DELETE FROM rate_events WHERE 0`.execute(q());
      },
      skipLocked: (query) => query,
    };
  }
  return {
    async lockKeys(keys) {
      const numbers = [...new Set(keys.map(lockOf))].sort((a, b) => a - b);
      for (const number of numbers) await sql`SELECT pg_advisory_xact_lock(${KEY_LOCKS}::integer, ${number}::integer)`.execute(q());
    },
    skipLocked: (query) => query.forUpdate().skipLocked(),
  };
}
