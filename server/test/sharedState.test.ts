/*
 * Runs two servers inside the test process on one data directory and checks that limits, console
 * sessions, posture tests in flight and contact mail are governed by what the database holds, not
 * by what one server remembers. Most tests act on one server and look for the effect on the other.
 * Judges and mailers that can be held back keep work unfinished for as long as a test needs, and a
 * shared test clock moves time past the limits. Held work must be released before the servers
 * close, which is why several `finally` blocks do so again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BuildOptions } from '../src/app';
import type { Judgement, PostureJudge } from '../src/judge/PostureJudge';
import type { Mail, Mailer } from '../src/mail/mailer';
import { addStaff, consoleCall, STAFF, staffSignIn } from './consoleClient';
import { contactRequests } from './database';
import {
  PICTURES,
  TestClock,
  newDataDir,
  post,
  removeDir,
  replyOf,
  signUp,
  startServer,
  type Account,
  type Reply,
  type TestServer,
} from './helpers';
import { FakeJudge, fakeMeasurement } from './judges';
import { queryRows } from './testDatabase';

const MINUTE = 60_000;

/** Two servers on one database (one data directory), as two processes behind one address would be. */
async function twoServers(options: { env?: Record<string, string>; first?: BuildOptions; second?: BuildOptions } = {}): Promise<{ servers: [TestServer, TestServer]; close(): Promise<void> }> {
  const dataDir = newDataDir();
  // The staff accounts exist before either server starts, so both find the same operators.
  await addStaff(dataDir);
  // The caller's options are spread last, so a judge given for one server replaces the quick
  // default there and leaves the other server's alone.
  const one = await startServer({ dataDir, env: options.env, options: { judge: new FakeJudge(), ...options.first } });
  const two = await startServer({ dataDir, env: options.env, options: { judge: new FakeJudge(), ...options.second } });
  return {
    servers: [one, two],
    // Both servers are closed before the directory they share is removed.
    async close() {
      await one.close();
      await two.close();
      removeDir(dataDir);
    },
  };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `check` holds, for two seconds at most. */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  // Measured in real time, whatever a TestClock says. The check runs before the deadline is looked
  // at, so it is tried at least once, and an error it throws passes straight to the test.
  const deadline = Date.now() + 2000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await wait(10);
  }
}

describe('limits counted across servers on one database', () => {
  const proxied = { VELMORA_TRUST_PROXY: '1' };
  // With the proxy setting above, the forwarded address stands for the client, so one test machine
  // can pose as several.
  const from = (client: string) => ({ 'content-type': 'raw', 'x-forwarded-for': client });
  const appCall = async (server: TestServer, client: string, path: string, body: unknown): Promise<Reply> =>
    replyOf(await fetch(server.api + path, { method: 'POST', headers: from(client), body: JSON.stringify(body) }));

  const cases: [string, number, (server: TestServer, who: Account, index: number) => Promise<Reply>][] = [
    ['app sign-in guesses', 10, (server, who, index) => appCall(server, '10.9.0.1', '/user/login.php', { email: who.email, password: `wrong-${index}-x` })],
    [
      'console sign-in guesses',
      10,
      (server, _who, index) =>
        consoleCall(server, 'POST', '/session', { body: { email: STAFF.admin.email, password: `guess-${index}` }, headers: { 'x-forwarded-for': '10.9.0.2' } }),
    ],
    ['password recoveries of one address', 3, (server, who, index) => appCall(server, `10.9.0.${10 + index}`, '/user/resetpassword.php', { email: who.email })],
    [
      "one user's contact requests",
      10,
      (server, who) => post(server, '/mail/send.php', { token: who.token, id: who.id, name: 'A', lastname: 'B', email: who.email, message: 'hi', type: 1 }),
    ],
  ];
  for (const [what, limit, send] of cases) {
    it(`count ${what} sent in turn to either server against one allowance of ${limit}`, async () => {
      const pair = await twoServers({ env: proxied });
      try {
        const who = await signUp(pair.servers[0]);
        const statuses: number[] = [];
        // Two more sends than allowed, alternating between the servers. With a limit of 3, indexes
        // 0 to 4 go to the first, second, first, second, first, so the refused 3 and 4 fall on
        // different servers and each has to refuse once. A count per server would reach 3 at most
        // and refuse nothing.
        for (let index = 0; index < limit + 2; index++) statuses.push((await send(pair.servers[index % 2]!, who, index)).status);
        assert.deepEqual(statuses.slice(limit), [429, 429], statuses.join(' '));
        // The allowed sends may have any other status, since a wrong password is refused as well,
        // just not with 429.
        assert.ok(statuses.slice(0, limit).every((status) => status !== 429), statuses.join(' '));
      } finally {
        await pair.close();
      }
    });
  }
});

