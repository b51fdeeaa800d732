/*
 * Lets staff list contact requests, change their status and answer them by mail. The resource
 * definition describes the table and accepts only a status as a change, while the answer route
 * sends the mail first and then stores the answer with its audit entry. Both read rows through
 * `SELECT`, so an answered request comes back with the same columns as a listed one.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, notFound } from '../errors';
import * as v from '../routes/validate';
import { caseless } from '../store/console';
import type { ConsoleContext } from './context';
import { pathId } from './http';
import { allow, EVERYONE, type ResourceDef } from './resource';
import { staffOfRequest } from './session';

export const REQUEST_STATUSES = ['new', 'answered', 'closed'] as const;

/**
 * Needs `contact_requests` as `t` and `users` as `u`; each query using it must join them under
 * those names.
 */
const SELECT = `t.id, t.user_id, u.email AS user_email, u.firstname || ' ' || u.lastname AS user_name, t.type, t.name,
  t.lastname, t.email, t.message, t.created_at, t.mail_status, t.status, t.answer, t.answered_by, t.answered_at`;

/** Contact requests: the status is changed here; answering is its own route. */
export function requestsResource(): ResourceDef {
  return {
    name: 'requests',
    shape: {
      table: 'contact_requests',
      select: SELECT,
      joins: 'JOIN users u ON u.id = t.user_id',
      columns: ['status'],
      sortable: { id: 't.id', created_at: 't.created_at', status: 't.status', type: 't.type', user_email: 'u.email', message: caseless('t.message') },
      search: ['t.message', 't.name', 't.lastname', 't.email', 'u.email'],
      filters: { id: 't.id', status: 't.status', user_id: 't.user_id', type: 't.type' },
    },
    defaultSort: 'created_at',
    read: EVERYONE,
    write: EVERYONE,
    // A request is closed, not deleted; it goes with its user.
    deletable: false,
    out: (row) => row,
    // Only `status` reaches the values to be written, so the answer columns cannot be set this
    // way.
    parse: (input) => ({ values: { status: v.parseBody(input, { status: v.oneOf(REQUEST_STATUSES) }).status } }),
  };
}

/**
 * One bare address with a dot in its domain. Spaces, commas and angle brackets do not match, so a
 * list of addresses or a name with its address falls back to the account's.
 */
const PLAIN_ADDRESS = /^[^\s@<>(),;:"]+@[^\s@<>(),;:"]+\.[^\s@<>(),;:"]+$/;

export function inboxRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  app.post('/requests/:id/answer', async (request) => {
    const staff = staffOfRequest(request);
    allow(EVERYONE, staff.role);
    const id = pathId(request.params);
    const { text } = v.parseBody(request.body, { text: v.text({ min: 1, max: 10_000, multiline: true }) });
    const row = await ctx.store.console.get<{ email: string; user_email: string; name: string; type: number }>(
      'SELECT t.email, u.email AS user_email, t.name, t.type FROM contact_requests t JOIN users u ON u.id = t.user_id WHERE t.id = ?',
      id,
    );
    if (row === undefined) throw notFound('no such request');
    // The address typed in the form is where the person asked to be answered; the account's otherwise.
    const to = PLAIN_ADDRESS.test(row.email) ? row.email : row.user_email;
    // Mail goes out before anything is written, so a failed send leaves the status and answer as
    // they were.
    try {
      await ctx.mailer.send({
        to,
        subject: `Velmora: risposta alla tua richiesta / answer to your request #${id}`,
        text,
      });
    } catch (error) {
      // The cause goes to the log; staff get only the general 502 message.
      ctx.log.error(`answer to request ${id} failed: ${error instanceof Error ? error.message : String(error)}`);
      throw new HttpError(502, 'the mail could not be sent; the request is unchanged');
    }
    const answeredAt = ctx.now();
    // The new status and its audit entry belong to one transaction, so that neither is kept
    // without the other.
    await ctx.store.transaction(async () => {
      await ctx.store.console.run(
        "UPDATE contact_requests SET status = 'answered', answer = ?, answered_by = ?, answered_at = ? WHERE id = ?",
        text,
        staff.email,
        answeredAt,
        id,
      );
      // The audit detail names the changed field, not the text that was sent.
      await ctx.audit(staff, 'answer', 'requests', id, ['answer']);
    });
    return await ctx.store.console.get(`SELECT ${SELECT} FROM contact_requests t JOIN users u ON u.id = t.user_id WHERE t.id = ?`, id);
  });
}
