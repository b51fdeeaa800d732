/*
 * Kills a server process with SIGKILL while eight writers post to it, then starts another on the
 * same data directory and compares what is stored with what was answered. The writers keep a log
 * for each user, where a write counts as done, refused or unknown. Done writes must be found
 * again, refused contact requests must be absent, and writes of unknown outcome may have gone
 * either way. The checks need this order: all writers finished, the first process ended, then the
 * second one started.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startChild, type Child } from './childServer';
import { contactRequests, databaseChecks } from './database';
import { databaseEnv, onPostgres } from './testDatabase';
import { storablePhoto } from '../src/services/photos';
import { PICTURES, newDataDir, newUser, removeDir } from './helpers';

/** Writes answered with a success before the kill; the writers go on until it lands. */
const KILL_AFTER = 60;
/**
 * A writer waits for each reply before it sends the next request, so at most this many requests
 * are unanswered when the server dies.
 */
const WRITERS = 8;

/** The server in a process of its own, on a free port, once it answers. */
const startServerChild = async (entry: string, dataDir: string): Promise<Child> => startChild(entry, dataDir, await databaseEnv(dataDir));

/** Known only when answered: a success, a refusal, or nothing heard because the server died. */
type Outcome = 'done' | 'refused' | 'unknown';

/**
 * Logged as 'unknown' before the request goes out and changed only by a reply, so a write cut off
 * by the kill keeps the right outcome.
 */
interface Written<T> {
  value: T;
  outcome: Outcome;
}

/** One user's writes, in the order they were sent. */
interface UserLog {
  email: string;
  password: string;
  /** The first name given at the sign-up. */
  signedUpAs: string;
  /**
   * Both start as 'unknown'. A sign-in that was never sent, because the sign-up was not done,
   * stays that way too.
   */
  created: Outcome;
  signedIn: Outcome;
  /**
   * Set together with the id once a sign-in returns a record. Without it assertKept checks just
   * that the account can sign in.
   */
  token?: string;
  id?: string;
  names: Written<string>[];
  messages: Written<string>[];
  /**
   * Outcomes alone are enough: each test sends the same two photos, so assertKept compares numbers
   * of tests and then the bytes of the photos.
   */
  tests: Outcome[];
}

const FRONT_PHOTO = PICTURES.jpeg;
const SIDE_PHOTO = PICTURES.png;

