import type { Exec } from './engine';
import type { Locks } from './locks';
import { countedApart, type ChangesApart } from './stamps';

export interface ReserveLimits {
  now: string;
  /** Rows started at this time or earlier are of tests that can no longer be running (their process died). */
  staleBefore: string;
  /** The start of the day that `daily` counts. */
  since: string;
  /** Tests of one user in flight at once, at most. */
  perUser: number;
  /** Tests stored or removed since `since` and in flight, at most. */
  daily: number;
}

/** A place for the test (the row's id), or which limit refused it. */
export type Reservation = { id: number } | { refused: 'daily' | 'busy' };

/** The posture tests being judged now, by any process on the database: a row each, ended with the test. */
export function inFlightStore(q: Exec, locks: Locks, unseen: ChangesApart) {
  const changed = (write: () => Promise<{ numDeletedRows: bigint }>) => countedApart(unseen, write, (result) => result.numDeletedRows);

  return {
    /**
     * Takes a place for one more test of the user unless that would pass the day's limit (tests
     * stored and in flight) or the limit of tests at once. Inside a transaction: the user's tests
     * stay locked until it ends.
     */
    async reserve(userId: number, limits: ReserveLimits): Promise<Reservation> {
      await locks.lockKeys([`posture tests of ${userId}`]);
      await changed(() => q().deleteFrom('tests_in_flight').where('started_at', '<=', limits.staleBefore).executeTakeFirst());
      // Removed tests count for a day only: older rows of any user go.
      await q().deleteFrom('removed_tests').where('taken_at', '<', limits.since).execute();
      // One statement, so that a test stored and ended between two counts is not missed by both.
      const { stored, removed, held } = await q()
        .selectNoFrom((eb) => [
          eb
            .selectFrom('posture_tests')
            .select((count) => count.fn.countAll<number>().as('stored'))
            .where('user_id', '=', userId)
            .where('created_at', '>=', limits.since)
            .as('stored'),
          eb
            .selectFrom('removed_tests')
            .select((count) => count.fn.countAll<number>().as('removed'))
            .where('user_id', '=', userId)
            .where('taken_at', '>=', limits.since)
            .as('removed'),
          eb
            .selectFrom('tests_in_flight')
            .select((count) => count.fn.countAll<number>().as('held'))
            .where('user_id', '=', userId)
            .as('held'),
        ])
        .executeTakeFirstOrThrow();
      if (Number(stored) + Number(removed) + Number(held) >= limits.daily) return { refused: 'daily' };
      if (Number(held) >= limits.perUser) return { refused: 'busy' };
      const { id } = await countedApart(
        unseen,
        () => q().insertInto('tests_in_flight').values({ user_id: userId, started_at: limits.now }).returning('id').executeTakeFirstOrThrow(),
        () => 1,
      );
      return { id: Number(id) };
    },

    /** The test is over: stored, refused or failed. */
    async end(id: number): Promise<void> {
      await changed(() => q().deleteFrom('tests_in_flight').where('id', '=', id).executeTakeFirst());
    },
  };
}
