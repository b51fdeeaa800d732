/*
 * Registers the console's session routes, which check bodies and leave credentials and tokens to
 * `ctx.auth`. Signing in sets the session cookie and returns the CSRF token in the body; reading
 * the session returns the same fields again, so a reloaded page can recover the token. The
 * password and language routes need the staff member remembered for the request beforehand.
 */
import type { FastifyInstance } from 'fastify';
import { LANGS } from '../lang';
import { clientKey } from '../routes/limits';
import * as v from '../validate';
import type { ConsoleContext } from './context';
import { clearSessionCookie, PASSWORD_PATH, SESSION_COOKIE, setSessionCookie, staffOfRequest } from './session';
import { notSignedIn } from './staffAuth';

/** Sign-in, the current session, the operator's language and password, and sign-out. */
export function sessionRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  app.post('/session', async (request, reply) => {
    const body = v.parseBody(request.body, { email: v.text({ max: 254 }), password: v.text({ max: 200 }) });
    const signedIn = await ctx.auth.signIn(body.email, body.password, clientKey(request.ip));
    setSessionCookie(reply, signedIn.session);
    return { ...signedIn.staff, csrf: signedIn.csrf, push: ctx.push.enabled, password_change_required: signedIn.passwordChangeRequired };
  });

  app.get('/session', async (request) => {
    // Resuming also ends stale sessions and marks this one as used, so this read has effects.
    const { staff, csrf, passwordChangeRequired } = await ctx.auth.resume(request.cookies[SESSION_COOKIE]);
    return { ...staff, csrf, push: ctx.push.enabled, password_change_required: passwordChangeRequired };
  });

  app.post(PASSWORD_PATH, async (request) => {
    const staff = staffOfRequest(request);
    const session = request.cookies[SESSION_COOKIE];
    // The token itself is needed, beside the staff member, to tell which session survives when the
    // others end.
    if (session === undefined) throw notSignedIn();
    const body = v.parseBody(request.body, { current: v.text({ max: 200 }), password: v.password });
    await ctx.auth.changePassword(staff.id, session, body.current, body.password, clientKey(request.ip));
    // Reached only once the password has changed, since a refusal throws before it.
    await ctx.audit(staff, 'update', 'staff', staff.id, ['password']);
    return { message: 'password changed; your other sessions have ended' };
  });

  app.put('/session', async (request) => {
    const staff = staffOfRequest(request);
    const { lang } = v.parseBody(request.body, { lang: v.oneOf(LANGS) });
    await ctx.store.staff.setLang(staff.id, lang, ctx.now());
    // `staff` was read before the write, so the new language is laid over it.
    return { ...staff, lang };
  });

  app.delete('/session', async (request, reply) => {
    const session = request.cookies[SESSION_COOKIE];
    // With no cookie there is nothing to end, yet the answer is the same, so signing out twice
    // does no harm.
    if (session !== undefined) await ctx.auth.signOut(session);
    clearSessionCookie(reply);
    return { message: 'signed out' };
  });
}

