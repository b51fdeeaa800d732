import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Staff } from './staffAuth';

export const SESSION_COOKIE = 'velmora_console';
/** The cookie goes to the console's API alone: never to the app's operations. */
export const COOKIE_PATH = '/admin/console/api';

/** The password's own route, beside the session's. */
export const PASSWORD_PATH = '/session/password';

/** What a session whose password must change may still do: read itself, change language or password, sign out. */
const OPEN_UNTIL_PASSWORD_CHANGES = new Set([`GET ${COOKIE_PATH}/session`, `PUT ${COOKIE_PATH}/session`, `DELETE ${COOKIE_PATH}/session`, `POST ${COOKIE_PATH}${PASSWORD_PATH}`]);

export const openUntilPasswordChanges = (request: FastifyRequest): boolean =>
  OPEN_UNTIL_PASSWORD_CHANGES.has(`${request.method} ${request.routeOptions.url ?? ''}`);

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
