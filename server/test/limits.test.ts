/*
 * Exercises the rate limits against a real database, then the same kind of limit shared by three
 * processes. The tests of the first suite work on one store and keep apart by giving their
 * limiters different names, since the name begins the key of each stored event. Their time comes
 * from a TestClock that moves only when told to, so windows pass without waiting. The second suite
 * makes a new database for each case, starts limitsChild.ts three times on it and adds up the
 * counts the children print.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { RateLimiter, RateLimits } from '../src/services/rateLimit';
import { createStore, type Store } from '../src/store';
import type { Db } from '../src/store/db';
import { newDataDir, removeDir, TestClock } from './helpers';
import { onPostgres, openTestDatabase, queryRows } from './testDatabase';

const MINUTE = 60_000;

describe('the rate limits in the database', () => {
  let dataDir: string;
  let db: Db;
  let store: Store;
  before(async () => {
    dataDir = newDataDir();
    db = await openTestDatabase(dataDir);
    store = createStore(db);
  });
  after(async () => {
    await db.close();
    removeDir(dataDir);
  });

  // Counts the events a limiter holds by its name, the part of the key before the space.
  // PostgreSQL's count is a bigint, which its driver hands over as text by default, hence the
  // Number. Without a row this gives NaN, which fails the upper bounds checked below.
  const held = async (prefix: string) =>
    Number((await queryRows<{ n: number }>(dataDir, 'SELECT count(*) AS n FROM rate_events WHERE key LIKE ?', `${prefix} %`))[0]?.n);

  it('counts in a sliding window, spends no key of a refused take, and takes back what is given back', async () => {
    const clock = new TestClock();
    const limits = new RateLimits(store, clock);
    const client = new RateLimiter('window client', 3, MINUTE);
    const address = new RateLimiter('window address', 2, MINUTE);
    const outcomes: boolean[] = [];
    // Client "c" is the same in each take while the address changes, so either limiter can be the
    // one that refuses.
    const take = async (key: string) => outcomes.push((await limits.takeAll([[client, 'c'], [address, key]])) !== undefined);
    await take('a');
    clock.advance(30_000);
    await take('a');
    // The address has used up its two: the client's third is not spent on a refusal.
    await take('a');
    // Allowed because the refused take above left the client at two events; this is its third. The
    // next take is refused on the client's account, although "b" has used only one of its two.
    await take('b');
    await take('b');
    clock.advance(30_000);
    // The first event has left the window; the client has one again, "b" has one left.
    await take('b');
    assert.deepEqual(outcomes, [true, true, false, true, false, true]);
    const taken = await limits.takeAll([[new RateLimiter('window other', 1, MINUTE), 'x']]);
    assert.ok(taken !== undefined);
    // With a limit of one, the take that follows can be allowed only if this removes the event. It
    // uses a new limiter object of the same name, so the two share a count.
    await limits.giveBack(taken);
    assert.equal(await limits.take(new RateLimiter('window other', 1, MINUTE), 'x'), true);
  });

  it('holds at most the limit per key, and no more than a window of events whatever the number of keys', async () => {
    const clock = new TestClock();
    const limits = new RateLimits(store, clock);
    const one = new RateLimiter('bound one', 3, MINUTE);
    // Takes come 20 seconds apart, so three fit into the minute and the first has expired by the
    // fourth. The check below counts rows and not allowed takes: expired events must be deleted,
    // not merely passed over in counting.
    for (let index = 0; index < 100; index++) {
      await limits.take(one, 'same');
      clock.advance(20_000);
    }
    assert.ok((await held('bound one')) <= 3, `${await held('bound one')} events of one key`);
    const many = new RateLimiter('bound many', 3, MINUTE);
    // A key a second, each for a minute: at any time about sixty are live, and a minute's worth waits for the sweep.
    for (let index = 0; index < 1_500; index++) {
      await limits.take(many, `key-${index}`);
      clock.advance(1_000);
    }
    // About 60 live events and as many expired ones waiting for the sweep make 120, which leaves
    // ten to spare. Without a sweep all 1,500 would still be there.
    assert.ok((await held('bound many')) <= 130, `${await held('bound many')} events of 1,500 keys`);
  });

  it('moves no write stamp, so that counting guesses keeps the kept replies', async () => {
    const limits = new RateLimits(store, new TestClock());
    const before_ = await store.writeStamps();
    const taken = await limits.takeAll([[new RateLimiter('stamps', 5, MINUTE), 'k']]);
    assert.ok(taken !== undefined);
    await limits.giveBack(taken);
    assert.deepEqual(await store.writeStamps(), before_);
  });

  it('shows no passing stamp while a write the stamps leave out is under way', {
    skip: onPostgres ? 'the stamps are read without waiting on SQLite alone' : false,
  }, async () => {
    // A stamp that moved for a moment would let a reply built in that moment be kept under it,
    // and served again once a real write brings the stamps to the same value.
    const seen = new Set<string>();
    // Reads the stamps between the steps of a write until it is done. Awaiting a resolved promise
    // gives way to other promise callbacks only, not to timers or sockets, so a write that waited
    // for one of those would never finish under this loop.
    const watch = async (write: Promise<unknown>) => {
      let done = false;
      void write.then(() => (done = true));
      while (!done) {
        const stamps = store.stampsNow();
        if (stamps !== null && stamps !== undefined) seen.add(stamps.content);
        await Promise.resolve();
      }
    };
    const start = await store.writeStamps();
    const limits = new RateLimits(store, new TestClock());
    const taken = await limits.takeAll([[new RateLimiter('passing', 5, MINUTE), 'k']]);
    assert.ok(taken !== undefined);
    await watch(limits.giveBack(taken));
    const now = new Date().toISOString();
    const { id: userId } = await db.kysely
      .insertInto('users')
      .values({
        ...{ email: 'stamps@velmora.test', password_hash: 'x', firstname: 'A', lastname: 'B', company: '', phone: '' },
        ...{ usercode: '', sex: 'f', digestives: 0, avatar: 'no_avatar', birthdate: '', created_at: now, updated_at: now },
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Adding the user is an ordinary write that may move the stamp, so the value it settles on is
    // noted and allowed below, beside the one from the start. Any other value seen was a passing
    // one.
    const afterUser = await store.writeStamps();
    await watch(store.tokens.insert('stamps-token', Number(userId), now));
    const reserved = await store.inFlight.reserve(Number(userId), { now, staleBefore: '', since: '', perUser: 2, daily: 20 });
    assert.ok('id' in reserved);
    await watch(store.inFlight.end(reserved.id));
    seen.delete(afterUser!.content);
    assert.deepEqual([...seen].filter((stamp) => stamp !== start?.content), []);
  });

  it('costs as much per take at 50,000 keys held as at 1,000', async () => {
    const clock = new TestClock();
    const limiter = new RateLimiter('cost', 3, 60 * MINUTE);
    const limits = new RateLimits(store, clock);
    // The clock stands still in this test, so these rows stay live for its whole length and no
    // sweep thins them out.
    const expires = new Date(clock.now().getTime() + 60 * MINUTE).toISOString();
    let filled = 0;
    /** Milliseconds per take of a new key, with `keys` other keys held. */
    const timePerTake = async (keys: number, takes: number) => {
      // The count of filled rows outlives the call: the first call adds 1,000, the second none,
      // the third 49 batches to reach 50,000. A repeated call also takes its 200 keys a second
      // time, still within their limit of three.
      for (; filled < keys; filled += 1000) {
        await db.kysely
          .insertInto('rate_events')
          .values(Array.from({ length: 1000 }, (_, index) => ({ key: `cost warm-${filled + index}`, expires_at: expires })))
          .execute();
      }
      const start = process.hrtime.bigint();
      for (let index = 0; index < takes; index++) await limits.take(limiter, `new-${keys}-${index}`);
      return Number(process.hrtime.bigint() - start) / 1e6 / takes;
    };
    // The better of two runs counts, so that a single pause of the machine does not decide the
    // result.
    const small = Math.min(await timePerTake(1_000, 200), await timePerTake(1_000, 200));
    const large = Math.min(await timePerTake(50_000, 200), await timePerTake(50_000, 200));
    // At 0.1 ms per take with 1,000 keys, up to 0.7 ms is accepted with 50,000. A take that read
    // through all the rows would grow about fiftyfold; the fixed 0.2 ms absorbs noise when both
    // times are tiny.
    assert.ok(large < 5 * small + 0.2, `${small.toFixed(3)} ms at 1,000 keys, ${large.toFixed(3)} ms at 50,000`);
  });
});

