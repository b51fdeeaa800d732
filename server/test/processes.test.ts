/*
 * Drives real server processes over HTTP and checks that those sharing one PostgreSQL database act
 * as one server. The suite starts two children in order and keeps them for its tests, so what one
 * test writes is still there for the next; the tests stay apart by making new users or using other
 * client addresses. App requests go through `call`, while the console test has its own sender for
 * cookies and CSRF tokens. The last test adds two more children: one to be killed under a stream
 * of writes, and one started afterwards to read what was kept.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startChild, type Child } from './childServer';
import { CONSOLE, STAFF, addStaff } from './consoleClient';
import { PICTURES, newDataDir, newUser, removeDir } from './helpers';
import { databaseUrlFor, onPostgres } from './testDatabase';
import { assertKept, WriteStream, type Answer } from './writeStream';


/**
 * A server process as src/main.ts starts it, with a judge that answers at once, on a data
 * directory of its own (its outbox) and the database `databaseUrl`, once it answers.
 */
function startServerChild(databaseUrl: string): Promise<Child> {
  // The child gets a new directory here even though the suite has one of its own, so two children
  // have nothing in common but the database URL. The directory's removal is handed to `startChild`
  // as a callback.
  const dataDir = newDataDir();
  return startChild('test/quickJudgeServer.ts', dataDir, { VELMORA_DATABASE_URL: databaseUrl, VELMORA_DATABASE_POOL: '4' }, () =>
    removeDir(dataDir),
  );
}

/**
 * Ends a child with SIGTERM and requires exit code 0. The child's handler exits with 0 only when
 * `app.close()` resolves, so a shutdown that fails also fails the suite, with the child's output
 * as the message.
 */
async function stopChild(child: Child): Promise<void> {
  // Both are null while a process runs. One ended by a signal keeps a null `exitCode` and has only
  // `signalCode` set, so both must be looked at before signalling and waiting.
  if (child.process.exitCode !== null || child.process.signalCode !== null) return;
  child.process.kill('SIGTERM');
  const code = await child.exited;
  assert.equal(code, 0, child.output());
}

/**
 * `records` is an empty list when the answer carries none, so a refusal can be read in the same
 * way as a list.
 */
interface Reply {
  status: number;
  records: Record<string, string>[];
}

/**
 * Posts to the app API of one child, naming `client` as the forwarded address so that a test can
 * pose as another client. The body is parsed whatever the status, so a refusal that is not JSON
 * makes the call reject instead of returning its status.
 */
