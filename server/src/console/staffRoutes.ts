/*
 * Describes staff accounts and the audit log as console resources, and serves the session
 * endpoints where operators sign in, change language or password, and sign out. For a staff
 * record, `parse` checks the input and prepares the column values, `after` runs once the row's id
 * is known, and `created` hands out the one-time password that `after` left in a map they share.
 * The audit log is read-only. The session routes leave credentials to `ctx.auth` and carry the
 * session token in a cookie.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors';
import { LANGS } from '../lang';
import { clientKey } from '../routes/limits';
import * as v from '../routes/validate';
import { emailKey } from '../services/accounts';
import { hashPassword, newPassword } from '../services/secrets';
import { STAFF_ROLES } from '../store/staff';
import type { ConsoleContext } from './context';
import { ADMINS, NOBODY, type ResourceDef } from './resource';
import { clearSessionCookie, PASSWORD_PATH, SESSION_COOKIE, setSessionCookie, staffOfRequest } from './session';
import { notSignedIn, ONE_TIME_VALIDITY } from './staffAuth';

/**
 * Staff accounts, for admins; a new account without a password gets a one-time one, shown once.
 * A change that would leave no admin is undone.
 */
export function staffResource(ctx: ConsoleContext): ResourceDef {
  // One-time passwords in clear, by account id, kept in memory between `after` and `created`; the
  // row itself gets only the hash.
  const made = new Map<number, string>();
  // Counted after the change, under a lock: two admins demoting each other at once are counted
  // one after the other, so the second finds none left.
  const keepAnAdmin = async () => {
    await ctx.store.staff.lockAdmins();
    if ((await ctx.store.staff.adminCount()) === 0) throw new HttpError(409, 'the console needs at least one admin');
  };
  return {
    name: 'staff',
    shape: {
      table: 'staff',
      select: 't.id, t.email, t.role, t.lang, t.created_at, t.updated_at',
      columns: ['email', 'password_hash', 'one_time_until', 'role', 'lang', 'created_at', 'updated_at'],
      sortable: { id: 't.id', email: 't.email', role: 't.role', lang: 't.lang', created_at: 't.created_at' },
      search: ['t.email'],
      filters: { id: 't.id', role: 't.role' },
    },
    read: ADMINS,
    write: ADMINS,
    out: (row) => row,
    async parse(input, existing) {
      const fields = v.parseBody(input, {
        email: v.email,
        role: v.oneOf(STAFF_ROLES),
        // A missing or null language becomes Italian, on an edit as well as on a new account;
        // other values must be in LANGS.
        lang: (value, name) => (value === undefined || value === null ? 'it' : v.oneOf(LANGS)(value, name)),
        password: v.optional(v.password),
      });
      const email = emailKey(fields.email);
      const holder = await ctx.store.staff.byEmail(email);
      // The account being edited may hold the address itself, so saving it with its e-mail
      // unchanged is no conflict.
      if (holder !== undefined && holder.id !== existing?.id) throw new HttpError(409, 'a staff account with this e-mail address exists already');
      const oneTime = existing === undefined && fields.password === undefined ? newPassword() : undefined;
      const password = fields.password ?? oneTime;
      const values: Record<string, string | null> = { email, role: fields.role, lang: fields.lang, updated_at: ctx.now() };
      if (existing === undefined) values.created_at = ctx.now();
      // An edit without a password leaves both columns out of `values`. A chosen password sets
      // `one_time_until` to null, which ends an earlier one-time limit.
      if (password !== undefined) {
        values.password_hash = await hashPassword(password);
        values.one_time_until = oneTime === undefined ? null : new Date(ctx.clock.now().getTime() + ONE_TIME_VALIDITY).toISOString();
      }
      // `fields` carries names, not values: an edit with a new password gives email, role, lang,
      // updated_at, password.
      return {
        values,
        fields: Object.keys(values)
          .filter((key) => key !== 'one_time_until')
          .map((key) => (key === 'password_hash' ? 'password' : key)),
        async after(id) {
          if (existing !== undefined && fields.role !== 'admin') await keepAnAdmin();
          if (oneTime !== undefined) made.set(id, oneTime);
          // A new password signs the account out everywhere.
          if (existing !== undefined && password !== undefined) await ctx.store.staff.endSessionsOf(id);
        },
      };
    },
    created(id) {
      // Read once and forgotten: the clear password leaves memory with the reply that shows it.
      const password = made.get(id);
      made.delete(id);
      return password === undefined ? {} : { one_time_password: password };
    },
    afterDelete: keepAnAdmin,
  };
}

