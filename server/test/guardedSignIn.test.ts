import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it, mock } from 'node:test';
import { HttpError } from '../src/errors';
import { guardedSignIn, type GuessLimits } from '../src/services/guardedSignIn';
import { RateLimiter, RateLimits, Recent } from '../src/services/rateLimit';
import { hashPassword } from '../src/services/secrets';
import { createStore, type Store } from '../src/store';
import type { Db } from '../src/store/db';
import { TestClock, newDataDir, removeDir } from './helpers';
import { openTestDatabase } from './testDatabase';

const MINUTE = 60_000;

interface Account {
  key: string;
  hash: string;
  /** A second password, as a recovery one, or none. */
  second: string | undefined;
  /** Refused after its password matched. */
  refused: boolean;
}

const PASSWORD = 'the-right-password';
const SECOND = 'the-second-password';

/** What a call ends in: "ok", or the status of the refusal. */
async function outcome(call: Promise<unknown>): Promise<'ok' | number> {
  try {
    await call;
    return 'ok';
  } catch (error) {
    assert.ok(error instanceof HttpError, String(error));
    return error.statusCode;
  }
}

/** Counts the scrypt runs of `call`: the time a refusal takes is the time of its hashes. */
async function hashesOf(call: () => Promise<unknown>): Promise<number> {
  let runs = 0;
  const scrypt = crypto.scrypt;
  const counting = mock.method(crypto, 'scrypt', (...args: Parameters<typeof crypto.scrypt>) => {
    runs++;
    return scrypt(...args);
  });
  try {
    await outcome(call());
  } finally {
    counting.mock.restore();
  }
  return runs;
}

describe('the guarded sign-in', () => {
  let dataDir: string;
  let db: Db;
  let store: Store;
  let clock: TestClock;
  let hash: string;
  let secondHash: string;
  let round = 0;

  before(async () => {
    dataDir = newDataDir();
    db = await openTestDatabase(dataDir);
    store = createStore(db);
    clock = new TestClock();
    [hash, secondHash] = await Promise.all([hashPassword(PASSWORD), hashPassword(SECOND)]);
  });
  after(async () => {
    await db.close();
    removeDir(dataDir);
  });

  /** A guard over accounts added with `add`; `fromNewClients` sets the per-account bound of new clients. */
  function guarded(byAddressAndClient: number, fromNewClients?: { limit: number; knownFor: number }) {
    // Each guard its own names, so that no allowance is shared between cases.
    const name = `guarded ${++round}`;
    const accounts = new Map<string, Account>();
    const add = (key: string, changes: Partial<Account> = {}) => {
      const account = { key, hash, second: undefined, refused: false, ...changes };
      accounts.set(key, account);
      return account;
    };
    const limits: GuessLimits = {
      byClient: new RateLimiter(`${name} by client`, 1000, 15 * MINUTE),
      byAddressAndClient: new RateLimiter(`${name} by address and client`, byAddressAndClient, 15 * MINUTE),
      newClients:
        fromNewClients === undefined
          ? undefined
          : {
              byAddress: new RateLimiter(`${name} from new clients`, fromNewClients.limit, 15 * MINUTE),
              knownClients: new Recent(`${name} known clients`, fromNewClients.knownFor),
            },
    };
    const guard = guardedSignIn<Account>(new RateLimits(store, clock), {
      limits,
      find: async (key) => accounts.get(key),
      hashes: [(account) => account.hash, (account) => account.second],
      refusal: (account) => (account.refused ? new HttpError(403, 'refused after the match') : undefined),
    });
    return { guard, add };
  }

  it('checks every hash, against a decoy where the account has none or there is no account, and matches either password', async () => {
    const { guard, add } = guarded(100);
    add('plain@example.com');
    add('second@example.com', { second: secondHash });
    // Made at its first use: made before anything is counted.
    await outcome(guard.signIn('warm@example.com', 'wrong-password', 'c'));
    const cases: [string, string, 'ok' | number][] = [
      ['nobody@example.com', PASSWORD, 401],
      ['plain@example.com', 'wrong-password', 401],
      ['second@example.com', 'wrong-password', 401],
      ['plain@example.com', PASSWORD, 'ok'],
      ['second@example.com', SECOND, 'ok'],
    ];
    for (const [key, password, expected] of cases) {
      let result: 'ok' | number | undefined;
      const runs = await hashesOf(async () => {
        result = await outcome(guard.signIn(key, password, 'c'));
      });
      assert.deepEqual([result, runs], [expected, 2], `${key} with ${password}`);
    }
  });

  it('counts a guess before any hash, gives it back when the password matched, and still counts a refusal after the match', async () => {
    const { guard, add } = guarded(3);
    const account = add('owner@example.com');
    const signIn = (password: string, client = 'guesser') => outcome(guard.signIn(account.key, password, client));

    const results = [await signIn('wrong-1'), await signIn(PASSWORD)];
    account.refused = true;
    results.push(await signIn(PASSWORD));
    account.refused = false;
    results.push(await signIn('wrong-2'));
    let refused: 'ok' | number | undefined;
    const runs = await hashesOf(async () => {
      refused = await signIn(PASSWORD);
    });
    assert.deepEqual(results, [401, 'ok', 403, 401]);
    assert.deepEqual([refused, runs], [429, 0]);
    // Counted per address from a client: the owner elsewhere is not kept out.
    assert.equal(await signIn(PASSWORD, 'owner'), 'ok');
  });

  it('bounds the guesses of all new clients at an account together, sparing the clients its owner signed in from', async () => {
    const { guard, add } = guarded(100, { limit: 2, knownFor: 10 * MINUTE });
    const account = add('staff@example.com');
    const signIn = (password: string, client: string) => outcome(guard.signIn(account.key, password, client));

    assert.equal(await signIn(PASSWORD, 'home'), 'ok');
    assert.deepEqual([await signIn('wrong-1', 'new-1'), await signIn('wrong-2', 'new-2')], [401, 401]);
    assert.equal(await signIn(PASSWORD, 'new-3'), 429);
    assert.equal(await signIn(PASSWORD, 'home'), 'ok');
    // Known for the window after the last sign-in from there, then new again.
    clock.advance(10 * MINUTE + 1);
    assert.equal(await signIn(PASSWORD, 'home'), 429);
  });

  it('confirms the password of a known account as a guess like a sign-in, with its own refusal when wrong', async () => {
    const { guard, add } = guarded(2);
    const account = add('changing@example.com');
    const confirm = (password: string) =>
      outcome(guard.confirm(account, account.key, password, 'desk', () => new HttpError(400, 'not the current password')));

    const results = [await confirm('wrong-1'), await confirm(PASSWORD), await outcome(guard.signIn(account.key, 'wrong-2', 'desk'))];
    results.push(await confirm(PASSWORD));
    assert.deepEqual(results, [400, 'ok', 401, 429]);
  });
});
