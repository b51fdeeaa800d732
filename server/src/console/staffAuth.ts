import { timingSafeEqual } from 'node:crypto';
import { HttpError, tooManyRequests } from '../errors';
import type { Lang } from '../lang';
import { emailKey } from '../services/accounts';
import type { Clock } from '../services/clock';
import { RateLimiter, RateLimits } from '../services/rateLimit';
import { newToken, tokenHash, verifyAgainstNothing, verifyPassword } from '../services/secrets';
import type { Store } from '../store';
import type { StaffRole, StaffRow } from '../store/staff';

const MINUTE = 60_000;
/** However busy, a console session is signed in again after this long. */
const LONGEST_SESSION = 12 * 60 * MINUTE;

export interface Staff {
  id: number;
  email: string;
  role: StaffRole;
  lang: Lang;
}

export interface SignedIn {
  staff: Staff;
  /** The cookie's value; only its hash is stored. */
  session: string;
  /** What every change in this session must send back in the x-csrf-token header. */
  csrf: string;
}

export const staffOf = (row: StaffRow): Staff => ({ id: row.id, email: row.email, role: row.role, lang: row.lang });

const sameText = (a: string, b: string) => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

export const notSignedIn = () => new HttpError(401, 'not signed in to the console, or the session has ended');

/** Staff sign-in, sessions and accounts: guessing is limited as for the app's users. */
export function staffAuth(store: Store, clock: Clock, idleMinutes: number) {
  // As for the app's sign-in: guesses count per client and per address from that client (one
  // client's guesses never lock the owner out), taken before the hash and given back on success.
  const failedByEmailAndClient = new RateLimiter('staff sign-in guesses by address and client', 10, 15 * MINUTE);
  const failedByClient = new RateLimiter('staff sign-in guesses by client', 30, 15 * MINUTE);
  const limits = new RateLimits(store, clock);
  const now = () => clock.now().toISOString();
  const ago = (ms: number) => new Date(clock.now().getTime() - ms).toISOString();

  return {
    async signIn(email: string, password: string, client: string): Promise<SignedIn> {
      const key = emailKey(email);
      const guess = await limits.takeAll([
        [failedByClient, client],
        [failedByEmailAndClient, `${client} ${key}`],
      ]);
      if (guess === undefined) throw tooManyRequests();
      const row = await store.staff.byEmail(key);
      const matches = row === undefined ? await verifyAgainstNothing(password) : await verifyPassword(password, row.passwordHash);
      if (row === undefined || !matches) throw new HttpError(401, 'wrong e-mail address or password');
      await limits.giveBack(guess);
      const session = newToken();
      const csrf = newToken();
      await store.staff.insertSession(tokenHash(session), row.id, csrf, now());
      return { staff: staffOf(row), session, csrf };
    },

    /** The session's staff member and CSRF token; an idle, too old or unknown session is refused. */
    async resume(session: string | undefined): Promise<{ staff: Staff; csrf: string }> {
      if (session === undefined || !/^[0-9a-f]{64}$/.test(session)) throw notSignedIn();
      await store.staff.endStale(ago(idleMinutes * MINUTE), ago(LONGEST_SESSION));
      const hash = tokenHash(session);
      const row = await store.staff.session(hash);
      const staff = row === undefined ? undefined : await store.staff.byId(row.staffId);
      if (row === undefined || staff === undefined) throw notSignedIn();
      await store.staff.touchSession(hash, now());
      return { staff: staffOf(staff), csrf: row.csrf };
    },

    checkCsrf(expected: string, given: unknown): void {
      if (typeof given !== 'string' || !sameText(expected, given)) {
        throw new HttpError(403, 'the request lacks the console\'s CSRF token; reload the page');
      }
    },

    async signOut(session: string): Promise<void> {
      await store.staff.endSession(tokenHash(session));
    },
  };
}

export type StaffAuth = ReturnType<typeof staffAuth>;
