import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, TestClock, first, newDataDir, post, removeDir, signIn, startServer, type TestServer } from './helpers';
import { RESOURCES, type ActionName, type ConsoleResource, type ResourceName } from '../src/console/resources';
import { STAFF_ROLES, type StaffRole } from '../src/store/staff';
import { addStaff, CONSOLE, consoleCall, routesOf, staffCommand, staffSignIn, STAFF, tableRows, type ConsoleSession } from './consoleClient';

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

/** Who should be let in, written apart from the resources' declarations: a wrong role there is a difference here. */
const BOTH = ['admin', 'editor'] as const satisfies readonly StaffRole[];
const ADMIN = ['admin'] as const satisfies readonly StaffRole[];

type Expected<N extends ResourceName> = { read: readonly StaffRole[]; write?: readonly StaffRole[] } & ([ActionName<N>] extends [never]
  ? { actions?: never }
  : { actions: Record<ActionName<N>, readonly StaffRole[]> });

/** A resource added without a line here does not compile. */
const EXPECTED_ROLES = {
  articles: { read: BOTH, write: BOTH },
  diets: { read: BOTH, write: BOTH },
  notifications: { read: BOTH, write: BOTH },
  videos: { read: BOTH, write: BOTH },
  documents: { read: BOTH, write: BOTH },
  operators: { read: BOTH, write: BOTH },
  choices: { read: BOTH, write: BOTH },
  // Editors choose the users a notification or a document goes to; only admins act on them.
  users: { read: BOTH, actions: { choices: BOTH, export: ADMIN, recovery: ADMIN, 'end-sessions': ADMIN, delete: ADMIN } },
  tests: { read: BOTH },
  requests: { read: BOTH, write: BOTH, actions: { answer: BOTH } },
  staff: { read: ADMIN, write: ADMIN },
  audit: { read: ADMIN },
} satisfies { [N in ResourceName]: Expected<N> };

const PATHS = { create: ['POST', ''], update: ['PUT', '/1'], delete: ['DELETE', '/999'] } as const;

interface RouteCase {
  method: string;
  path: string;
  /** The route as the router names it. */
  route: string;
  roles: readonly StaffRole[];
}

/** Each route a resource declares, with a request its roles may make, and the roles that should make it. */
function routesOfResource(resource: ConsoleResource): RouteCase[] {
  const expected: { read: readonly StaffRole[]; write?: readonly StaffRole[]; actions?: Partial<Record<string, readonly StaffRole[]>> } =
    EXPECTED_ROLES[resource.name];
  const name = resource.name;
  const cases: RouteCase[] = [
    { method: 'GET', path: `/${name}`, route: `/${name}`, roles: expected.read },
    { method: 'GET', path: `/${name}/1`, route: `/${name}/:id`, roles: expected.read },
  ];
  for (const operation of resource.write?.operations ?? []) {
    const [method, suffix] = PATHS[operation];
    cases.push({ method, path: `/${name}${suffix}`, route: suffix === '' ? `/${name}` : `/${name}/:id`, roles: expected.write ?? [] });
  }
  for (const [action, { method, path }] of Object.entries<{ method: string; path: string }>(resource.actions)) {
    cases.push({ method, path: `/${name}/999${path}`, route: `/${name}/:id${path}`, roles: expected.actions?.[action] ?? [] });
  }
  return cases;
}

/** The console's routes that are no resource's. */
const OTHER_ROUTES: RouteCase[] = [
  { method: 'GET', path: '/dashboard', route: '/dashboard', roles: BOTH },
  { method: 'GET', path: '/openapi.json', route: '/openapi.json', roles: BOTH },
  { method: 'GET', path: '/dashboard.csv', route: '/dashboard.csv', roles: BOTH },
  { method: 'GET', path: '/dashboard.pdf', route: '/dashboard.pdf', roles: BOTH },
  { method: 'GET', path: '/companies', route: '/companies', roles: BOTH },
  { method: 'POST', path: '/companies/merge', route: '/companies/merge', roles: ['admin'] },
  { method: 'GET', path: '/session', route: '/session', roles: BOTH },
  { method: 'PUT', path: '/session', route: '/session', roles: BOTH },
  { method: 'POST', path: '/session/password', route: '/session/password', roles: BOTH },
];
/** Open to whoever is signed out: signing in, and signing out. */
const OPEN_ROUTES = ['POST /session', 'DELETE /session'];

describe('console roles on every route', () => {
  let server: TestServer;
  const sessions: Record<StaffRole, ConsoleSession> = {} as never;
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

  it('offers no way to create or delete a contact request: it comes from the app, is closed, and goes with its user', async () => {
    assert.equal((await consoleCall(server, 'DELETE', '/requests/1', { session: sessions.admin })).status, 404);
    assert.equal((await consoleCall(server, 'POST', '/requests', { session: sessions.admin, body: { status: 'new' } })).status, 404);
  });

  it('has a role expectation for every route it serves', () => {
    const tested = new Set([...RESOURCES.flatMap(routesOfResource), ...OTHER_ROUTES].map(({ method, route }) => `${method} ${route}`));
    const served = [...routesOf(server.app)]
      .filter((route) => route.includes(`${CONSOLE}/`) && !route.startsWith('HEAD '))
      .map((route) => route.replace(CONSOLE, ''))
      .filter((route) => !OPEN_ROUTES.includes(route));
    assert.deepEqual(served.filter((route) => !tested.has(route)).sort(), []);
    assert.deepEqual([...tested].filter((route) => !served.includes(route)).sort(), []);
  });

  // Bodies are empty on purpose: an allowed role then gets 400 (bad input), never a change.
  const outcome = async (method: string, path: string, session: ConsoleSession | undefined) => {
    const body = method === 'POST' || method === 'PUT' ? {} : undefined;
    const { status } = await consoleCall(server, method, path, { session, body });
    return status === 401 ? 'signed out' : status === 403 ? 'refused' : status < 500 ? 'allowed' : `failed (${status})`;
  };

  for (const [name, cases] of [...RESOURCES.map((resource) => [resource.name, routesOfResource(resource)] as const), ['other routes', OTHER_ROUTES] as const]) {
    it(`${name}: each route lets in the roles it should, and nobody signed out`, async () => {
      const seen: Record<string, Record<string, string>> = {};
      const wanted: Record<string, Record<string, string>> = {};
      for (const { method, path, roles } of cases) {
        const route = `${method} ${path}`;
        seen[route] = { 'signed out': await outcome(method, path, undefined) };
        wanted[route] = { 'signed out': 'signed out' };
        for (const role of STAFF_ROLES) {
          seen[route][role] = await outcome(method, path, sessions[role]);
          wanted[route][role] = roles.includes(role) ? 'allowed' : 'refused';
        }
      }
      assert.deepEqual(seen, wanted);
    });
  }
});

describe('the staff command', () => {
  it('adds an admin with a one-time password it prints, or with the password read from standard input', async () => {
    const dataDir = newDataDir();
    try {
      const made = await staffCommand(dataDir, ['add', 'Boss@Velmora.example', '--role', 'admin']);
      assert.equal(made.status, 0, made.stderr);
      const password = /One-time password: (\S+)/.exec(made.stdout)?.[1] ?? '';
      assert.equal(password.length, 14);
      assert.equal((await staffCommand(dataDir, ['add', 'ed@velmora.example'], 'piped-password-1\n')).status, 0);
      assert.notEqual((await staffCommand(dataDir, ['add', 'boss@velmora.example'])).status, 0, 'an address has one account');
      assert.notEqual((await staffCommand(dataDir, ['add', 'x@velmora.example', '--role', 'owner'])).status, 0);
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