const call = async (child: Child, path: string, body: object, client = '10.1.0.1'): Promise<Reply> => {
  const reply = await fetch(`${child.origin}/admin/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'raw', 'x-forwarded-for': client },
    body: JSON.stringify(body),
  });
  return { status: reply.status, records: ((await reply.json()) as { records?: Record<string, string>[] }).records ?? [] };
};

const PHOTOS = { frontimage: PICTURES.jpeg.toString('base64'), sideimage: PICTURES.png.toString('base64'), lang: 'it' };

// Several processes share a database only on PostgreSQL; CI always runs the suite on it too.
const SKIP = onPostgres ? false : 'PostgreSQL only (VELMORA_TEST_DATABASE_URL is not set)';

describe('two server processes on one database', { skip: SKIP }, () => {
  // Names the suite's database and is where `addStaff` is pointed later; the children do not run
  // on this directory.
  const dataDir = newDataDir();
  let databaseUrl = '';
  let one: Child;
  let two: Child;

  before(async () => {
    // The `!` relies on the suite being skipped when it is not on PostgreSQL.
    databaseUrl = (await databaseUrlFor(dataDir))!;
    // One at a time: the first creates the schema and the demo data, the second finds them.
    one = await startServerChild(databaseUrl);
    two = await startServerChild(databaseUrl);
  });

  after(async () => {
    // Either may be undefined when `before` failed part way, for example when the second child did
    // not start.
    for (const child of [one, two]) if (child !== undefined) await stopChild(child);
    removeDir(dataDir);
  });

  it('serve one user in turns: a sign-in on one works on the other, and each sees the writes of the other at once', async () => {
    const profile = newUser();
    assert.equal((await call(one, '/user/create.php', profile)).status, 201);
    // The account was made on `one`, so this sign-in on `two` has to find it in the database.
    const first = (await call(two, '/user/login.php', { email: profile.email, password: profile.password })).records[0]!;
    const caller = { token: first.token, id: first.id };
    // Read on both, so that each keeps the token and the user's replies.
    for (const child of [one, two]) assert.equal((await call(child, '/user/read.php', caller)).records[0]?.firstname, profile.firstname);
    // Both answer with an empty list before any test exists. A reply kept too long would show up
    // below as 0 records where 1 or 2 are expected.
    for (const child of [one, two]) assert.deepEqual((await call(child, '/posturaltest/read.php', { ...caller, lang: 'it' })).records, []);

    assert.equal((await call(two, '/user/update.php', { ...caller, firstname: 'Seconda' })).status, 200);
    // `one` answered this same read with the old name a moment ago, so an outdated kept reply
    // would fail here.
    assert.equal((await call(one, '/user/read.php', caller)).records[0]?.firstname, 'Seconda');

    // A posture test on each, each seen in the kept list of the other.
    assert.equal((await call(one, '/posturaltest/getresults.php', { ...caller, ...PHOTOS })).status, 200);
    assert.equal((await call(two, '/posturaltest/read.php', { ...caller, lang: 'it' })).records.length, 1);
    assert.equal((await call(two, '/posturaltest/getresults.php', { ...caller, ...PHOTOS })).status, 200);
    for (const child of [one, two]) assert.equal((await call(child, '/posturaltest/read.php', { ...caller, lang: 'it' })).records.length, 2);

    // A password changed on one ends the other sign-ins on both at once.
    const other = (await call(one, '/user/login.php', { email: profile.email, password: profile.password })).records[0]!;
    // A second sign-in of the same user, apart from `caller`, which is the one that will change
    // the password.
    const otherCaller = { token: other.token, id: other.id };
    // Both processes accept this token before the change, so the 401 below shows that a token
    // already in use is dropped.
    for (const child of [one, two]) assert.equal((await call(child, '/user/read.php', otherCaller)).status, 200);
    assert.equal((await call(one, '/user/updatepassword.php', { ...caller, password: 'a-new-password-2' })).status, 200);
    // `two` comes first: it did not make the change, so it is asked before anything else could
    // bring it up to date.
    for (const child of [two, one]) {
      assert.equal((await call(child, '/user/read.php', otherCaller)).status, 401, 'a sign-in ended by the change');
      assert.equal((await call(child, '/user/read.php', caller)).status, 200, 'the sign-in that made the change');
      assert.equal((await call(child, '/user/login.php', { email: profile.email, password: profile.password })).status, 401, 'the old password');
    }
    assert.equal((await call(two, '/user/login.php', { email: profile.email, password: 'a-new-password-2' })).status, 200);
  });

  it('keep one console session: opened on one, it works on the other, and a sign-out on either ends it on both', async () => {
    await addStaff(dataDir);
    // Sends one request to the session address, adding a header only when its value is given. The
    // returned cookie is cut at the first semicolon, so "a=b; Path=/" becomes "a=b", ready to be
    // sent back as a Cookie header.
    const consoleCall = async (child: Child, method: string, cookie?: string, csrf?: string, body?: object) => {
      const headers: Record<string, string> = { origin: child.origin };
      if (cookie !== undefined) headers.cookie = cookie;
      if (csrf !== undefined) headers['x-csrf-token'] = csrf;
      if (body !== undefined) headers['content-type'] = 'application/json';
      const reply = await fetch(`${child.origin}${CONSOLE}/session`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
      return { status: reply.status, cookie: (reply.headers.get('set-cookie') ?? '').split(';', 1)[0], json: (await reply.json()) as Record<string, unknown> };
    };
    const signedIn = await consoleCall(one, 'POST', undefined, undefined, { email: STAFF.admin.email, password: STAFF.admin.password });
    assert.equal(signedIn.status, 200);
    const csrf = String(signedIn.json.csrf);
    // The process that did not open the session is asked first. Reading needs just the cookie; the
    // sign-out below also sends the CSRF token from the sign-in answer.
    for (const child of [two, one]) assert.equal((await consoleCall(child, 'GET', signedIn.cookie)).json.email, STAFF.admin.email);
    assert.equal((await consoleCall(two, 'DELETE', signedIn.cookie, csrf)).status, 200);
    for (const child of [one, two]) assert.equal((await consoleCall(child, 'GET', signedIn.cookie)).status, 401, 'the session signed out');
  });

  it('count the guesses of a password across both: the limit holds whichever process is asked', async () => {
    // A new user and a client address of their own keep these failures apart from the sign-ins of
    // the other tests.
    const profile = newUser();
    assert.equal((await call(one, '/user/create.php', profile, '10.2.0.1')).status, 201);
    // Ten wrong guesses from one client, in turns, are the most allowed; the next is refused on either.
    const statuses: number[] = [];
    // Even guesses go to `one` and odd ones to `two`, five each. Counted per process, each would
    // stand at 5 of 10 and would still let the next attempt through.
    for (let guess = 0; guess < 10; guess++) {
      statuses.push((await call(guess % 2 === 0 ? one : two, '/user/login.php', { email: profile.email, password: `wrong-${guess}` }, '10.2.0.2')).status);
    }
    assert.deepEqual(statuses, Array(10).fill(401));
    for (const child of [one, two]) {
      // The password is the right one this time, so 429 shows that the limit is applied even to a
      // sign-in that would succeed.
      assert.equal((await call(child, '/user/login.php', { email: profile.email, password: profile.password }, '10.2.0.2')).status, 429);
    }
  });

  it('lose one to SIGKILL in the middle of a stream of writes: the other answers throughout, and every acknowledged write is kept', async () => {
    const answers: Answer[] = [];
    let victim: Child | undefined = await startServerChild(databaseUrl);
    // `victim` is cleared once the process is known to be dead, which tells the `finally` block
    // that nothing is left to kill. `killed` keeps the reference for the checks afterwards.
    const killed = victim;
    let killedAt = -1;
    const stream = new WriteStream({
      origins: () => [killed.origin, two.origin],
      clients: 8,
      tests: true,
      onAnswer: (answer) => answers.push(answer),
    });
    try {
      const deadline = Date.now() + 60_000;
      // Waits for 80 finished writes so that the kill lands in a running stream. Both waiting
      // loops share one deadline and end quietly when it passes; the assertions after the
      // `finally` block then decide.
      while (stream.done() < 80 && Date.now() < deadline) await sleep(10);
      killed.process.kill('SIGKILL');
      // Read in the same turn as the kill, with no await between, so answers from this index on
      // were recorded after the signal was sent.
      killedAt = answers.length;
      // Node reports a null exit code for a process ended by a signal; a number would mean that it
      // had exited by itself.
      assert.equal(await killed.exited, null, 'ended by the kill');
      victim = undefined;
      const afterKill = () => answers.slice(killedAt).filter((answer) => answer.origin === two.origin && answer.status !== 0).length;
      while (afterKill() < 60 && Date.now() < deadline) await sleep(10);
    } finally {
      // The stream is stopped on failure too, and before its answers and writes are examined.
      await stream.stop();
      victim?.process.kill('SIGKILL');
    }
    assert.ok(killedAt > 0 && answers.slice(0, killedAt).some((answer) => answer.origin === killed.origin && answer.status === 200), 'the killed process answered before');
    assert.ok(answers.slice(killedAt).filter((answer) => answer.origin === two.origin).length >= 60, 'the other answered after the kill');
    // The two origins are held to different rules: `two` must give a 2xx every time, while the
    // killed one fails only on 300 or more. A status of 0 is therefore accepted from the killed
    // process but counts as wrong from `two`.
    const wrong = answers.filter((answer) => (answer.origin === two.origin ? answer.status < 200 || answer.status >= 300 : answer.status >= 300));
    assert.deepEqual(wrong, [], 'the other process answers every request with a success; the killed one, until it dies');
    const done = stream.clients.flatMap((client) => client.writes.filter((write) => write.outcome === 'done'));
    // Without this, a run in which one kind of write was never answered would pass while proving
    // nothing about that kind.
    assert.ok(['name', 'message', 'test'].every((kind) => done.some((write) => write.kind === kind)), 'every kind of write was answered');

    await assertKept(two.origin, databaseUrl, stream.clients);
    // And a process started after it finds them too.
    const third = await startServerChild(databaseUrl);
    try {
      // The first three of the eight clients are enough here; the whole set was checked through
      // `two` above.
      await assertKept(third.origin, databaseUrl, stream.clients.slice(0, 3));
    } finally {
      await stopChild(third);
    }
  });
});
