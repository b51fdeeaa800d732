/*
 * Lets admins manage the `staff` table while keeping at least one admin in it. `parse` checks the
 * body, refuses an address held by another account and hashes the password, so the row never
 * receives it in plain text. A generated password travels from `parse` to `after`, which knows the
 * row's id, and then to `created`, which puts it in the response; `after` must therefore run
 * before `created`.
 */
import { HttpError } from '../../errors';
import { LANGS } from '../../lang';
import * as v from '../../validate';
import { emailKey } from '../../services/accounts';
import { hashPassword, newPassword } from '../../services/secrets';
import { STAFF_ROLES } from '../../store/staff';
import { ADMINS, defineResource } from '../resource';
import { ONE_TIME_VALIDITY } from '../staffAuth';

/**
 * Staff accounts, for admins; a new account without a password gets a one-time one, shown once.
 * A change that would leave no admin is undone.
 */
export const staff = defineResource({
  name: 'staff',
  shape: {
    table: 'staff',
    select: ['id', 'email', 'role', 'lang', 'created_at', 'updated_at'],
    writable: ['email', 'password_hash', 'one_time_until', 'role', 'lang', 'created_at', 'updated_at'],
    sortable: { id: 'as is', email: 'as is', role: 'as is', lang: 'as is', created_at: 'as is' },
    search: ['email'],
    filters: ['id', 'role'],
  },
  read: ADMINS,
  write: { roles: ADMINS, operations: ['create', 'update', 'delete'] },
  audit: { password_hash: 'password', one_time_until: false },
  hooks: (ctx) => {
    // Generated passwords in plain text by account id, held from `after` until `created` takes
    // them out.
    const made = new Map<number, string>();
    // Counted after the change, under a lock: two admins demoting each other at once are counted
    // one after the other, so the second finds none left.
    const keepAnAdmin = async () => {
      await ctx.store.staff.lockAdmins();
      if ((await ctx.store.staff.adminCount()) === 0) throw new HttpError(409, 'the console needs at least one admin');
    };
    return {
      async parse(input, existing) {
        const fields = v.parseBody(input, {
          email: v.email,
          role: v.oneOf(STAFF_ROLES),
          lang: (value, name) => (value === undefined || value === null ? 'it' : v.oneOf(LANGS)(value, name)),
          password: v.optional(v.password),
        });
        const email = emailKey(fields.email);
        const holder = await ctx.store.staff.byEmail(email);
        // An update that keeps its address finds its own row, hence the comparison of ids; on
        // creation `existing` is undefined, so any holder is a conflict.
        if (holder !== undefined && holder.id !== existing?.id) throw new HttpError(409, 'a staff account with this e-mail address exists already');
        // Only a creation without a password generates one, and it expires `ONE_TIME_VALIDITY`
        // later: made at 09:00, it lasts until 09:00 the next day. An update without a password
        // leaves both constants undefined, so the hash and expiry columns are left out and the old
        // password stands. A password given in the body stores a null expiry.
        const oneTime = existing === undefined && fields.password === undefined ? newPassword() : undefined;
        const password = fields.password ?? oneTime;
        return {
          values: {
            email,
            role: fields.role,
            lang: fields.lang,
            updated_at: ctx.now(),
            ...(existing === undefined ? { created_at: ctx.now() } : {}),
            ...(password === undefined
              ? {}
              : {
                  password_hash: await hashPassword(password),
                  one_time_until: oneTime === undefined ? null : new Date(ctx.clock.now().getTime() + ONE_TIME_VALIDITY).toISOString(),
                }),
          },
          async after(id) {
            // A creation cannot lower the number of admins, and a deletion is checked by
            // `afterDelete`, so only an update to another role is counted here.
            if (existing !== undefined && fields.role !== 'admin') await keepAnAdmin();
            if (oneTime !== undefined) made.set(id, oneTime);
            // A new password signs the account out everywhere.
            if (existing !== undefined && password !== undefined) await ctx.store.staff.endSessionsOf(id);
          },
        };
      },
      created(id) {
        const password = made.get(id);
        // Dropped as it is read, so the password can be returned once only.
        made.delete(id);
        return password === undefined ? {} : { one_time_password: password };
      },
      afterDelete: keepAnAdmin,
    };
  },
});
