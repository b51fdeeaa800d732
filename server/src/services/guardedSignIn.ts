import { HttpError, tooManyRequests } from '../errors';
import type { RateLimiter, RateLimits, Recent, Taken } from './rateLimit';
import { verifyAgainstNothing, verifyPassword } from './secrets';

/**
 * How many guesses at the passwords of one kind of account are evaluated. Guesses count per
 * client and per address from that client, never per address alone: one client's guesses must
 * not keep the owner out.
 */
export interface GuessLimits {
  byClient: RateLimiter;
  byAddressAndClient: RateLimiter;
  /**
   * One allowance per address for all new clients together. The clients its owner signed in
   * from (noted in `knownClients`) are spared it, so that guesses from many clients keep the
   * owner out only of a new one.
   */
  newClients?: { byAddress: RateLimiter; knownClients: Recent };
}

/** What differs between the sign-ins: the limits, and how an account and its hashes are found. */
export interface SignInGuard<Account> {
  limits: GuessLimits;
  /** The account of an address key (see `emailKey`). */
  find(key: string): Promise<Account | undefined>;
  /**
   * Readers of the stored hashes a password is checked against, each giving undefined where the
   * account has none. Every one is checked, against a decoy where there is no hash or no account,
   * so that the time taken tells neither.
   */
  hashes: readonly ((account: Account) => string | undefined)[];
  /**
   * Whether the password is the account's, from which of its hashes it matched (a decoy never
   * matches), doing what follows from the match; by default, whether it matched any.
   */
  settle?(account: Account, matched: readonly boolean[]): Promise<boolean>;
  /** A refusal told only to whoever gave the right password; the guess still counts as failed. */
  refusal?(account: Account): HttpError | undefined;
}

/**
 * Password checks limited against guessing: each guess is counted before any hash is computed,
 * so that guesses sent at once cannot all pass the check first, and given back on success.
 */
export function guardedSignIn<Account>(limits: RateLimits, guard: SignInGuard<Account>) {
  const { byClient, byAddressAndClient, newClients } = guard.limits;
  const knownClient = (key: string, client: string) => `${key} ${client}`;

  async function takeGuess(key: string, client: string): Promise<Taken> {
    const checks: [RateLimiter, string][] = [
      [byClient, client],
      [byAddressAndClient, `${client} ${key}`],
    ];
    if (newClients !== undefined && !(await limits.holds(newClients.knownClients, knownClient(key, client)))) {
      checks.push([newClients.byAddress, key]);
    }
    const guess = await limits.takeAll(checks);
    if (guess === undefined) throw tooManyRequests();
    return guess;
  }

  async function matches(account: Account | undefined, password: string): Promise<boolean> {
    const matched = await Promise.all(
      guard.hashes.map((hashOf) => {
        const hash = account === undefined ? undefined : hashOf(account);
        return hash === undefined ? verifyAgainstNothing(password) : verifyPassword(password, hash);
      }),
    );
    if (account === undefined) return false;
    return guard.settle === undefined ? matched.includes(true) : guard.settle(account, matched);
  }

  return {
    /** The account of `key` when `password` is its own; refused alike for an unknown address and a wrong password. */
    async signIn(key: string, password: string, client: string): Promise<Account> {
      const guess = await takeGuess(key, client);
      const account = await guard.find(key);
      const matched = await matches(account, password);
      if (account === undefined || !matched) throw new HttpError(401, 'wrong e-mail address or password');
      const refusal = guard.refusal?.(account);
      if (refusal !== undefined) throw refusal;
      await limits.giveBack(guess);
      if (newClients !== undefined) await limits.note(newClients.knownClients, knownClient(key, client));
      return account;
    },

    /**
     * Checks the password of an account already known, under key `key`, as a guess like a
     * sign-in's; a wrong one is refused with `wrong()`.
     */
    async confirm(account: Account, key: string, password: string, client: string, wrong: () => HttpError): Promise<void> {
      const guess = await takeGuess(key, client);
      if (!(await matches(account, password))) throw wrong();
      await limits.giveBack(guess);
    },
  };
}