describe('console sessions across servers on one database', () => {
  it('are taken by the other server, and end on both when signed out on one', async () => {
    const pair = await twoServers();
    const [one, two] = pair.servers;
    try {
      const session = await staffSignIn(one, STAFF.admin);
      // Use on the second server comes before the sign-out there, so the later 401 on the first
      // means an ended session, not one that was never shared.
      assert.equal((await consoleCall(two, 'GET', '/operators', { session })).status, 200);
      assert.equal((await consoleCall(two, 'DELETE', '/session', { session })).status, 200);
      assert.equal((await consoleCall(one, 'GET', '/operators', { session })).status, 401);
    } finally {
      await pair.close();
    }
  });
});

/** A judge that answers nothing until it is opened. */
class HeldJudge implements PostureJudge {
  /** Tests it has been given so far. */
  started = 0;
  /**
   * Assigned inside the promise's executor, which runs at once while the fields are set up; hence
   * the `!`. It must stay above `opened`: under standard class field rules, a declaration placed
   * after it would reset the function to undefined.
   */
  private open!: () => void;
  private readonly opened = new Promise<void>((resolve) => {
    this.open = resolve;
  });

  async judge(): Promise<Judgement> {
    // Counted before the wait, so a test can tell that a request has reached the judge while it is
    // still unanswered.
    this.started++;
    await this.opened;
    return { measurement: fakeMeasurement(), picture: PICTURES.jpeg };
  }

  /**
   * Opens the judge for good: waiting calls go on and later ones pass straight through. Calling it
   * again does nothing, so a `finally` block can repeat it.
   */
  release(): void {
    this.open();
  }
}

const testBody = (who: Account) => ({
  token: who.token,
  id: who.id,
  frontimage: PICTURES.jpeg.toString('base64'),
  sideimage: PICTURES.png.toString('base64'),
  lang: 'en',
});

/**
 * `Number` is needed because PostgreSQL counts are 64-bit and a driver may hand them over as
 * strings.
 */
const inFlight = async (dataDir: string) => Number((await queryRows<{ n: number }>(dataDir, 'SELECT count(*) AS n FROM tests_in_flight'))[0]?.n);