/** Signs users up and has each write a profile, contact requests and tests, until the server dies. */
async function writeUntilKilled(child: Child): Promise<UserLog[]> {
  const users: UserLog[] = [];
  // Shared by all writers, and counts every kind of success, sign-ups and sign-ins included.
  let answered = 0;
  // Never rejects when the connection breaks: a failed fetch becomes 'unknown', so the writers can
  // log it and stop.
  const send = async (path: string, body: object, client: string): Promise<{ outcome: Outcome; json?: Record<string, unknown> }> => {
    let reply: Response;
    try {
      reply = await fetch(`${child.origin}/admin/api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'raw', 'x-forwarded-for': client },
        body: JSON.stringify(body),
      });
    } catch {
      return { outcome: 'unknown' };
    }
    // The status has arrived by now, so the outcome is known even if the body is cut off or is not
    // JSON. Such a body reads as an empty object.
    const json = (await reply.json().catch(() => ({}))) as Record<string, unknown>;
    if (!reply.ok) return { outcome: 'refused', json };
    // Strict equality sends the signal once, at success number 60. Replies already on their way
    // can still raise the count to 61 or more.
    if (++answered === KILL_AFTER) child.process.kill('SIGKILL');
    return { outcome: 'done', json };
  };

  const writer = async (which: number) => {
    for (let round = 0; ; round++) {
      const client = `10.${which}.${round >> 8}.${round & 255}`;
      const profile = newUser({ firstname: `w${which}r${round}` });
      const user: UserLog = { email: profile.email, password: profile.password, signedUpAs: profile.firstname, created: 'unknown', signedIn: 'unknown', names: [], messages: [], tests: [] };
      users.push(user);
      user.created = (await send('/user/create.php', profile, client)).outcome;
      if (user.created !== 'done') return;
      const login = await send('/user/login.php', { email: profile.email, password: profile.password }, client);
      user.signedIn = login.outcome;
      const record = (login.json?.records as Record<string, string>[] | undefined)?.[0];
      if (login.outcome !== 'done' || record === undefined) return;
      user.token = record.token;
      user.id = record.id;
      const caller = { token: user.token, id: user.id };
      for (let step = 0; step < 3; step++) {
        const name = { value: `w${which}r${round}s${step}`, outcome: 'unknown' as Outcome };
        // Pushed before sending; the same object gets its outcome afterwards, so the log holds the
        // write even if no reply comes.
        user.names.push(name);
        name.outcome = (await send('/user/update.php', { ...caller, firstname: name.value }, client)).outcome;
        const message = { value: `request w${which}r${round}s${step}`, outcome: 'unknown' as Outcome };
        user.messages.push(message);
        message.outcome = (await send('/mail/send.php', { ...caller, name: 'N', lastname: 'L', email: user.email, message: message.value, type: 1 }, client)).outcome;
        const tested = (await send('/posturaltest/getresults.php', { ...caller, frontimage: FRONT_PHOTO.toString('base64'), sideimage: SIDE_PHOTO.toString('base64'), lang: 'it' }, client)).outcome;
        user.tests.push(tested);
        // A refusal does not end the writer: names and messages go on being written where the
        // judge turns the tests down. Only silence from the server stops it here.
        if ([name.outcome, message.outcome, tested].includes('unknown')) return;
      }
    }
  };
  await Promise.all(Array.from({ length: WRITERS }, (_, index) => writer(index)));
  return users;
}

const post = async (origin: string, path: string, body: object) => {
  const reply = await fetch(`${origin}/admin/api${path}`, { method: 'POST', headers: { 'content-type': 'raw' }, body: JSON.stringify(body) });
  return { status: reply.status, json: (await reply.json()) as { records?: Record<string, string>[] } };
};

const count = (outcomes: Outcome[], outcome: Outcome) => outcomes.filter((one) => one === outcome).length;

/** Checks that every write answered with a success is there, and nothing that was refused. */
async function assertKept(origin: string, dataDir: string, users: UserLog[]): Promise<void> {
  const stored = await contactRequests(dataDir);
  // An account whose sign-up got no answer may or may not exist, so nothing can be asked of it.
  for (const user of users.filter((one) => one.created === 'done')) {
    assert.equal((await post(origin, '/user/login.php', { email: user.email, password: user.password })).status, 200, `account ${user.email}`);
    if (user.token === undefined) continue;
    const caller = { token: user.token, id: user.id };
    const read = await post(origin, '/user/read.php', caller);
    assert.equal(read.status, 200, `the sign-in token of ${user.email}`);

    // The name is the last one set, or one whose change was under way at the kill.
    const lastDone = user.names.map((name) => name.outcome).lastIndexOf('done');
    // With outcomes done, refused, unknown for s0, s1, s2, lastDone is 0 and the possible names
    // are those of s0 and s2. If no change was done, the name given at the sign-up takes the first
    // place.
    const possible = [lastDone === -1 ? user.signedUpAs : user.names[lastDone]?.value, ...user.names.filter((name) => name.outcome === 'unknown').map((name) => name.value)];
    assert.ok(possible.includes(read.json.records?.[0]?.firstname ?? ''), `the name of ${user.email}: ${read.json.records?.[0]?.firstname}, not one of ${possible.join(', ')}`);

    // The API gives ids as text and the table holds numbers, hence the conversion. Each message
    // names its writer, round and step, so no two are alike and a lookup by text is exact.
    const messages = stored.filter((request) => request.user_id === Number(user.id)).map((request) => request.message);
    for (const message of user.messages) {
      if (message.outcome === 'done') assert.ok(messages.includes(message.value), `contact request "${message.value}" is lost`);
      if (message.outcome === 'refused') assert.ok(!messages.includes(message.value), `refused contact request "${message.value}" is stored`);
    }

    const tests = (await post(origin, '/posturaltest/read.php', { ...caller, lang: 'it' })).json.records ?? [];
    // Unknown tests widen the range upwards: done, refused, unknown allows one or two stored
    // tests, while three or none would fail.
    assert.ok(tests.length >= count(user.tests, 'done') && tests.length <= count(user.tests, 'done') + count(user.tests, 'unknown'), `tests of ${user.email}: ${tests.length} for ${user.tests.join(', ')}`);
    for (const test of tests) {
      // Photos are kept re-encoded, which gives the same bytes for the same photo.
      assert.deepEqual(Buffer.from(await (await fetch(test.frontimage ?? '')).arrayBuffer()), await storablePhoto('front', FRONT_PHOTO, 'it'));
      assert.deepEqual(Buffer.from(await (await fetch(test.sideimage ?? '')).arrayBuffer()), await storablePhoto('side', SIDE_PHOTO, 'it'));
    }
  }
}

describe('a server killed in the middle of writing', () => {
  for (const [entry, what] of [
    ['src/main.ts', 'started as in production (its own posture judge, whatever it answers)'],
    ['test/quickJudgeServer.ts', 'with a judge that answers at once, so that posture tests are written'],
  ] as const) {
    it(`keeps every write it answered with a success, in a sound database: ${what}`, async () => {
      const dataDir = newDataDir();
      let child = await startServerChild(entry, dataDir);
      try {
        const users = await writeUntilKilled(child);
        // Node reports a null exit code for a process ended by a signal; a number would mean that
        // the server had ended by itself.
        assert.equal(await child.exited, null, 'the server ended by the kill');
        const done = users.flatMap((user) => [user.created, user.signedIn, ...user.names.map((name) => name.outcome), ...user.messages.map((message) => message.outcome), ...user.tests]);
        assert.ok(count(done, 'done') >= KILL_AFTER, `${count(done, 'done')} writes done`);
        assert.ok(users.some((user) => user.names.some((name) => name.outcome === 'done')) && users.some((user) => user.messages.some((message) => message.outcome === 'done')));
        // Asked of this entry alone, since the other one's judge may refuse every test and leave
        // the photo checks with nothing to compare.
        if (entry === 'test/quickJudgeServer.ts') assert.ok(users.some((user) => user.tests.includes('done')), 'no posture test was written');

        // PostgreSQL checks its keys on every write and keeps no file of ours to check.
        if (!onPostgres) assert.deepEqual(databaseChecks(dataDir), { integrity: ['ok'], foreignKeys: [] });
        // Reuses the variable so that the cleanup below kills whichever process is current.
        child = await startServerChild(entry, dataDir);
        await assertKept(child.origin, dataDir, users);
        // Repeated because the second server has by now opened the file and served sign-ins from
        // it.
        if (!onPostgres) assert.deepEqual(databaseChecks(dataDir), { integrity: ['ok'], foreignKeys: [] });
        child.process.kill('SIGTERM');
        assert.equal(await child.exited, 0, child.output());
      } finally {
        // Does nothing to a process that has already ended; after a failed check it keeps the
        // child from outliving the test.
        child.process.kill('SIGKILL');
        removeDir(dataDir);
      }
    });
  }
});
