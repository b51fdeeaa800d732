import type { Exec } from './engine';
import type { Locks } from './locks';

export type MailStatus = 'pending' | 'sent' | 'failed';

export interface ContactRequest {
  userId: number;
  type: 1 | 2;
  name: string;
  lastname: string;
  email: string;
  message: string;
  createdAt: string;
}

/** A request whose mail has not gone out, with the address of the account that sent it. */
export interface UnsentRequest extends ContactRequest {
  id: number;
  account: string;
  /** Tries of its mail that failed so far. */
  tries: number;
}

/** A process's hold on a request's mail: no other process sends it before `until`, unless the claim ends sooner. */
export interface MailClaim {
  /** Random, one per claim: only its holder records the outcome. */
  token: string;
  until: string;
}

export function requestsStore(q: Exec, locks: Locks) {
  const unsent = () =>
    q()
      .selectFrom('contact_requests as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select([
        'r.id',
        'r.user_id as userId',
        'r.type',
        'r.name',
        'r.lastname',
        'r.email',
        'r.message',
        'r.created_at as createdAt',
        'r.mail_tries as tries',
        'u.email as account',
      ])
      .where('r.mail_status', '<>', 'sent');
  /** Unsent, and neither waiting for its next try nor held by a live claim. */
  const due = (now: string) =>
    q()
      .selectFrom('contact_requests')
      .select('id')
      .where('mail_status', '<>', 'sent')
      .where((eb) => eb.or([eb('mail_next_at', 'is', null), eb('mail_next_at', '<=', now)]))
      .where((eb) => eb.or([eb('mail_claimed_until', 'is', null), eb('mail_claimed_until', '<=', now)]));

  return {
    /** Stored under `claim`, so that the process that stores it sends it and no other. */
    insert: async (request: ContactRequest, claim: MailClaim): Promise<number> =>
      (
        await q()
          .insertInto('contact_requests')
          .values({
            user_id: request.userId,
            type: request.type,
            name: request.name,
            lastname: request.lastname,
            email: request.email,
            message: request.message,
            created_at: request.createdAt,
            mail_status: 'pending',
            mail_claim: claim.token,
            mail_claimed_until: claim.until,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,

    /**
     * Claims up to `most` requests due at `now`, oldest first, each for this caller alone: on
     * PostgreSQL rows another process is claiming are passed over; SQLite's one statement is one
     * write. Nothing is written when none is due.
     */
    async claimDue(now: string, claim: MailClaim, most: number): Promise<UnsentRequest[]> {
      if ((await due(now).limit(1).executeTakeFirst()) === undefined) return [];
      const { numUpdatedRows } = await q()
        .updateTable('contact_requests')
        .set({ mail_claim: claim.token, mail_claimed_until: claim.until })
        .where('id', 'in', locks.skipLocked(due(now).orderBy('id').limit(most)))
        .executeTakeFirst();
      if (numUpdatedRows === 0n) return [];
      return unsent().where('r.mail_claim', '=', claim.token).orderBy('r.id').execute();
    },

    /** Requests whose mail has not gone out yet (waiting, or failed and to be tried again). */
    async unsentCount(): Promise<number> {
      const row = await q()
        .selectFrom('contact_requests')
        .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
        .where('mail_status', '!=', 'sent')
        .executeTakeFirst();
      return Number(row?.count ?? 0);
    },

    /** The mail went out: the request is done, if the claim is still this caller's. */
    async sent(id: number, claim: MailClaim): Promise<void> {
      await q()
        .updateTable('contact_requests')
        .set({ mail_status: 'sent', mail_claim: null, mail_claimed_until: null })
        .where('id', '=', id)
        .where('mail_claim', '=', claim.token)
        .execute();
    },

    /** The mail failed: tried again from `nextAt`, by whichever process comes first. */
    async failed(id: number, claim: MailClaim, nextAt: string): Promise<void> {
      await q()
        .updateTable('contact_requests')
        .set((eb) => ({
          mail_status: 'failed',
          mail_tries: eb('mail_tries', '+', 1),
          mail_next_at: nextAt,
          mail_claim: null,
          mail_claimed_until: null,
        }))
        .where('id', '=', id)
        .where('mail_claim', '=', claim.token)
        .execute();
    },

    /** Makes every unsent request not held by a live claim due at once, as at a start. */
    async dueNow(now: string): Promise<void> {
      const waiting = q()
        .selectFrom('contact_requests')
        .select('id')
        .where('mail_status', '<>', 'sent')
        .where('mail_next_at', '>', now)
        .where((eb) => eb.or([eb('mail_claimed_until', 'is', null), eb('mail_claimed_until', '<=', now)]));
      if ((await waiting.limit(1).executeTakeFirst()) === undefined) return;
      await q().updateTable('contact_requests').set({ mail_next_at: null }).where('id', 'in', waiting).execute();
    },
  };
}