describe("a user's posture tests in flight, across servers on one database", () => {
  // Each case gives a name, the settings, how many tests are finished beforehand, and the refusal
  // expected. In the second, 1 finished and 2 in flight make up the 3 allowed a day, while 2 in
  // flight stay below the 3 allowed at once, so the daily limit is what refuses.
  const cases: [string, Record<string, string>, number, RegExp][] = [
    ['the tests at once', { VELMORA_POSTURE_TESTS_AT_ONCE: '2' }, 0, /still being judged/],
    ['the tests a day, those in flight included', { VELMORA_POSTURE_TESTS_AT_ONCE: '3', VELMORA_POSTURE_TESTS_A_DAY: '3' }, 1, /3 posture tests in the last 24 hours/],
  ];
  for (const [what, env, stored, refusal] of cases) {
    it(`counts ${what} judged by the other server`, async () => {
      const judge = new HeldJudge();
      // The held judge goes to the first server only; the second keeps the quick one and can
      // finish tests at once.
      const pair = await twoServers({ env, first: { judge } });
      const [one, two] = pair.servers;
      try {
        const user = await signUp(one);
        // Made on the second server, because the first one's judge would hold them.
        for (let index = 0; index < stored; index++) assert.equal((await post(two, '/posturaltest/getresults.php', testBody(user))).status, 200);
        // Left without an await on purpose: these two stay unanswered until the judge is released.
        const held = [1, 2].map(() => post(one, '/posturaltest/getresults.php', testBody(user)));
        // Both must have reached the judge before the next request goes out, or that one could be
        // counted ahead of them.
        await until(async () => judge.started === 2, 'two tests in flight');
        const refused = await post(two, '/posturaltest/getresults.php', testBody(user));
        assert.equal(refused.status, 429);
        assert.match(String(refused.json?.message), refusal);
        judge.release();
        assert.deepEqual((await Promise.all(held)).map((reply) => reply.status), [200, 200]);
        assert.equal(await inFlight(one.dataDir), 0);
        // With nothing in flight any more, the first case has room again. The second now has 3
        // finished tests within the day and is still refused.
        assert.equal((await post(two, '/posturaltest/getresults.php', testBody(user))).status, stored === 0 ? 200 : 429);
      } finally {
        // Repeated for the case where an assertion failed earlier, so that the held requests can
        // finish before the servers close.
        judge.release();
        await pair.close();
      }
    });
  }

  it('stops counting a test in flight once it is older than any test can take, as when its server died', async () => {
    const judge = new HeldJudge();
    const clock = new TestClock();
    // Both servers read the same clock, so they agree on the age of a test in flight.
    const pair = await twoServers({ env: { VELMORA_POSTURE_TESTS_AT_ONCE: '1' }, first: { judge, clock }, second: { clock } });
    const [one, two] = pair.servers;
    try {
      const user = await signUp(one);
      const stuck = post(one, '/posturaltest/getresults.php', testBody(user));
      await until(async () => judge.started === 1, 'a test in flight');
      // After 9 minutes the test still takes up the single place; after 11 it no longer does, so
      // the cut-off lies between the two.
      clock.advance(9 * MINUTE);
      assert.equal((await post(two, '/posturaltest/getresults.php', testBody(user))).status, 429);
      clock.advance(2 * MINUTE);
      assert.equal((await post(two, '/posturaltest/getresults.php', testBody(user))).status, 200);
      judge.release();
      // No longer being counted does not cancel the test: its own request still succeeds, and its
      // row is gone afterwards.
      assert.equal((await stuck).status, 200);
      assert.equal(await inFlight(one.dataDir), 0);
    } finally {
      judge.release();
      await pair.close();
    }
  });
});

/** Delivers, or fails its first `failures` sends, or holds every send until `release`; keeps what it delivered. */
class TestMailer implements Mailer {
  readonly delivered: Mail[] = [];
  readonly description = 'test';
  /**
   * Undefined when nothing is to be held; awaiting it then lets a send go straight on.
   */
  private held: Promise<void> | undefined;
  /**
   * Does nothing until the constructor replaces it, so `release` can be called on a mailer that
   * holds nothing.
   */
  private open: () => void = () => undefined;
  constructor(
    private failures = 0,
    hold = false,
  ) {
    if (hold) this.held = new Promise((resolve) => (this.open = resolve));
  }

  async send(mail: Mail): Promise<void> {
    // The value is compared before it is lowered: with 2, the first two sends throw and the third
    // sees 0 and goes on. `Infinity` stays the same when lowered, so such a mailer fails every
    // time.
    if (this.failures-- > 0) throw new Error('the mail server is away');
    await this.held;
    // Reached only after the hold has ended, so a mail being held does not count as delivered.
    this.delivered.push(mail);
  }

  release(): void {
    this.open();
  }

  close(): void {}
}

/**
 * Reduces each subject to its request number: everything up to the last "#" is replaced, so
 * "Request #1" gives "#1".
 */
