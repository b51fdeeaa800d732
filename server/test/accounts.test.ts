/*
 * Runs the account routes of a real server over HTTP: sign-up, sign-in, profile, password, push
 * token and recovery by mail. The tests of each top-level block share one server and mostly sign
 * up accounts of their own, so they don't disturb each other. After a refusal, several tests read
 * the data back or sign in again to show that nothing changed. The recovery block runs on a
 * `TestClock`, so expiry and rate limits are reached by advancing time, and it reads the mailed
 * passwords from the server's outbox.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { pushTokens } from './database';
import { PICTURES, TestClock, first, newUser, outbox, post, removeDir, signIn, signUp, startServer, type TestServer } from './helpers';

const HOUR = 60 * 60 * 1000;

describe('accounts', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('signs up, signs in and reads back the user as the app holds it', async () => {
    const avatar = PICTURES.png.toString('base64');
    // Some values are untidy on purpose: blanks and capitals in the address, and `2,1` for the
    // pathologies. The reads below expect the address trimmed and in lower case, and the ids
    // sorted as `1,2`.
    const user = newUser({
      email: '  Anna.Neri@Example.COM ',
      firstname: 'Anna',
      sex: 'f',
      pathologies: '2,1',
      disorders: '8',
      job: '',
      digestives: 'true',
      avatar,
      age: '1990-06-01T22:00:00.000Z',
      company: 'Acme',
      usercode: 'X-1',
    });
    assert.equal((await post(server, '/user/create.php', user)).status, 201);

    const login = first(await post(server, '/user/login.php', { email: 'anna.neri@example.com', password: user.password }));
    assert.match(login.token ?? '', /^[0-9a-f]{64}$/);
    // Fixes the order of the members too, with `id` first and `token` second.
    assert.deepEqual(Object.keys(login).slice(0, 2), ['id', 'token']);

    const read = first(await post(server, '/user/read.php', { token: login.token, id: login.id }));
    // Compares the whole record, so an extra member in the reply, such as a password, would fail
    // the test. The list sent as `pathologies` comes back under the name `pathologie`.
    assert.deepEqual(read, {
      id: login.id,
      firstname: 'Anna',
      lastname: 'Verdi',
      email: 'anna.neri@example.com',
      company: 'Acme',
      phone: '',
      usercode: 'X-1',
      avatar,
      age: '1990-06-01T22:00:00.000Z',
      sex: 'f',
      pathologie: '1,2',
      disorders: '8',
      job: '',
      digestives: 'true',
    });
  });

  it('takes 1 January 1900 as the app writes it in any time zone, and nothing earlier', async () => {
    // The earliest time taken is midnight of 1 January 1900 in UTC+14, which is 10:00 UTC on 31
    // December 1899. One millisecond before that is refused, and so is a bare date.
    const cases = [
      ['1900-01-01T00:00:00.000Z', 201],
      ['1899-12-31T23:00:00.000Z', 201], // midnight in UTC+1
      ['1899-12-31T23:10:04.000Z', 201], // Rome's local mean time of 1900
      ['1899-12-31T10:00:00.000Z', 201], // UTC+14
      ['1899-12-31T09:59:59.999Z', 400],
      ['1899-12-31', 400],
      ['1899-06-01T23:00:00.000Z', 400],
    ] as const;
    for (const [age, status] of cases) {
      assert.equal((await post(server, '/user/create.php', newUser({ age }))).status, status, age);
    }
  });

  it('refuses a second account for the same address, whatever its letter case', async () => {
    const user = newUser();
    assert.equal((await post(server, '/user/create.php', user)).status, 201);
    const again = await post(server, '/user/create.php', { ...user, email: user.email.toUpperCase() });
    assert.equal(again.status, 409);
  });

  it('refuses choice ids that are not of their list', async () => {
    // Ids 1-6 are pathologies; 7 is the first disorder.
    const reply = await post(server, '/user/create.php', newUser({ pathologies: '1,7' }));
    assert.equal(reply.status, 400);
    // Checks that the message names the list at fault, so that a 400 given for another reason
    // would not pass.
    assert.match(String(reply.json?.message), /pathology/);
  });

  it('answers a wrong password or an unknown address with the same 401', async () => {
    const account = await signUp(server);
    const wrong = await post(server, '/user/login.php', { email: account.email, password: 'not-the-password' });
    const unknown = await post(server, '/user/login.php', { email: 'nobody@example.com', password: 'whatever-1' });
    assert.equal(wrong.status, 401);
    assert.equal(unknown.status, 401);
    // Status and text must both match, or the reply would tell which addresses have an account.
    assert.equal(wrong.text, unknown.text);
  });

  describe('a user token', () => {
    let alice: Awaited<ReturnType<typeof signUp>>;
    let bob: Awaited<ReturnType<typeof signUp>>;
    // Runs after the outer `before`, so the server is already up.
    before(async () => {
      alice = await signUp(server, { firstname: 'Alice' });
      bob = await signUp(server, { firstname: 'Bob' });
    });

    // The callers are functions because this table is built before `alice` and `bob` exist.
    const refusals: [string, () => { token: unknown; id: unknown }][] = [
      ['an unknown token', () => ({ token: 'f'.repeat(64), id: alice.id })],
      ['a token that is not hex', () => ({ token: 'not a token', id: alice.id })],
      ["another user's id", () => ({ token: alice.token, id: bob.id })],
      ['a guest (null token, id 0)', () => ({ token: null, id: 0 })],
      ['a null token with a real id', () => ({ token: null, id: alice.id })],
    ];
    for (const [what, caller] of refusals) {
      it(`gives 401 to ${what}, on reads and on changes`, async () => {
        assert.equal((await post(server, '/user/read.php', caller())).status, 401);
        const update = await post(server, '/user/update.php', { ...caller(), firstname: 'Mallory' }, 'application/json');
        assert.equal(update.status, 401);
        const password = await post(server, '/user/updatepassword.php', { ...caller(), password: 'taken-over-1' }, 'application/json');
        assert.equal(password.status, 401);
        // Read with her own token after each set of refusals. It shows that her name was not
        // changed and that her session still works.
        assert.equal(first(await post(server, '/user/read.php', alice)).firstname, 'Alice');
      });
    }

    it('takes the id as a number as well as a text', async () => {
      assert.equal((await post(server, '/user/read.php', { token: alice.token, id: Number(alice.id) })).status, 200);
    });
  });

  it('updates the members given and leaves the others', async () => {
    const account = await signUp(server, { company: 'Old Co', job: '13' });
    // `job` goes from `13` to `14,15`, so a list that is given replaces the old one and is not
    // merged with it. `company` is left out and must keep its value. An empty `age` is accepted.
    const changes = { token: account.token, id: account.id, firstname: 'Marta', job: '14,15', digestives: 'true', age: '' };
    assert.equal((await post(server, '/user/update.php', changes, 'application/json')).status, 200);
    const read = first(await post(server, '/user/read.php', account));
    assert.equal(read.firstname, 'Marta');
    assert.equal(read.company, 'Old Co');
    assert.equal(read.job, '14,15');
    assert.equal(read.digestives, 'true');
  });

  it('refuses to change the address of an account through the profile', async () => {
    const account = await signUp(server);
    const reply = await post(
      server,
      '/user/update.php',
      { token: account.token, id: account.id, email: 'elsewhere@example.com' },
      'application/json',
    );
    assert.equal(reply.status, 400);
    // The status alone would not show that the address was left as it was.
    assert.equal(first(await post(server, '/user/read.php', account)).email, account.email);
  });

  it('changes the password, keeping the asking session and ending the others', async () => {
    const account = await signUp(server);
    // A second session of the same account, which the password change has to end.
    const other = await signIn(server, account.email, account.password);
    // The token in the request decides which session is kept. This one goes on working, while the
    // other gets 401 although it was just as valid a moment before.
    const change = { id: account.id, token: account.token, password: 'brand-new-pass' };
    assert.equal((await post(server, '/user/updatepassword.php', change, 'application/json')).status, 200);

    assert.equal((await post(server, '/user/read.php', account)).status, 200);
    assert.equal((await post(server, '/user/read.php', other)).status, 401);
    assert.equal((await post(server, '/user/login.php', { email: account.email, password: account.password })).status, 401);
    assert.equal((await post(server, '/user/login.php', { email: account.email, password: 'brand-new-pass' })).status, 200);
  });

  it('stores a device push token for the id signed in from this client, and refuses alike the ids without account', async () => {
    const account = await signUp(server);
    // The account's own id is taken. An id without account and the guest's id 0 get the same 401,
    // so the reply does not tell the two apart.
    for (const [id, status] of [[account.id, 200], ['999999', 401], [0, 401]] as const) {
      const reply = await post(server, '/user/savetoken.php', { token: `ExponentPushToken[dev-${id}]`, id });
      assert.equal(reply.status, status, String(id));
    }
    // Exactly one row, so the two refused requests stored nothing. The database holds the id as a
    // number, while the replies give it as text.
    assert.deepEqual((await pushTokens(server.dataDir)), [{ token: `ExponentPushToken[dev-${account.id}]`, user_id: Number(account.id) }]);
    // The same id was taken above, so this 400 can only come from the form of the token.
    assert.equal((await post(server, '/user/savetoken.php', { token: 'has spaces <script>', id: account.id })).status, 400);
  });
});

describe('password recovery', () => {
  let server: TestServer;
  // Shared by all tests of this block and only moved forward, so time advanced in one test has
  // also passed for those after it. They use different addresses to keep their limits apart.
  const clock = new TestClock();
  before(async () => {
    server = await startServer({ options: { clock } });
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  // Takes everything up to the next blank or line end, and gives undefined when the mail has no
  // such sentence.
  const mailedPassword = (mail: string) => /The new password is: (\S+)/.exec(mail)?.[1];

  it('mails a new password that replaces the old one at its first use', async () => {
    const account = await signUp(server, { firstname: 'Rita' });
    const reply = await post(server, '/user/resetpassword.php', { email: account.email.toUpperCase() });
    assert.equal(reply.status, 200);
    // Expects the very first mail of this server, so this test has to stay ahead of the others
    // that send mail. Those count the mails already there instead.
    const [mail = ''] = await outbox(server.dataDir, 1);
    assert.match(mail, new RegExp(`^To: ${account.email}$`, 'm'));
    const password = mailedPassword(mail);
    assert.ok(password !== undefined && password.length >= 12);

    // Until then the old password still works, so nobody is locked out by someone else's request.
    assert.equal((await post(server, '/user/login.php', { email: account.email, password: account.password })).status, 200);
    // A session opened with the old password, kept to show further down that the first use of a
    // mailed password ends it.
    const before = await signIn(server, account.email, account.password);
    // The old password has signed in since the mail went out, and the mailed one is no longer
    // accepted. A second mail is therefore needed to try the replacement itself.
    assert.equal((await post(server, '/user/login.php', { email: account.email, password })).status, 401);

    assert.equal((await post(server, '/user/resetpassword.php', { email: account.email })).status, 200);
    const [, second = ''] = await outbox(server.dataDir, 2);
    const fresh = mailedPassword(second) ?? '';
    // The first use of the new password. From here on the old password and the session opened with
    // it must both be refused.
    const after = await signIn(server, account.email, fresh);
    assert.equal((await post(server, '/user/read.php', after)).status, 200);
    assert.equal((await post(server, '/user/read.php', before)).status, 401);
    assert.equal((await post(server, '/user/login.php', { email: account.email, password: account.password })).status, 401);
  });

  it('answers an address without account as one with, and mails nothing', async () => {
    const mailsBefore = (await outbox(server.dataDir, 0)).length;
    const reply = await post(server, '/user/resetpassword.php', { email: 'ghost@example.com' });
    assert.equal(reply.status, 200);
    const known = await signUp(server);
    const knownReply = await post(server, '/user/resetpassword.php', { email: known.email });
    assert.equal(knownReply.text, reply.text);
    // The address without account asked first, so a mail sent to it would make two here instead of
    // one.
    assert.equal((await outbox(server.dataDir, mailsBefore + 1)).length, mailsBefore + 1);
  });

  it('lets a mailed password expire after a day', async () => {
    const account = await signUp(server);
    const mailsBefore = (await outbox(server.dataDir, 0)).length;
    await post(server, '/user/resetpassword.php', { email: account.email });
    const mails = await outbox(server.dataDir, mailsBefore + 1);
    // Earlier tests left mails in the same outbox, so the newest one is taken.
    const password = mailedPassword(mails[mails.length - 1] ?? '') ?? '';
    // One hour past the day that a mailed password lasts.
    clock.advance(25 * HOUR);
    assert.equal((await post(server, '/user/login.php', { email: account.email, password })).status, 401);
  });

  it('limits how often one address can ask, and lets it ask again an hour later', async () => {
    const email = 'limited@example.com';
    const statuses = [];
    // The requests go one after the other, so the order of the statuses is certain: three are
    // taken and the fourth is refused. No account has this address, so the limit counts requests
    // for the address itself.
    for (let i = 0; i < 4; i++) statuses.push((await post(server, '/user/resetpassword.php', { email })).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    clock.advance(HOUR);
    assert.equal((await post(server, '/user/resetpassword.php', { email })).status, 200);
  });

  it('stops guessing after ten wrong passwords for an address, the right one included', async () => {
    const account = await signUp(server);
    // All ten guesses still get 401. The limit shows only at the eleventh attempt, which is
    // refused with 429 even though its password is right.
    for (let i = 0; i < 10; i++) {
      assert.equal((await post(server, '/user/login.php', { email: account.email, password: `guess-${i}-x` })).status, 401);
    }
    const right = { email: account.email, password: account.password };
    assert.equal((await post(server, '/user/login.php', right)).status, 429);
    // Sixteen minutes are enough for the right password to be taken again.
    clock.advance(16 * 60 * 1000);
    assert.equal((await post(server, '/user/login.php', right)).status, 200);
  });
});
