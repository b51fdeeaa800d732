/*
 * Checks who may sign in to the console, how often they may guess, and what a staff account can do
 * to itself and to others. Most suites start a server on a new data directory, drive it over HTTP
 * and compare statuses, reading the database where a reply is not enough. Limits and expiry are
 * tested by moving a TestClock, so no test waits for real minutes. Within a suite the server,
 * accounts and sessions are shared, so tests that change a password or remove an admin put back
 * what later steps rely on.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { clientKey } from '../src/routes/limits';
import { CONSOLE, addStaff, consoleCall, staffCommand, staffSignIn, STAFF, tableRows, type ConsoleSession } from './consoleClient';
import { TestClock, newDataDir, removeDir, replyOf, startServer, type Reply, type TestServer } from './helpers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Reads nothing but the status, which lets a caller pass bare status objects in place of full
 * replies.
 */
const count = (replies: Reply[], status: number) => replies.filter((reply) => reply.status === status).length;

/** A console sign-in sent from `localAddress` (any of 127.0.0.0/8 reaches the server's 127.0.0.1). */
function signInFrom(server: TestServer, localAddress: string, who: { email: string; password: string }): Promise<number> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    // With agent set to false each request opens its own connection, so none reuses a socket bound
    // to another local address.
    const sent = request(
      { host: '127.0.0.1', port, localAddress, agent: false, method: 'POST', path: `${CONSOLE}/session`, headers: { 'content-type': 'application/json' } },
      (reply) => {
        // The body must be drained even though it is not used: without a reader the 'end' event
        // would not come and the promise would stay pending.
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify(who));
  });
}

describe('console sign-in guessed at from many addresses', () => {
  it('evaluates one allowance per account from new clients, and the owner still signs in from a known one', async () => {
    const dataDir = newDataDir();
    await addStaff(dataDir);
    const clock = new TestClock();
    const server = await startServer({ dataDir, options: { clock } });
    try {
      assert.equal(await signInFrom(server, '127.0.0.2', STAFF.admin), 200, 'the owner signs in from a client of theirs');
      const addresses = Array.from({ length: 20 }, (_, index) => `127.0.0.${10 + index}`);
      const statuses: number[] = [];
      // Each round sends one guess from every address at once.
      for (let round = 0; round < 12; round++) {
        // Twelve rounds of 20 make 240 guesses, 12 from each address. Sending a round together
        // also checks that the allowance holds when requests overlap, not just when they come one
        // after another.
        statuses.push(
          ...(await Promise.all(
            addresses.map((address, index) => signInFrom(server, address, { email: STAFF.admin.email, password: `guess-${round}-${index}` })),
          )),
        );
      }
      const replies = statuses.map((status) => ({ status }) as Reply);
      // 30 + 210 = 240, so each guess got one of the two answers. The 30 evaluated are for the
      // account as a whole: counted by address alone, 20 addresses could have had far more.
      assert.deepEqual([count(replies, 401), count(replies, 429)], [30, 210], 'guesses evaluated (401) and refused before the hash (429)');

      assert.equal(await signInFrom(server, '127.0.0.2', STAFF.admin), 200, "the owner's known client is spared");
      // The right password makes no difference here, because the refusal comes before the password
      // is looked at.
      assert.equal(await signInFrom(server, '127.0.0.40', STAFF.admin), 429, 'a new client waits, even with the right password');
      assert.equal(await signInFrom(server, '127.0.0.40', STAFF.editor), 200, "another account's allowance is its own");
      // Sixteen minutes on the test clock are enough for the window to pass. The same address and
      // password that got 429 above now get 200.
      clock.advance(16 * MINUTE);
      assert.equal(await signInFrom(server, '127.0.0.40', STAFF.admin), 200, 'the allowance comes back after its window');
    } finally {
      await server.close();
      removeDir(dataDir);
    }
  });
});

