import { HttpError, badRequest, tooManyRequests, unauthorized } from '../errors';
import type { Mailer } from '../mail/mailer';
import type { Store } from '../store';
import { isUniqueViolation } from '../store/engine';
import { changedProfile, inReleasedOrder, profileOf, profileReply, type Profile, type ProfileReply } from '../profileFields';
import { CHOICE_KINDS, type UserChoices, type UserRow } from '../store/users';
import type { Clock } from '../lib/clock';
import type { AuthService, Caller } from './auth';
import type { Background } from './background';
import { guardedSignIn } from './guardedSignIn';
import { RateLimiter, RateLimits, Recent } from './rateLimit';
import { hashPassword, newPassword, tokenHash } from './secrets';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** How long a password sent by the recovery mail can be used for the first time. */
const RECOVERY_VALIDITY = 24 * HOUR;
/** Devices kept per user for push notifications. */
const PUSH_DEVICES = 5;
/**
 * How long after signing in, or restoring the sign-in, a client may save a device for the user:
 * the app saves it right after, once the user has answered the notification permission.
 */
const DEVICE_PROOF_WINDOW = 10 * MINUTE;

export interface NewAccount extends Profile {
  email: string;
  password: string;
  choices: UserChoices;
}

/** Every member named, undefined where left out, so that an update path which forgets one does not compile. */
type Named<T> = { [K in keyof Required<T>]: T[K] | undefined };

/** Members given as undefined stay as they are. */
export type ProfileChanges = Named<Profile> & { email: string | undefined; choices: Named<UserChoices> };

/** The user as the app holds it: ids joined with ",", flags as "true"/"false". */
export type UserRecord = { id: string; email: string; pathologie: string; disorders: string; job: string } & ProfileReply;

/** Where the record's members have always stood; profile fields added since follow them. */
const RECORD_ORDER = [
  'id', 'firstname', 'lastname', 'email', 'company', 'phone', 'usercode', 'avatar', 'age', 'sex', 'pathologie', 'disorders', 'job', 'digestives',
] as const satisfies readonly (keyof UserRecord)[];

export type SignedInRecord = Pick<UserRecord, 'id'> & { token: string } & Omit<UserRecord, 'id'>;

/** E-mail addresses are compared without letter case and outer blanks. */
export const emailKey = (email: string): string => email.trim().toLowerCase();

export interface AccountsDeps {
  store: Store;
  auth: AuthService;
  clock: Clock;
  mailer: Mailer;
  background: Background;
  /** Told of each request a rate limit refuses, by the limit's kind. */
  onRateLimited?: (kind: string) => void;
}

