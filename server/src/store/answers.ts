import type { Exec } from './engine';

/** A contact request as its answer needs it: the address typed in the form and the account's. */
export interface RequestToAnswer {
  email: string;
  userEmail: string;
}

export interface SentAnswer {
  text: string;
  /** The staff member's e-mail address. */
  by: string;
  at: string;
}

/** The staff's answers to contact requests. */
export function answersStore(q: Exec) {
  return {
    request: (id: number): Promise<RequestToAnswer | undefined> =>
      q()
        .selectFrom('contact_requests as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .select(['t.email', 'u.email as userEmail'])
        .where('t.id', '=', id)
        .executeTakeFirst(),

    /** Kept beside the others; the request shows the latest. */
    async answered(id: number, answer: SentAnswer): Promise<void> {
      await q().insertInto('request_answers').values({ request_id: id, text: answer.text, answered_by: answer.by, answered_at: answer.at }).execute();
      await q()
        .updateTable('contact_requests')
        .set({ status: 'answered', answer: answer.text, answered_by: answer.by, answered_at: answer.at })
        .where('id', '=', id)
        .execute();
    },

    /** The answers sent, oldest first. */
    history: (id: number): Promise<SentAnswer[]> =>
      q()
        .selectFrom('request_answers')
        .select(['text', 'answered_by as by', 'answered_at as at'])
        .where('request_id', '=', id)
        .orderBy('id')
        .execute(),
  };
}
