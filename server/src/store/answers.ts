import type { Exec } from './engine';

/** A contact request as its answer needs it: the address typed in the form and the account's. */
export interface RequestToAnswer {
  email: string;
  userEmail: string;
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

    async answered(id: number, answer: { text: string; by: string; at: string }): Promise<void> {
      await q()
        .updateTable('contact_requests')
        .set({ status: 'answered', answer: answer.text, answered_by: answer.by, answered_at: answer.at })
        .where('id', '=', id)
        .execute();
    },
  };
}
