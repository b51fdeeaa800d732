import type { Exec } from './engine';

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
}

export function requestsStore(q: Exec) {
  return {
    insert: async (request: ContactRequest): Promise<number> =>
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
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    async setMailStatus(id: number, status: MailStatus): Promise<void> {
      await q().updateTable('contact_requests').set({ mail_status: status }).where('id', '=', id).execute();
    },
    /** Requests still pending or failed, oldest first. */
    unsent: (): Promise<UnsentRequest[]> =>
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
          'u.email as account',
        ])
        .where('r.mail_status', 'in', ['pending', 'failed'])
        .orderBy('r.id')
        .execute(),
  };
}