const subjects = (mailer: TestMailer) => mailer.delivered.map((mail) => mail.subject.replace(/.*#/, '#'));

describe('contact mail with servers on one database', () => {
  const form = (who: Account) => ({ token: who.token, id: who.id, name: 'A', lastname: 'B', email: who.email, message: 'help', type: 1 });
  const statuses = async (dataDir: string) => (await contactRequests(dataDir)).map((row) => row.mail_status);

  it('sends a request left unsent once, though both servers start while it is due', async () => {
    const dataDir = newDataDir();
    // Every try of this mailer fails, yet the form is answered with 200: the request is stored,
    // and the failed mail is left for a later server.
    const away = await startServer({ dataDir, options: { mailer: new TestMailer(Infinity), judge: new FakeJudge() } });
    const user = await signUp(away);
    assert.equal((await post(away, '/mail/send.php', form(user))).status, 200);
    await away.close();
    assert.deepEqual(await statuses(dataDir), ['failed']);

    // The first server is still sending it when the second starts.
    const slow = new TestMailer(0, true);
    const quick = new TestMailer();
    const one = await startServer({ dataDir, options: { mailer: slow, judge: new FakeJudge(), mailPollMs: 20 } });
    const two = await startServer({ dataDir, options: { mailer: quick, judge: new FakeJudge(), mailPollMs: 20 } });
    try {
      // About ten polls at 20 ms, in which the second server could wrongly pick up the mail that
      // the first is still sending.
      await wait(200);
      slow.release();
      await until(async () => (await statuses(dataDir))[0] === 'sent', 'the mail sent');
      // More polls after the success, so that a second delivery would have time to appear.
      await wait(100);
      assert.deepEqual([subjects(slow), subjects(quick)], [['#1'], []]);
    } finally {
      await one.close();
      await two.close();
      removeDir(dataDir);
    }
  });

  it('keeps the schedule of a failed mail in the database: the other server tries it when due, after a doubled wait', async () => {
    const clock = new TestClock();
    // One mail server for both: the first two tries fail, whichever server makes them.
    const mailer = new TestMailer(2);
    const pair = await twoServers({ first: { mailer, clock, mailPollMs: 20 }, second: { mailer, clock, mailPollMs: 20 } });
    const [one] = pair.servers;
    try {
      const user = await signUp(one);
      assert.equal((await post(one, '/mail/send.php', form(user))).status, 200);
      await until(async () => (await statuses(one.dataDir))[0] === 'failed', 'the first try failed');
      // Failed once: due a minute later, and not before, on either server.
      clock.advance(59_000);
      // The clock has jumped, but polling runs in real time; this gives both servers a few polls
      // at the new time.
      await wait(100);
      // The stored number of tries is checked because another failed try would leave the status at
      // "failed" and go unnoticed.
      assert.equal((await queryRows<{ n: number }>(one.dataDir, 'SELECT mail_tries AS n FROM contact_requests'))[0]?.n, 1);
      clock.advance(2_000);
      await until(async () => (await queryRows<{ n: number }>(one.dataDir, 'SELECT mail_tries AS n FROM contact_requests'))[0]?.n === 2, 'a second try');
      // Failed twice: two minutes now.
      clock.advance(119_000);
      // The second try came 61 seconds in, so the third is due 120 seconds after it. At 119
      // nothing may be delivered; the 2 seconds added below pass the mark.
      await wait(100);
      assert.deepEqual(subjects(mailer), []);
      clock.advance(2_000);
      await until(async () => (await statuses(one.dataDir))[0] === 'sent', 'the mail sent');
      assert.deepEqual(subjects(mailer), ['#1']);
    } finally {
      await pair.close();
    }
  });

  it("takes over a mail whose sender stopped answering once the sender's claim has run out, and not before", async () => {
    const clock = new TestClock();
    const stuck = new TestMailer(0, true);
    const dataDir = newDataDir();
    const one = await startServer({ dataDir, options: { mailer: stuck, clock, judge: new FakeJudge() } });
    const user = await signUp(one);
    // Answered although the mailer is holding the mail, so the first server has claimed it and is
    // still sending when the second one starts.
    assert.equal((await post(one, '/mail/send.php', form(user))).status, 200);
    const rescuer = new TestMailer();
    const two = await startServer({ dataDir, options: { mailer: rescuer, clock, judge: new FakeJudge(), mailPollMs: 20 } });
    try {
      // At 14 minutes the claim still keeps the second server away; at 16 the mail is taken over,
      // so the claim runs out in between.
      clock.advance(14 * MINUTE);
      await wait(150);
      assert.deepEqual(subjects(rescuer), []);
      clock.advance(2 * MINUTE);
      await until(async () => (await statuses(dataDir))[0] === 'sent', 'the mail sent');
      assert.deepEqual(subjects(rescuer), ['#1']);
    } finally {
      // The stuck send ends at last; its claim is no longer its own, so it records nothing.
      stuck.release();
      await one.close();
      await two.close();
      // Read after both servers have closed, so anything the late send might still write would
      // show here.
      assert.deepEqual(await statuses(dataDir), ['sent']);
      removeDir(dataDir);
    }
  });
});