export function accountsService({ store, auth, clock, mailer, background, onRateLimited }: AccountsDeps) {
  // Guesses are counted per client and per address from that client, never per address alone:
  // one client's wrong guesses must not keep the owner out.
  const failedLoginsByEmailAndClient = new RateLimiter('sign-in guesses by address and client', 10, 15 * MINUTE);
  const failedLoginsByClient = new RateLimiter('sign-in guesses by client', 30, 15 * MINUTE);
  const resetsByEmail = new RateLimiter('recoveries by address', 3, HOUR);
  const resetsByClient = new RateLimiter('recoveries by client', 10, HOUR);
  const signupsByClient = new RateLimiter('sign-ups by client', 20, HOUR);
  const pushTokensByClient = new RateLimiter('push tokens by client', 60, HOUR);
  // Keyed by user and client address: the device save names only the user's id.
  const signedInFrom = new Recent('signed in as user from client', DEVICE_PROOF_WINDOW);
  const limits = new RateLimits(store, clock, onRateLimited);

  const now = () => clock.now().toISOString();

  async function userRecord(user: UserRow): Promise<UserRecord> {
    const chosen = await store.users.choices(user.id);
    return inReleasedOrder<UserRecord>(
      {
        id: String(user.id),
        email: user.email,
        ...profileReply(user),
        pathologie: chosen.pathology.join(','),
        disorders: chosen.disorder.join(','),
        job: chosen.job.join(','),
      },
      RECORD_ORDER,
    );
  }

  async function checkChoices(choices: Partial<UserChoices>): Promise<void> {
    for (const kind of CHOICE_KINDS) {
      const ids = choices[kind];
      if (ids !== undefined && !(await store.choices.allOfKind(kind, ids))) throw badRequest(`unknown ${kind} id`);
    }
  }

  async function saveChoices(userId: number, choices: Partial<UserChoices>): Promise<void> {
    for (const kind of CHOICE_KINDS) {
      const ids = choices[kind];
      if (ids !== undefined) await store.users.setChoices(userId, kind, ids);
    }
  }

  /**
   * The current password, or a recovery password not yet expired; the first use of a recovery
   * password makes it the password and ends the sessions signed in with the old one.
   */
  const passwords = guardedSignIn<UserRow>(limits, {
    limits: { byClient: failedLoginsByClient, byAddressAndClient: failedLoginsByEmailAndClient },
    find: (key) => store.users.byEmail(key),
    hashes: [
      (user) => user.passwordHash,
      (user) =>
        user.pendingPasswordHash != null && user.pendingPasswordExpires != null && user.pendingPasswordExpires > now()
          ? user.pendingPasswordHash
          : undefined,
    ],
    async settle(user, [current, recovery]) {
      if (current) {
        if (user.pendingPasswordHash !== null) await store.users.clearPendingPassword(user.id);
        return true;
      }
      const pending = user.pendingPasswordHash;
      if (pending === null || !recovery) return false;
      await store.transaction(async () => {
        await store.users.setPassword(user.id, pending, now());
        await store.tokens.revokeAll(user.id);
      });
      return true;
    },
  });

  function recoveryMail(user: UserRow, password: string) {
    return {
      to: user.email,
      subject: 'Velmora: la tua nuova password / your new password',
      text: [
        `Ciao ${user.firstname},`,
        '',
        'è stata chiesta una nuova password per il tuo account Velmora.',
        `La nuova password è: ${password}`,
        '',
        'Puoi usarla per accedere nelle prossime 24 ore; al primo accesso sostituisce la password precedente.',
        'Se non hai chiesto tu una nuova password, ignora questa email: la password attuale resta valida.',
        '',
        '---',
        '',
        `Hello ${user.firstname},`,
        '',
        'a new password was asked for your Velmora account.',
        `The new password is: ${password}`,
        '',
        'You can sign in with it within the next 24 hours; its first use replaces your previous password.',
        'If you did not ask for a new password, ignore this mail: your current password stays valid.',
      ].join('\n'),
    };
  }

  return {
    async create(account: NewAccount, client: string): Promise<void> {
      if (!(await limits.take(signupsByClient, client))) throw tooManyRequests();
      await checkChoices(account.choices);
      const passwordHash = await hashPassword(account.password);
      const email = emailKey(account.email);
      const taken = () => new HttpError(409, 'an account with this e-mail address exists already');
      try {
        await store.transaction(async () => {
          if ((await store.users.byEmail(email)) !== undefined) throw taken();
          const id = await store.users.insert({ ...profileOf(account), email, passwordHash }, now());
          await saveChoices(id, account.choices);
        });
      } catch (error) {
        // Two sign-ups with one address at once: the second one's insert meets the first's row.
        if (isUniqueViolation(error)) throw taken();
        throw error;
      }
    },

    async login(email: string, password: string, client: string): Promise<SignedInRecord> {
      const user = await passwords.signIn(emailKey(email), password, client);
      const token = await auth.issueToken(user.id);
      await limits.note(signedInFrom, `${user.id} ${client}`);
      const { id, ...rest } = await userRecord(user);
      return { id, token, ...rest };
    },

    /**
     * The account of `email` when `password` is its own, checked as a sign-in is, under the same
     * limits, but signing nobody in.
     */
    checkPassword: (email: string, password: string, client: string): Promise<UserRow> => passwords.signIn(emailKey(email), password, client),

    /** The signed-in caller's password, checked as a sign-in guess; a wrong one is a 401. */
    async confirmPassword(caller: Caller, password: string, client: string): Promise<UserRow> {
      const user = await store.users.byId(await auth.user(caller));
      if (user === undefined) throw unauthorized();
      await passwords.confirm(user, user.email, password, client, () => new HttpError(401, 'wrong password'));
      return user;
    },

    /** Also the app's way of restoring a stored sign-in, after which it saves the device. */
    async read(caller: Caller, client: string): Promise<UserRecord> {
      const user = await store.users.byId(await auth.user(caller));
      if (user === undefined) throw unauthorized();
      await limits.note(signedInFrom, `${user.id} ${client}`);
      return await userRecord(user);
    },

    async update(caller: Caller, changes: ProfileChanges): Promise<void> {
      const user = await store.users.byId(await auth.user(caller));
      if (user === undefined) throw unauthorized();
      const { email, choices, ...profile } = changes;
      if (email !== undefined && emailKey(email) !== user.email) {
        throw badRequest('the e-mail address of an account cannot be changed');
      }
      await checkChoices(choices);
      await store.transaction(async () => {
        // Members given as undefined are members left out, not members to clear.
        await store.users.updateProfile(user.id, changedProfile(user, profile), now());
        await saveChoices(user.id, choices);
      });
    },

    /** The session that asks keeps its token; every other session of the user ends. */
    async updatePassword(caller: Caller, password: string): Promise<void> {
      const id = await auth.user(caller);
      const passwordHash = await hashPassword(password);
      await store.transaction(async () => {
        await store.users.setPassword(id, passwordHash, now());
        if (caller.token !== null) await store.tokens.revokeOthers(id, tokenHash(caller.token));
      });
    },

    /**
     * Answers alike whether or not the address has an account; the mail is made and sent after
     * the reply, so that neither the answer nor its timing tells.
     */
    async resetPassword(email: string, client: string): Promise<void> {
      const key = emailKey(email);
      if ((await limits.takeAll([[resetsByClient, client], [resetsByEmail, key]])) === undefined) throw tooManyRequests();
      const user = await store.users.byEmail(key);
      if (user === undefined) return;
      background.run('password recovery mail', async () => {
        const password = newPassword();
        const expires = new Date(clock.now().getTime() + RECOVERY_VALIDITY).toISOString();
        await store.users.setPendingPassword(user.id, await hashPassword(password), expires);
        await mailer.send({ ...recoveryMail(user, password), expires: new Date(expires) });
      });
    },

    /**
     * The request carries no sign-in token. The device is stored only for a user who signed in,
     * or restored the sign-in, from the same client address within the window: anyone else
     * could push the user's own devices out, and receive the user's notifications. Refused
     * alike whether or not the id is a user's.
     */
    async savePushToken(id: number, pushToken: string, client: string): Promise<void> {
      if (!(await limits.take(pushTokensByClient, client))) throw tooManyRequests();
      if (!(await limits.holds(signedInFrom, `${id} ${client}`))) throw new HttpError(401, 'sign in from this device first');
      // Removed since it signed in.
      if ((await store.users.byId(id)) === undefined) return;
      await store.tokens.savePushToken(pushToken, id, now(), PUSH_DEVICES);
    },
  };
}

export type AccountsService = ReturnType<typeof accountsService>;
