import type { Exec } from './engine';
import { countedApart, type ChangesApart } from './stamps';

/** Sign-in tokens by their hash, and the devices' push tokens. */
/** `changes` counts the rows this process writes or removes in the sign-in tokens. */
export function tokensStore(q: Exec, changes: ChangesApart) {
  type Result = { numInsertedOrUpdatedRows?: bigint; numUpdatedRows?: bigint; numDeletedRows?: bigint };
  const count = (write: () => Promise<Result>) =>
    countedApart(changes, write, (result) => result.numInsertedOrUpdatedRows ?? result.numUpdatedRows ?? result.numDeletedRows);

  return {
    async insert(hash: string, userId: number, now: string): Promise<void> {
      await count(() => q().insertInto('tokens').values({ hash, user_id: userId, created_at: now, last_used_at: now }).executeTakeFirst());
    },
    /** The token's owner and when it was last used. */
    find: (hash: string): Promise<{ userId: number; lastUsedAt: string } | undefined> =>
      q()
        .selectFrom('tokens')
        .select((eb) => ['user_id as userId', eb.fn.coalesce('last_used_at', 'created_at').as('lastUsedAt')])
        .where('hash', '=', hash)
        .executeTakeFirst(),
    async touch(hash: string, now: string): Promise<void> {
      await count(() => q().updateTable('tokens').set({ last_used_at: now }).where('hash', '=', hash).executeTakeFirst());
    },
    async remove(hash: string): Promise<void> {
      await count(() => q().deleteFrom('tokens').where('hash', '=', hash).executeTakeFirst());
    },
    /** Ends every token not used since `cutoff`. */
    async removeUnusedSince(cutoff: string): Promise<void> {
      await count(() => q().deleteFrom('tokens').where('last_used_at', '<', cutoff).executeTakeFirst());
    },
    async revokeOthers(userId: number, keepHash: string): Promise<void> {
      await count(() => q().deleteFrom('tokens').where('user_id', '=', userId).where('hash', '<>', keepHash).executeTakeFirst());
    },
    async revokeAll(userId: number): Promise<void> {
      await count(() => q().deleteFrom('tokens').where('user_id', '=', userId).executeTakeFirst());
    },
    /** A device moves to the user who registered it last; each user keeps the newest `keep` devices. */
    async savePushToken(token: string, userId: number, now: string, keep: number): Promise<void> {
      await q()
        .insertInto('push_tokens')
        .values({ token, user_id: userId, updated_at: now })
        .onConflict((oc) =>
          oc.column('token').doUpdateSet((eb) => ({ user_id: eb.ref('excluded.user_id'), updated_at: eb.ref('excluded.updated_at') })),
        )
        .execute();
      await q()
        .deleteFrom('push_tokens')
        .where('user_id', '=', userId)
        .where('token', 'not in', (eb) =>
          eb
            .selectFrom('push_tokens')
            .select('token')
            .where('user_id', '=', userId)
            .orderBy('updated_at', 'desc')
            .orderBy('token', 'desc')
            .limit(keep),
        )
        .execute();
    },
  };
}
