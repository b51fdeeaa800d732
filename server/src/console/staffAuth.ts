import { timingSafeEqual } from 'node:crypto';
import { HttpError } from '../errors';
import type { Lang } from '../lang';
import { emailKey } from '../services/accounts';
import type { Clock } from '../lib/clock';
import { guardedSignIn } from '../services/guardedSignIn';
import { RateLimiter, RateLimits, Recent } from '../services/rateLimit';
import { hashPassword, newToken, tokenHash } from '../services/secrets';
import type { Store } from '../store';
import type { StaffRole, StaffRow } from '../store/staff';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** However busy, a console session is signed in again after this long. */
const LONGEST_SESSION = 12 * 60 * MINUTE;
/** How long a password the server makes for a staff account (one-time) signs in. */
export const ONE_TIME_VALIDITY = DAY;
/** A client that signed in as an account is spared that account's bound for this long after. */
const KNOWN_CLIENT_FOR = 90 * DAY;

/** The code of the refusal of everything but the password's change, while it must change. */
export const PASSWORD_CHANGE_REQUIRED = 'password_change_required';

/** A refusal the console's page tells apart from others by its code, and says in its own words. */
export class ConsoleRefusal extends HttpError {
  constructor(
    statusCode: number,
    message: string,
    readonly code: string,
  ) {
    super(statusCode, message);
  }
}

export const passwordChangeRequired = () =>
  new ConsoleRefusal(403, 'the password is a one-time one: choose your own before anything else', PASSWORD_CHANGE_REQUIRED);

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
  /** The account's password is a one-time one: the session may only change it. */
  passwordChangeRequired: boolean;
}

export const staffOf = (row: StaffRow): Staff => ({ id: row.id, email: row.email, role: row.role, lang: row.lang });

const sameText = (a: string, b: string) => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

export const notSignedIn = () => new HttpError(401, 'not signed in to the console, or the session has ended');

/** Staff sign-in, sessions and accounts: guessing is limited as for the app's users. */
export function staffAuth(store: Store, clock: Clock, idleMinutes: number, onRateLimited?: (kind: string) => void) {
  // The guard of the app's sign-in, with allowances of its own and, beside them, one per account
  // for all new clients together.
  const failedByEmailAndClient = new RateLimiter('staff sign-in guesses by address and client', 10, 15 * MINUTE);
  const failedByClient = new RateLimiter('staff sign-in guesses by client', 30, 15 * MINUTE);
  const failedByAddressFromNewClients = new RateLimiter('staff sign-in guesses by address from new clients', 30, 15 * MINUTE);
  const signedInFrom = new Recent('staff signed in as address from client', KNOWN_CLIENT_FOR);
  const limits = new RateLimits(store, clock, onRateLimited);
  const now = () => clock.now().toISOString();
  const ago = (ms: number) => new Date(clock.now().getTime() - ms).toISOString();
  const passwords = guardedSignIn<StaffRow>(limits, {
    limits: {
      byClient: failedByClient,
      byAddressAndClient: failedByEmailAndClient,
      newClients: { byAddress: failedByAddressFromNewClients, knownClients: signedInFrom },
    },
    find: (key) => store.staff.byEmail(key),
    hashes: [(row) => row.passwordHash],
    // Told only to whoever knows the password, and still counted as a failed attempt.
    refusal: (row) =>
      row.oneTimeUntil !== null && row.oneTimeUntil <= now()
        ? new ConsoleRefusal(401, 'this one-time password has expired: ask an admin for a new one', 'one_time_password_expired')
        : undefined,
  });

  return {
    async signIn(email: string, password: string, client: string): Promise<SignedIn> {
      const row = await passwords.signIn(emailKey(email), password, client);
      const session = newToken();
      const csrf = newToken();
      await store.staff.insertSession(tokenHash(session), row.id, csrf, now());
      return { staff: staffOf(row), session, csrf, passwordChangeRequired: row.oneTimeUntil !== null };
    },

    /**
     * The holder of `session` replaces their password, giving the current one (counted as a
     * sign-in guess when wrong); every other session of theirs ends.
     */
    async changePassword(staffId: number, session: string, current: string, next: string, client: string): Promise<void> {
      const row = await store.staff.byId(staffId);
      if (row === undefined) throw notSignedIn();
      const wrong = () => new ConsoleRefusal(400, 'the current password is not right', 'wrong_current_password');
      await passwords.confirm(row, row.email, current, client, wrong);
      if (next === current) throw new ConsoleRefusal(400, 'the new password must differ from the current one', 'same_password');
      const passwordHash = await hashPassword(next);
      await store.transaction(async () => {
        await store.staff.setPassword(row.id, passwordHash, null, now());
        await store.staff.endOtherSessions(row.id, tokenHash(session));
      });
    },

    /**
     * The session's staff member and CSRF token, and whether its password must change first; an
     * idle, too old or unknown session is refused.
     */
    async resume(session: string | undefined): Promise<{ staff: Staff; csrf: string; passwordChangeRequired: boolean }> {
      if (session === undefined || !/^[0-9a-f]{64}$/.test(session)) throw notSignedIn();
      await store.staff.endStale(ago(idleMinutes * MINUTE), ago(LONGEST_SESSION));
      const hash = tokenHash(session);
      const row = await store.staff.session(hash);
      const staff = row === undefined ? undefined : await store.staff.byId(row.staffId);
      if (row === undefined || staff === undefined) throw notSignedIn();
      await store.staff.touchSession(hash, now());
      return { staff: staffOf(staff), csrf: row.csrf, passwordChangeRequired: staff.oneTimeUntil !== null };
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