export function auditResource(): ResourceDef {
  return {
    name: 'audit',
    shape: {
      table: 'audit_log',
      select: 't.id, t.staff_id, t.staff_email, t.action, t.resource, t.record_id, t.detail, t.created_at',
      columns: [],
      sortable: { id: 't.id', created_at: 't.created_at', staff_email: 't.staff_email', resource: 't.resource', action: 't.action', record_id: 't.record_id' },
      search: ['t.staff_email', 't.resource', 't.action', 't.record_id'],
      filters: { id: 't.id', resource: 't.resource', staff_id: 't.staff_id', record_id: 't.record_id' },
    },
    defaultSort: 'created_at',
    read: ADMINS,
    write: NOBODY,
    // `detail` is stored as JSON text and leaves as a parsed value; text that is not JSON throws
    // here.
    out: (row) => ({ ...row, detail: JSON.parse(String(row.detail)) as unknown }),
  };
}

/** Sign-in, the current session, the operator's language and password, and sign-out. */
export function sessionRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  app.post('/session', async (request, reply) => {
    const body = v.parseBody(request.body, { email: v.text({ max: 254 }), password: v.text({ max: 200 }) });
    const signedIn = await ctx.auth.signIn(body.email, body.password, clientKey(request.ip));
    setSessionCookie(reply, signedIn.session);
    // The session token travels in the cookie alone, while the csrf value goes in the body, where
    // the page's script can read it.
    return { ...signedIn.staff, csrf: signedIn.csrf, push: ctx.push.enabled, password_change_required: signedIn.passwordChangeRequired };
  });

  app.get('/session', async (request) => {
    const { staff, csrf, passwordChangeRequired } = await ctx.auth.resume(request.cookies[SESSION_COOKIE]);
    return { ...staff, csrf, push: ctx.push.enabled, password_change_required: passwordChangeRequired };
  });

  app.post(PASSWORD_PATH, async (request) => {
    const staff = staffOfRequest(request);
    const session = request.cookies[SESSION_COOKIE];
    // The token itself is needed besides the staff member, since `changePassword` must know which
    // session is the current one.
    if (session === undefined) throw notSignedIn();
    const body = v.parseBody(request.body, { current: v.text({ max: 200 }), password: v.password });
    await ctx.auth.changePassword(staff.id, session, body.current, body.password, clientKey(request.ip));
    await ctx.audit(staff, 'update', 'staff', staff.id, ['password']);
    return { message: 'password changed; your other sessions have ended' };
  });

  app.put('/session', async (request) => {
    const staff = staffOfRequest(request);
    const { lang } = v.parseBody(request.body, { lang: v.oneOf(LANGS) });
    await ctx.store.staff.setLang(staff.id, lang, ctx.now());
    // `lang` comes after the spread so that the new choice replaces the one loaded with the
    // request.
    return { ...staff, lang };
  });

  app.delete('/session', async (request, reply) => {
    const session = request.cookies[SESSION_COOKIE];
    // Signing out without a cookie still succeeds, so repeating the request does no harm.
    if (session !== undefined) await ctx.auth.signOut(session);
    clearSessionCookie(reply);
    return { message: 'signed out' };
  });
}

