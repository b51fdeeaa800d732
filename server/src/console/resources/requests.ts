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
  hooks: (ctx) => ({
    out: async (row) => ({ ...row, answers: await ctx.store.answers.history(row.id) }),
    parse: (input) => ({ values: { status: v.parseBody(input, { status: v.oneOf(REQUEST_STATUSES) }).status } }),
  }),
  actions: {
    answer: {
      method: 'POST',
      path: '/answer',
      roles: EVERYONE,
      async handle(ctx, { request, staff, id, shown }) {
        const { text, again } = v.parseBody(request.body, { text: v.text({ min: 1, max: 10_000, multiline: true }), again: v.optional(v.flag) });
        const row = await ctx.store.answers.request(id);
        if (row === undefined) throw notFound('no such request');
        // A second answer is a new message, sent only when asked for as one: a form sent twice sends once.
        if (again !== true && (await ctx.store.answers.history(id)).length > 0) {
          throw new HttpError(409, 'the request has been answered already; a further answer must be sent as a new message');
        }
        // The address typed in the form is where the person asked to be answered; the account's otherwise.
        const to = PLAIN_ADDRESS.test(row.email) ? row.email : row.userEmail;
        try {
          await ctx.mailer.send({
            to,
            subject: `Velmora: risposta alla tua richiesta / answer to your request #${id}`,
            text,
            // Replies reach the service's inbox, not the operator's own address.
            replyTo: ctx.serviceAddress,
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