/** Runs test/limitsChild.ts: `takes` takes of `what` at once, from `at` on; how many were allowed. */
function childTakes(dataDir: string, what: 'events' | 'tests', limit: number, takes: number, at: number): Promise<number> {
  // Only exit code 0 yields the printed number. A failed start, another code or an end by signal
  // rejects, so a crashed child fails the test instead of counting as zero takes.
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'limitsChild.ts'), dataDir, what, String(limit), String(takes), String(at)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(Number(out.trim())) : reject(new Error(`the child exited with ${code}`))));
  });
}

describe('limits across processes', () => {
  const cases: [string, 'events' | 'tests', number][] = [
    ["one key's rate-limit events", 'events', 25],
    ["one user's posture tests in flight", 'tests', 4],
  ];
  for (const [what, kind, limit] of cases) {
    it(`allow ${what} their limit in all when three processes take at once`, { timeout: 60_000 }, async () => {
      const dataDir = newDataDir();
      try {
        // Made before the children start, so that they do not race to make the schema.
        const db = await openTestDatabase(dataDir);
        // The child looks this user up by e-mail for the "tests" kind; the "events" kind needs no
        // user.
        await createStore(db).users.insert(
          { email: 'racer@example.com', passwordHash: 'x', firstname: 'R', lastname: 'R', company: '', phone: '', usercode: '', sex: 'f', digestives: false, avatar: 'no_avatar', birthdate: '' },
          new Date().toISOString(),
        );
        await db.close();
        // Three seconds for the children to start and open the database. Each then waits for this
        // same moment, so that their takes overlap.
        const at = Date.now() + 3000;
        // Each child alone asks for three times the limit: with 25 that is 75 takes each and 225
        // in all, of which exactly 25 may pass. A larger sum means that two processes took the
        // same place, a smaller one that a free place was refused.
        const allowed = await Promise.all([1, 2, 3].map(() => childTakes(dataDir, kind, limit, 3 * limit, at)));
        assert.equal(
          allowed.reduce((sum, each) => sum + each, 0),
          limit,
          `allowed per process: ${allowed.join(', ')}`,
        );
      } finally {
        removeDir(dataDir);
      }
    });
  }
});
