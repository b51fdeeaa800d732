import type { Exec } from './engine';
import type { Locks } from './locks';
import { countedApart, type ChangesApart } from './stamps';

/** One key's allowance: fewer than `limit` events not yet expired, and the end of a new one. */
export interface LimitCheck {
  key: string;
  limit: number;
  /** When the event taken now leaves the window (ISO time). */
  expiresAt: string;
}

/**
 * The events counted by the rate limits, and the facts that hold for a while (one event each),
 * shared by every process on the database. A key holds at most its limit of events: each take
 * first drops the key's expired ones; `sweep` drops those of keys that never came back.
 */
export function limitsStore(q: Exec, locks: Locks, unseen: ChangesApart) {
  const changed = (write: () => Promise<{ numDeletedRows: bigint }>) => countedApart(unseen, write, (result) => result.numDeletedRows);

  return {
    /**
     * Records one event for each key when every key has room for it at `now`, and nothing
     * otherwise; the ids of the events recorded, or undefined. Inside a transaction: the keys
     * stay locked until it ends, so that checks made at once cannot all pass before any records.
     */
    async take(checks: readonly LimitCheck[], now: string): Promise<number[] | undefined> {
      const keys = checks.map((check) => check.key);
      await locks.lockKeys(keys);
      await changed(() => q().deleteFrom('rate_events').where('key', 'in', keys).where('expires_at', '<=', now).executeTakeFirst());
      const held = new Map(
        (
          await q()
            .selectFrom('rate_events')
            .select((eb) => ['key', eb.fn.countAll<number>().as('count')])
            .where('key', 'in', keys)
            .groupBy('key')
            .execute()
        ).map((row) => [row.key, Number(row.count)]),
      );
      if (checks.some((check) => (held.get(check.key) ?? 0) >= check.limit)) return undefined;
      const ids = await countedApart(
        unseen,
        () =>
          q()
            .insertInto('rate_events')
            .values(checks.map((check) => ({ key: check.key, expires_at: check.expiresAt })))
            .returning('id')
            .execute(),
        (rows) => rows.length,
      );
      return ids.map((row) => Number(row.id));
    },

    /**
     * Makes `key` hold one event, ending at `expiresAt`, in place of those it held: a fact noted
     * again and again keeps one row. Inside a transaction, as `take`.
     */
    async renew(key: string, expiresAt: string): Promise<void> {
      await locks.lockKeys([key]);
      await changed(() => q().deleteFrom('rate_events').where('key', '=', key).executeTakeFirst());
      await countedApart(unseen, () => q().insertInto('rate_events').values({ key, expires_at: expiresAt }).execute(), () => 1);
    },

    /** Whether `key` holds an event not yet expired at `now`. */
    async holds(key: string, now: string): Promise<boolean> {
      const row = await q().selectFrom('rate_events').select('id').where('key', '=', key).where('expires_at', '>', now).limit(1).executeTakeFirst();
      return row !== undefined;
    },

    /** Takes back events recorded by `take`. */
    async giveBack(ids: readonly number[]): Promise<void> {
      if (ids.length === 0) return;
      await changed(() => q().deleteFrom('rate_events').where('id', 'in', ids).executeTakeFirst());
    },

    /** Drops every event expired at `now`, passing over those a take holds. */
    async sweep(now: string): Promise<void> {
      const expired = locks.skipLocked(q().selectFrom('rate_events').select('id').where('expires_at', '<=', now));
      await changed(() => q().deleteFrom('rate_events').where('id', 'in', expired).executeTakeFirst());
    },
  };
}