describe('IPv6 clients', () => {
  it('are counted by their /64, and IPv4-mapped ones as their IPv4 address', () => {
    // Each pair is an address and the key it must be counted under. For IPv6 the key is the first
    // four groups, in lower case and without leading zeros, so 2001:0DB8:0001:0002:aaaa::1 gives
    // 2001:db8:1:2::/64. In ::FFFF:c000:207 the last 32 bits are c0, 00, 02 and 07, which is
    // 192.0.2.7. A shortened address is expanded first, so 2001:db8::1 has zeros as its third and
    // fourth groups. Text that is no address comes back unchanged.
    const cases: [address: string, key: string][] = [
      ['192.0.2.7', '192.0.2.7'],
      ['::ffff:192.0.2.7', '192.0.2.7'],
      ['::FFFF:c000:207', '192.0.2.7'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:db8:1:2::ffff', '2001:db8:1:2::/64'],
      ['2001:0DB8:0001:0002:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['2001:db8:1:2::192.0.2.7', '2001:db8:1:2::/64'],
      ['64:ff9b::192.0.2.7', '64:ff9b:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['::', '0:0:0:0::/64'],
      ['not an address', 'not an address'],
    ];
    // Rebuilds each pair from its address, so one comparison covers the whole table and a failure
    // shows the keys that differ.
    assert.deepEqual(
      cases.map(([address]) => [address, clientKey(address)]),
      cases,
    );
  });

  describe('share one allowance per /64', () => {
    let server: TestServer;
    before(async () => {
      const dataDir = newDataDir();
      await addStaff(dataDir);
      // With this setting the client is taken from x-forwarded-for, so the tests can play many
      // clients although fetch connects from one address.
      server = await startServer({ dataDir, env: { VELMORA_TRUST_PROXY: '1' } });
    });
    after(async () => {
      await server.close();
      removeDir(server.dataDir);
    });

    // Has the same parameters as consoleSignIn, so one table can drive both sign-in routes. It
    // reads server when called, since before() has not yet run when the table is built.
    const app = async (client: string, email: string, password: string) =>
      replyOf(
        await fetch(`${server.api}/user/login.php`, {
          method: 'POST',
          headers: { 'content-type': 'raw', 'x-forwarded-for': client },
          body: JSON.stringify({ email, password }),
        }),
      );
    const consoleSignIn = (client: string, email: string, password: string) =>
      consoleCall(server, 'POST', '/session', { body: { email, password }, headers: { 'x-forwarded-for': client } });

    // Each row uses an account of its own, so guesses in one case do not use up another's
    // allowance. The addresses function gives a different address for each index within one
    // client: for the app, index 10 gives 2001:db8:a:1:a::1. The last field is a client just
    // outside it, in the next /64 or at the next IPv4 address.
    const cases: [what: string, send: typeof app, email: string, addresses: (index: number) => string, other: string][] = [
      ['app sign-in, from one /64', app, 'nobody-1@example.com', (index) => `2001:db8:a:1:${index.toString(16)}::1`, '2001:db8:a:2::1'],
      ['console sign-in, from one /64', consoleSignIn, STAFF.editor.email, (index) => `2001:db8:b:1::${(index + 1).toString(16)}`, '2001:db8:b:2::1'],
      ['console sign-in, IPv4 and IPv4-mapped', consoleSignIn, STAFF.admin.email, (index) => (index % 2 === 0 ? '198.51.100.9' : '::ffff:198.51.100.9'), '198.51.100.10'],
    ];
    for (const [what, send, email, addresses, other] of cases) {
      it(what, async () => {
        const statuses: number[] = [];
        // Sent one after another, so the order is certain: indexes 0 to 9 use up the allowance of
        // ten, and each is answered as a wrong password.
        for (let index = 0; index < 10; index++) statuses.push((await send(addresses(index), email, `wrong-${index}-x`)).status);
        assert.deepEqual(statuses, Array<number>(10).fill(401));
        // The eleventh guess is refused although its IPv6 address has not been seen before. In the
        // IPv4 case index 10 is even, so the plain form meets a count that both forms filled.
        assert.equal((await send(addresses(10), email, 'wrong-10-x')).status, 429, 'a new address of the same client');
        // A 401 here means the guess was evaluated: the limit reached above belongs to the client,
        // not to the account.
        assert.equal((await send(other, email, 'wrong-11-x')).status, 401, 'another client');
      });
    }
  });
});

describe('the last admins', () => {
  type Admin = { email: string; password: string };
  const admins: [Admin, Admin] = [STAFF.admin, { email: 'second-admin@velmora.example', password: 'second-password-1' }];
  let server: TestServer;
  // Holds one session for each admin's email. A demoted account keeps its entry, while one that
  // was deleted and made again gets a new one in restore().
  const sessions = new Map<string, ConsoleSession>();
  before(async () => {
    const dataDir = newDataDir();
    await addStaff(dataDir);
    server = await startServer({ dataDir });
    // The command line adds just the first admin. The second is made through the first one's
    // session, so this sign-in has to come first.
    sessions.set(admins[0].email, await staffSignIn(server, admins[0]));
    const made = await consoleCall(server, 'POST', '/staff', { session: sessions.get(admins[0].email), body: { ...admins[1], role: 'admin', lang: 'en' } });
    assert.equal(made.status, 200, made.text);
    sessions.set(admins[1].email, await staffSignIn(server, admins[1]));
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  const rows = async () => tableRows(server.dataDir, 'SELECT id, email, role FROM staff ORDER BY id');
  // Looked up on each use, because an account that was deleted and made again may have another id.
  // Gives NaN when no row has that email.
  const idOf = async (email: string) => Number((await rows()).find((row) => row.email === email)?.id);

  /** Makes both accounts admins again, through whichever is one. */
  async function restore(): Promise<void> {
    const held = await rows();
    // One of the two must still be an admin, or nobody could repair the other. The assertion stops
    // the test here with the rows it found.
    const survivor = admins.find((admin) => held.some((row) => row.email === admin.email && row.role === 'admin'));
    assert.ok(survivor !== undefined, `an admin is left: ${JSON.stringify(held)}`);
    const session = sessions.get(survivor.email);
    for (const admin of admins) {
      const row = held.find((candidate) => candidate.email === admin.email);
      if (row?.role === 'admin') continue;
      const body = { email: admin.email, role: 'admin', lang: 'en' };
      // A deleted account is created again with its known password, while a demoted one just gets
      // its role back.
      const reply =
        row === undefined
          ? await consoleCall(server, 'POST', '/staff', { session, body: { ...body, password: admin.password } })
          : await consoleCall(server, 'PUT', `/staff/${String(row.id)}`, { session, body });
      assert.equal(reply.status, 200, reply.text);
      // The sessions of the deleted account do not carry over to the new row, so the map needs a
      // fresh one before the next run.
      if (row === undefined) sessions.set(admin.email, await staffSignIn(server, admin));
    }
  }

  // Each action is sent with the session of the admin in `by` and aimed at the account in `of`.
  // The id is read just before the request, so it fits the row restore() last made.
  const actions = {
    demote: async (by: Admin, of: Admin) =>
      consoleCall(server, 'PUT', `/staff/${await idOf(of.email)}`, { session: sessions.get(by.email), body: { email: of.email, role: 'editor', lang: 'en' } }),
    delete: async (by: Admin, of: Admin) => consoleCall(server, 'DELETE', `/staff/${await idOf(of.email)}`, { session: sessions.get(by.email) }),
  };
  const pairs: [keyof typeof actions, keyof typeof actions][] = [
    ['demote', 'demote'],
    ['delete', 'delete'],
    ['demote', 'delete'],
  ];
  for (const [first, second] of pairs) {
    it(`two admins who ${first} and ${second} each other at once keep one admin: the other change is refused`, async () => {
      // Refused as the last admin (409), or, when the first change ended before the other began,
      // as no admin any more (403) or no longer signed in (401).
      const refusals = new Set([401, 403, 409]);
      // How the two requests overlap can differ from run to run, so one pass would prove little.
      // Eight give several orders a chance.
      for (let run = 0; run < 8; run++) {
        const [one, two] = admins;
        // Both actions start before either is awaited. In the mixed pair the first admin demotes
        // the second while the second deletes the first.
        const replies = await Promise.all([actions[first](one, two), actions[second](two, one)]);
        const statuses = replies.map((reply) => reply.status);
        const what = `run ${run}: ${replies.map((reply) => `${reply.status} ${reply.text}`).join(' | ')}`;
        // Exactly one change may succeed. Two would leave no admin, and none would mean that the
        // requests blocked each other.
        assert.equal(count(replies, 200), 1, what);
        assert.ok(statuses.some((status) => refusals.has(status)), what);
        // Counts admins in the database itself, since the replies alone would not show a role lost
        // by both accounts.
        const left = (await rows()).filter((row) => row.role === 'admin');
        assert.equal(left.length, 1, `run ${run}`);
        await restore();
      }
    });
  }
});

describe('one-time passwords and changing one\'s own', () => {
  let server: TestServer;
  // Shared by the whole suite and only moved forward, so whatever one test advances stays in force
  // for the tests after it.
  const clock = new TestClock(new Date());
  let admin: ConsoleSession;
  before(async () => {
    const dataDir = newDataDir();
    await addStaff(dataDir);
    server = await startServer({ dataDir, options: { clock } });
    admin = await staffSignIn(server, STAFF.admin);
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  // Numbers the accounts across the tests, so no two ask for the same email on the shared server.
  let accounts = 0;
  /** An account an admin makes without a password: the reply shows its one-time password. */
  async function madeByAdmin(role = 'editor'): Promise<{ id: number; email: string; password: string }> {
    const email = `one-time-${++accounts}@velmora.example`;
    const made = await consoleCall(server, 'POST', '/staff', { session: admin, body: { email, role, lang: 'en' } });
    assert.equal(made.status, 200, made.text);
    return { id: Number(made.json?.id), email, password: String(made.json?.one_time_password) };
  }
  const changePassword = (session: ConsoleSession, current: string, password: string) =>
    consoleCall(server, 'POST', '/session/password', { session, body: { current, password } });

  it('signs in once made, for the change of password alone, which then opens the console', async () => {
    const account = await madeByAdmin();
    const signIn = await consoleCall(server, 'POST', '/session', { body: { email: account.email, password: account.password } });
    assert.equal(signIn.json?.password_change_required, true);
    // Signs in a second time with the same one-time password: using it once does not spend it, and
    // it lasts until it is changed or expires.
    const session = await staffSignIn(server, account);
    const me = await consoleCall(server, 'GET', '/session', { session });
    assert.deepEqual([me.status, me.json?.password_change_required], [200, true]);

    // Covers reads and a write on several resources. The code tells this refusal from a 403 for a
    // missing role.
    for (const [method, path, body] of [
      ['GET', '/dashboard'],
      ['GET', '/articles'],
      ['GET', '/operators/1'],
      ['POST', '/operators', { type: 1, name: 'Mario', lastname: 'Neri' }],
      ['GET', '/requests'],
    ] as [string, string, unknown?][]) {
      const refused = await consoleCall(server, method, path, { session, body });
      assert.deepEqual([refused.status, refused.json?.code], [403, 'password_change_required'], `${method} ${path}`);
    }
    assert.equal((await consoleCall(server, 'PUT', '/session', { session, body: { lang: 'it' } })).status, 200, 'the language may change');

    const changed = await changePassword(session, account.password, 'my-own-password-1');
    assert.equal(changed.status, 200, changed.text);
    // The same session is used on purpose: the change lifts the restriction at once, without a new
    // sign-in.
    assert.equal((await consoleCall(server, 'GET', '/session', { session })).json?.password_change_required, false);
    assert.equal((await consoleCall(server, 'GET', '/articles', { session })).status, 200);
    assert.equal((await consoleCall(server, 'POST', '/session', { body: { email: account.email, password: account.password } })).status, 401);
    const again = await consoleCall(server, 'POST', '/session', { body: { email: account.email, password: 'my-own-password-1' } });
    assert.deepEqual([again.status, again.json?.password_change_required], [200, false]);
  });

  it('expires a day after it was made, and says to ask an admin for a new one', async () => {
    const late = await madeByAdmin();
    const inTime = await madeByAdmin();
    // Both passwords were made at the same moment of the test clock. The first is tried after 23
    // hours, the second after 23 + 1 hours and one minute, just past the day.
    clock.advance(23 * HOUR);
    assert.equal((await consoleCall(server, 'POST', '/session', { body: { email: inTime.email, password: inTime.password } })).status, 200);
    clock.advance(HOUR + MINUTE);
    const refused = await consoleCall(server, 'POST', '/session', { body: { email: late.email, password: late.password } });
    assert.equal(refused.status, 401);
    assert.equal(refused.json?.code, 'one_time_password_expired');
    assert.match(String(refused.json?.message), /ask an admin for a new one/);
    // The refused sign-in must not leave a session behind in a cookie.
    assert.equal(refused.headers.get('set-cookie'), null);

    // A password an admin sets is the holder's to use, with no end and no change required.
    admin = await staffSignIn(server, STAFF.admin);
    const set = await consoleCall(server, 'PUT', `/staff/${late.id}`, { session: admin, body: { email: late.email, role: 'editor', lang: 'en', password: 'set-by-admin-1' } });
    assert.equal(set.status, 200, set.text);
    const signedIn = await consoleCall(server, 'POST', '/session', { body: { email: late.email, password: 'set-by-admin-1' } });
    assert.deepEqual([signedIn.status, signedIn.json?.password_change_required], [200, false]);
  });

  it("lets every staff member change their own password: the current one asked, a new one that differs, the other sessions ended", async () => {
    // Two sessions of one account: one makes the change, the other shows what the change does to
    // the rest.
    const here = await staffSignIn(server, STAFF.editor);
    const elsewhere = await staffSignIn(server, STAFF.editor);
    // Each row gives the current password, the new one, and the expected status and code. The
    // length refusal carries a message but no code, hence undefined.
    const refusals: [string, string, string, number, string | undefined][] = [
      ['a wrong current password', 'not-the-password', 'a-new-password-1', 400, 'wrong_current_password'],
      ['the same password again', STAFF.editor.password, STAFF.editor.password, 400, 'same_password'],
      ['a new password too short', STAFF.editor.password, 'short', 400, undefined],
    ];
    for (const [what, current, password, status, code] of refusals) {
      const reply = await changePassword(here, current, password);
      assert.deepEqual([reply.status, reply.json?.code], [status, code], what);
      assert.equal(typeof reply.json?.message, 'string', what);
    }
    assert.equal((await consoleCall(server, 'GET', '/articles', { session: elsewhere })).status, 200, 'a refused change ends nothing');

    assert.equal((await changePassword(here, STAFF.editor.password, 'editor-new-password-1')).status, 200);
    assert.equal((await consoleCall(server, 'GET', '/articles', { session: here })).status, 200, 'the session that changed it goes on');
    assert.equal((await consoleCall(server, 'GET', '/articles', { session: elsewhere })).status, 401, 'every other session ends');
    assert.equal((await consoleCall(server, 'POST', '/session', { body: STAFF.editor })).status, 401);
    await staffSignIn(server, { email: STAFF.editor.email, password: 'editor-new-password-1' });
    // Exactly one entry is expected, so the three refusals above left none. The detail names the
    // field that changed and holds neither password.
    const audit = await tableRows(server.dataDir, "SELECT detail FROM audit_log WHERE resource = 'staff' AND action = 'update' AND staff_email = ?", STAFF.editor.email);
    assert.deepEqual(audit.map((row) => JSON.parse(String(row.detail)) as unknown), [{ fields: ['password'] }]);
    // Puts the editor's first password back, so STAFF.editor is valid again. It comes after the
    // audit query, which expects a single change.
    assert.equal((await changePassword(here, 'editor-new-password-1', STAFF.editor.password)).status, 200);
  });

  it('counts wrong current passwords as sign-in guesses', async () => {
    const account = await madeByAdmin();
    const session = await staffSignIn(server, account);
    const statuses: number[] = [];
    // The first ten wrong passwords get 400 and the eleventh gets 429, the same allowance of ten
    // that sign-in has for one client. Without it, a session would let its holder guess without
    // limit.
    for (let index = 0; index < 11; index++) statuses.push((await changePassword(session, `wrong-${index}-x`, 'whatever-password-1')).status);
    assert.deepEqual(statuses, [...Array<number>(10).fill(400), 429]);
  });
});

describe('the staff command', () => {
  it('makes passwords that must be changed at the first sign-in, while one piped in is the holder\'s own', async () => {
    const dataDir = newDataDir();
    try {
      const made = await staffCommand(dataDir, ['add', 'boss@velmora.example', '--role', 'admin']);
      assert.equal(made.status, 0, made.stderr);
      // The password is shown just in the command's output, so it is taken from there: the run of
      // non-space characters after the label.
      const password = /One-time password: (\S+)/.exec(made.stdout)?.[1] ?? '';
      assert.equal((await staffCommand(dataDir, ['add', 'ed@velmora.example'], 'piped-password-1\n')).status, 0);
      // This account began with a piped password, which needs no change. Renewing it without input
      // replaces that with a one-time password, so the table below expects true for it.
      const renewed = await staffCommand(dataDir, ['password', 'ed@velmora.example']);
      assert.equal(renewed.status, 0, renewed.stderr);
      const renewedPassword = /One-time password: (\S+)/.exec(renewed.stdout)?.[1] ?? '';
      assert.equal((await staffCommand(dataDir, ['add', 'own@velmora.example'], 'own-password-1\n')).status, 0);

      const server = await startServer({ dataDir });
      try {
        // Email, password and whether a change is required. The first two passwords were made by
        // the command and the third was piped in.
        const signIns: [string, string, boolean][] = [
          ['boss@velmora.example', password, true],
          ['ed@velmora.example', renewedPassword, true],
          ['own@velmora.example', 'own-password-1', false],
        ];
        for (const [email, given, required] of signIns) {
          const reply = await consoleCall(server, 'POST', '/session', { body: { email, password: given } });
          assert.deepEqual([reply.status, reply.json?.password_change_required], [200, required], email);
        }
      } finally {
        await server.close();
      }
    } finally {
      removeDir(dataDir);
    }
  });
});
