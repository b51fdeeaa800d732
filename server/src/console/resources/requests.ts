import { HttpError, notFound } from '../../errors';
import * as v from '../../validate';
import { defineResource, EVERYONE } from '../resource';

export const REQUEST_STATUSES = ['new', 'answered', 'closed'] as const;

const PLAIN_ADDRESS = /^[^\s@<>(),;:"]+@[^\s@<>(),;:"]+\.[^\s@<>(),;:"]+$/;

/** Contact requests: the status is changed here, and a request is answered by mail. */
export const requests = defineResource({
  name: 'requests',
  shape: {
    table: 'contact_requests',
    select: [
      'id',
      'user_id',
      'user_email',
      'user_name',
      'type',
      'name',
      'lastname',
      'email',
      'message',
      'created_at',
      'mail_status',
      'status',
      'answer',
      'answered_by',
      'answered_at',
    ],
    writable: ['status'],
    sortable: { id: 'as is', created_at: 'as is', status: 'as is', type: 'as is', user_email: 'as is', message: 'caseless' },
    search: ['message', 'name', 'lastname', 'email', 'user_email'],
    filters: ['id', 'status', 'user_id', 'type'],
  },
  defaultSort: 'created_at',
  read: EVERYONE,
  // A request is closed, not deleted; it goes with its user.
  write: { roles: EVERYONE, operations: ['update'] },
  hooks: () => ({
    parse: (input) => ({ values: { status: v.parseBody(input, { status: v.oneOf(REQUEST_STATUSES) }).status } }),
  }),
  actions: {
    answer: {
      method: 'POST',
      path: '/answer',
      roles: EVERYONE,
      async handle(ctx, { request, staff, id, shown }) {
        const { text } = v.parseBody(request.body, { text: v.text({ min: 1, max: 10_000, multiline: true }) });
        const row = await ctx.store.answers.request(id);
        if (row === undefined) throw notFound('no such request');
        // The address typed in the form is where the person asked to be answered; the account's otherwise.
        const to = PLAIN_ADDRESS.test(row.email) ? row.email : row.userEmail;
        try {
          await ctx.mailer.send({
            to,
            subject: `Velmora: risposta alla tua richiesta / answer to your request #${id}`,
            text,
          });
        } catch (error) {
          ctx.log.error(`answer to request ${id} failed: ${error instanceof Error ? error.message : String(error)}`);
          throw new HttpError(502, 'the mail could not be sent; the request is unchanged');
        }
        const answeredAt = ctx.now();
        await ctx.store.transaction(async () => {
          await ctx.store.answers.answered(id, { text, by: staff.email, at: answeredAt });
          await ctx.audit(staff, 'answer', 'requests', id, ['answer']);
        });
        return shown();
      },
    },
  },
});
