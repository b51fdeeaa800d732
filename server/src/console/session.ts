import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Staff } from './staffAuth';

export const SESSION_COOKIE = 'velmora_console';
/** The cookie goes to the console's API alone: never to the app's operations. */
export const COOKIE_PATH = '/admin/console/api';

const signedIn = new WeakMap<FastifyRequest, Staff>();

export function rememberStaff(request: FastifyRequest, staff: Staff): void {
  signedIn.set(request, staff);
}

/** The staff member the session hook found; routes without one never run. */
export function staffOfRequest(request: FastifyRequest): Staff {
  const staff = signedIn.get(request);
  if (staff === undefined) throw new Error('console route reached without a session');
  return staff;
}

/** A cookie for the browser's session; the server ends it sooner when it sits idle. */
export function setSessionCookie(reply: FastifyReply, value: string): void {
  reply.setCookie(SESSION_COOKIE, value, { path: COOKIE_PATH, httpOnly: true, secure: true, sameSite: 'strict' });
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: COOKIE_PATH, httpOnly: true, secure: true, sameSite: 'strict' });
}
