import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { databaseEnv } from './testDatabase';
import { DEMO, TestClock, first, newDataDir, post, removeDir, signIn, startServer, type TestServer } from './helpers';
import { addStaff, consoleCall, staffSignIn, STAFF, tableRows, type ConsoleSession } from './consoleClient';

const MINUTE = 60_000;

describe('console sign-in and sessions', () => {
  let server: TestServer;
  const clock = new TestClock();
  before(async () => {
    const dataDir = newDataDir();
    await addStaff(dataDir);
    server = await startServer({ dataDir, env: { VELMORA_CONSOLE_IDLE_MINUTES: '30' }, options: { clock } });
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('signs in with a secure, HttpOnly, SameSite cookie scoped to the console API, kept only as a hash', async () => {
    const session = await staffSignIn(server, STAFF.editor);
    const flags = session.setCookie.split(';').map((part) => part.trim().toLowerCase());
    for (const flag of ['httponly', 'secure', 'samesite=strict', 'path=/admin/console/api']) assert.ok(flags.includes(flag), `${flag} in ${session.setCookie}`);
    const value = session.cookie.split('=')[1] ?? '';
    const stored = (await tableRows(server.dataDir, 'SELECT hash FROM staff_sessions')).map((row) => row.hash);
    assert.ok(!stored.includes(value) && stored.length > 0);
    const me = await consoleCall(server, 'GET', '/session', { session });
    assert.equal(me.status, 200);
    assert.equal(me.json?.role, 'editor');
    assert.equal(me.json?.csrf, session.csrf);
  });

  it("keeps each operator's language with the account", async () => {
    const session = await staffSignIn(server, STAFF.admin);
    assert.equal((await consoleCall(server, 'PUT', '/session', { session, body: { lang: 'fr' } })).status, 400);
    assert.equal((await consoleCall(server, 'PUT', '/session', { session, body: { lang: 'it' } })).status, 200);
    const again = await staffSignIn(server, STAFF.admin);
    assert.equal((await consoleCall(server, 'GET', '/session', { session: again })).json?.lang, 'it');
    assert.equal((await consoleCall(server, 'PUT', '/session', { session: again, body: { lang: 'en' } })).status, 200);
  });

  it('refuses a wrong password without saying whether the account exists', async () => {
    for (const email of [STAFF.admin.email, 'nobody@velmora.example']) {
      const reply = await consoleCall(server, 'POST', '/session', { body: { email, password: 'wrong-password' } });
      assert.equal(reply.status, 401);
      assert.equal(reply.json?.message, 'wrong e-mail address or password');
      assert.equal(reply.headers.get('set-cookie'), null);
    }
  });

  it('refuses a change without the CSRF token, with another token, or from another origin, and changes nothing', async () => {
    const session = await staffSignIn(server, STAFF.editor);
    const body = { type: 1, name: 'Mario', lastname: 'Neri', city: 'Roma', phone: '', email: '', address: '', zip: '', province: '' };
    const count = async () => (await tableRows(server.dataDir, 'SELECT id FROM operators')).length;
    const before = await count();
    const attempts: [string, Parameters<typeof consoleCall>[3]][] = [
      ['no token', { session, body, csrf: null }],
      ['a wrong token', { session, body, csrf: 'f'.repeat(64) }],
      ['another origin', { session, body, headers: { origin: 'https://evil.example' } }],
    ];
    for (const [what, options] of attempts) {
      assert.equal((await consoleCall(server, 'POST', '/operators', options)).status, 403, what);
    }
    assert.equal(await count(), before);
    assert.equal((await consoleCall(server, 'POST', '/operators', { session, body })).status, 200);
    assert.equal(await count(), before + 1);
  });

  it('ends a session at sign-out and after half an hour without a request', async () => {
    const leaving = await staffSignIn(server, STAFF.editor);
    assert.equal((await consoleCall(server, 'DELETE', '/session', { session: leaving })).status, 200);
    assert.equal((await consoleCall(server, 'GET', '/operators', { session: leaving })).status, 401);

    const idle = await staffSignIn(server, STAFF.editor);
    clock.advance(29 * MINUTE);
    assert.equal((await consoleCall(server, 'GET', '/operators', { session: idle })).status, 200);
    clock.advance(29 * MINUTE);
    assert.equal((await consoleCall(server, 'GET', '/operators', { session: idle })).status, 200, 'each request keeps it alive');
    clock.advance(31 * MINUTE);
    assert.equal((await consoleCall(server, 'GET', '/operators', { session: idle })).status, 401);
  });

  it('limits guessing as the app sign-in does: after 10 wrong passwords even the right one waits', async () => {
    for (let i = 0; i < 10; i++) {
      assert.equal((await consoleCall(server, 'POST', '/session', { body: { email: STAFF.admin.email, password: `guess-${i}` } })).status, 401);
    }
    assert.equal((await consoleCall(server, 'POST', '/session', { body: STAFF.admin })).status, 429);
    clock.advance(16 * MINUTE);
    assert.equal((await consoleCall(server, 'POST', '/session', { body: STAFF.admin })).status, 200);
  });

  it("never takes an app token, and the app's operations never take a staff session", async () => {
    const demo = await signIn(server, DEMO.email, DEMO.password);
    const asApp = { authorization: `Bearer ${demo.token}`, cookie: `velmora_console=${demo.token}` };
    assert.equal((await consoleCall(server, 'GET', '/users', { headers: asApp })).status, 401);
    assert.equal((await consoleCall(server, 'GET', `/users?token=${demo.token}&id=${demo.id}`)).status, 401);

    const staff = await staffSignIn(server, STAFF.admin);
    const sessionValue = staff.cookie.split('=')[1];
    const read = await fetch(`${server.api}/user/read.php`, {
      method: 'POST',
      headers: { 'content-type': 'raw', cookie: staff.cookie },
      body: JSON.stringify({ token: sessionValue, id: 1 }),
    });
    assert.equal(read.status, 401);
    assert.equal(first(await post(server, '/user/read.php', { token: demo.token, id: demo.id })).email, DEMO.email);
  });
});

describe('console guessing limits per client', () => {
  it("never locks the owner out over another client's guesses", async () => {
    const dataDir = newDataDir();
    await addStaff(dataDir);
    const server = await startServer({ dataDir, env: { VELMORA_TRUST_PROXY: '1' } });
    try {
      const from = (address: string) => ({ 'x-forwarded-for': address });
      for (let i = 0; i < 10; i++) {
        await consoleCall(server, 'POST', '/session', { body: { email: STAFF.admin.email, password: `guess-${i}` }, headers: from('10.0.0.66') });
      }
      assert.equal((await consoleCall(server, 'POST', '/session', { body: STAFF.admin, headers: from('10.0.0.66') })).status, 429);
      assert.equal((await consoleCall(server, 'POST', '/session', { body: STAFF.admin, headers: from('10.0.0.7') })).status, 200);
    } finally {
      await server.close();
      removeDir(dataDir);
    }
  });
});

describe('console roles on every route', () => {
  let server: TestServer;
  const sessions: Record<'admin' | 'editor', ConsoleSession> = {} as never;
  before(async () => {
    const dataDir = newDataDir();
    await addStaff(dataDir);
    server = await startServer({ dataDir });
    sessions.admin = await staffSignIn(server, STAFF.admin);
    sessions.editor = await staffSignIn(server, STAFF.editor);
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  // Each route with a request that its role may make; others get 403, and nobody signed out gets 401.
  // Bodies are empty on purpose: an allowed role then gets 400 (bad input), never a change.
  const routes: [method: string, path: string, editor: boolean][] = [
    ['GET', '/dashboard', true],
    ...['articles', 'diets', 'notifications', 'videos', 'documents', 'operators', 'choices'].flatMap(
      (name): [string, string, boolean][] => [
        ['GET', `/${name}`, true],
        ['GET', `/${name}/1`, true],
        ['POST', `/${name}`, true],
        ['PUT', `/${name}/1`, true],
        ['DELETE', `/${name}/999`, true],
      ],
    ),
    ['GET', '/session', true],
    ['PUT', '/session', true],
    ['GET', '/users', true],
    ['GET', '/users/1', true],
    ['GET', '/tests', true],
    ['GET', '/tests/1', true],
    ['GET', '/requests', true],
    ['PUT', '/requests/999', true],
    ['POST', '/requests/999/answer', true],
    ['GET', '/users/999/export', false],
    ['POST', '/users/999/recovery', false],
    ['POST', '/users/999/end-sessions', false],
    ['DELETE', '/users/999', false],
    ['GET', '/staff', false],
    ['GET', '/staff/1', false],
    ['POST', '/staff', false],
    ['PUT', '/staff/1', false],
    ['DELETE', '/staff/999', false],
    ['GET', '/audit', false],
  ];

  it('offers no way to delete a contact request: it is closed, and goes with its user', async () => {
    assert.equal((await consoleCall(server, 'DELETE', '/requests/1', { session: sessions.admin })).status, 404);
  });

  for (const [method, path, editor] of routes) {
    it(`${method} ${path}: signed out 401, editor ${editor ? 'allowed' : '403'}, admin allowed`, async () => {
      const body = method === 'POST' || method === 'PUT' ? {} : undefined;
      assert.equal((await consoleCall(server, method, path, { body })).status, 401);
      const allowed = (status: number) => status !== 401 && status !== 403 && status < 500;
      const asEditor = await consoleCall(server, method, path, { session: sessions.editor, body });
      if (editor) assert.ok(allowed(asEditor.status), `editor got ${asEditor.status} ${asEditor.text}`);
      else assert.equal(asEditor.status, 403);
      const asAdmin = await consoleCall(server, method, path, { session: sessions.admin, body });
      assert.ok(allowed(asAdmin.status), `admin got ${asAdmin.status} ${asAdmin.text}`);
    });
  }
});

describe('the staff command', () => {
  const command = async (dataDir: string, args: string[], input?: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/staffCommand.ts', ...args], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, VELMORA_DATA_DIR: dataDir, INIT_CWD: '', ...(await databaseEnv(dataDir)) },
      input: input ?? '',
      encoding: 'utf8',
    });

  it('adds an admin with a one-time password it prints, or with the password read from standard input', async () => {
    const dataDir = newDataDir();
    try {
      const made = await command(dataDir, ['add', 'Boss@Velmora.example', '--role', 'admin']);
      assert.equal(made.status, 0, made.stderr);
      const password = /One-time password: (\S+)/.exec(made.stdout)?.[1] ?? '';
      assert.equal(password.length, 14);
      assert.equal((await command(dataDir, ['add', 'ed@velmora.example'], 'piped-password-1\n')).status, 0);
      assert.notEqual((await command(dataDir, ['add', 'boss@velmora.example'])).status, 0, 'an address has one account');
      assert.notEqual((await command(dataDir, ['add', 'x@velmora.example', '--role', 'owner'])).status, 0);
      const stored = await tableRows(dataDir, 'SELECT email, role, password_hash FROM staff ORDER BY email');
      assert.deepEqual(stored.map((row) => [row.email, row.role]), [['boss@velmora.example', 'admin'], ['ed@velmora.example', 'editor']]);
      assert.ok(stored.every((row) => String(row.password_hash).startsWith('scrypt$') && !String(row.password_hash).includes(password)));

      const server = await startServer({ dataDir });
      try {
        await staffSignIn(server, { email: 'boss@velmora.example', password });
        await staffSignIn(server, { email: 'ed@velmora.example', password: 'piped-password-1' });
      } finally {
        await server.close();
      }
    } finally {
      removeDir(dataDir);
    }
  });
});
