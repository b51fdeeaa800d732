import { notFound } from '../../errors';
import { zipStream } from '../../lib/zipStream';
import { EXPORTED_USER_COLUMNS } from '../../services/userData';
import type { ConsoleContext } from '../context';
import { ADMINS, defineResource, EVERYONE } from '../resource';

async function userOf(ctx: ConsoleContext, id: number) {
  const user = await ctx.store.users.byId(id);
  if (user === undefined) throw notFound('no such user');
  return user;
}

/**
 * The app's users, as their export holds them. Editors read them to choose whom a notification or
 * a document goes to; admins export, help and delete them.
 */
export const users = defineResource({
  name: 'users',
  shape: {
    table: 'users',
    select: [...EXPORTED_USER_COLUMNS, 'tests', 'devices'],
    writable: [],
    sortable: { id: 'as is', email: 'as is', lastname: 'caseless', firstname: 'caseless', company: 'caseless', created_at: 'as is' },
    search: ['full_name', 'email', 'usercode'],
    filters: ['id', 'company'],
  },
  defaultSort: 'lastname',
  read: EVERYONE,
  hooks: (ctx) => ({
    // What the user agreed to, oldest first, as their export holds it.
    out: async (row) => ({ ...row, digestives: row.digestives === 1, consents: await ctx.store.consents.ofUser(row.id) }),
  }),
  actions: {
    // The profile's pathologies, disorders and job, as ids of choices, for the user's page.
    choices: {
      method: 'GET',
      path: '/choices',
      roles: EVERYONE,
      async handle(ctx, { id }) {
        const user = await userOf(ctx, id);
        return ctx.store.users.choices(user.id);
      },
    },
    export: {
      method: 'GET',
      path: '/export',
      roles: ADMINS,
      async handle(ctx, { reply, staff, id }) {
        const user = await userOf(ctx, id);
        const entries = await ctx.userData.exportOf(user.id);
        await ctx.audit(staff, 'export', 'users', user.id, []);
        // Streamed: videos make archives of hundreds of megabytes, never whole in memory.
        return reply
          .type('application/zip')
          .header('content-disposition', `attachment; filename="velmora-user-${user.id}.zip"`)
          .header('cache-control', 'no-store')
          .send(zipStream(entries));
      },
    },
    recovery: {
      method: 'POST',
      path: '/recovery',
      roles: ADMINS,
      async handle(ctx, { staff, id }) {
        const user = await userOf(ctx, id);
        await ctx.services.accounts.resetPassword(user.email, `console:${staff.id}`);
        await ctx.audit(staff, 'recovery mail', 'users', user.id, []);
        return { id: user.id, message: 'a password-recovery mail is on its way' };
      },
    },
    'end-sessions': {
      method: 'POST',
      path: '/end-sessions',
      roles: ADMINS,
      async handle(ctx, { staff, id }) {
        const user = await userOf(ctx, id);
        await ctx.store.tokens.revokeAll(user.id);
        await ctx.audit(staff, 'end sessions', 'users', user.id, []);
        return { id: user.id, message: 'every session of the user has ended' };
      },
    },
    // Deleting a user takes more than the row: see the user-data service.
    delete: {
      method: 'DELETE',
      path: '',
      roles: ADMINS,
      async handle(ctx, { staff, id }) {
        const user = await userOf(ctx, id);
        await ctx.userData.remove(user.id);
        await ctx.audit(staff, 'delete', 'users', user.id, []);
        return { id: user.id };
      },
    },
  },
});
