/*
 * Lets the console tests act as staff of a running server and look behind it. A test writes the
 * staff accounts into a data directory, starts a server on that directory and then signs in over
 * HTTP. The session it gets back holds the cookie and the CSRF token, and the request helper sends
 * both with later calls. Other helpers go around the API: they read the database, list the
 * router's routes or run the staff command.
 */
import type { FastifyInstance } from 'fastify';
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { join } from 'node:path';
import sharp from 'sharp';
import { hashPassword } from '../src/services/secrets';
import type { StaffRole } from '../src/store/staff';
import { createStore } from '../src/store';
import { replyOf, type Reply, type TestServer } from './helpers';
import { databaseEnv, openTestDatabase, queryRows } from './testDatabase';

export const CONSOLE = '/admin/console/api';

export const STAFF = {
  admin: { email: 'admin@velmora.example', password: 'admin-password-1', role: 'admin' },
  editor: { email: 'editor@velmora.example', password: 'editor-password-1', role: 'editor' },
} as const satisfies Record<string, { email: string; password: string; role: StaffRole }>;

/** Writes the two staff accounts into a data directory before its server starts. */
export async function addStaff(dataDir: string): Promise<void> {
  const db = await openTestDatabase(dataDir);
  try {
    const store = createStore(db);
    for (const staff of Object.values(STAFF)) {
      await store.staff.insert({ email: staff.email, role: staff.role, lang: 'en', passwordHash: await hashPassword(staff.password) }, new Date().toISOString());
    }
  } finally {
    await db.close();
  }
}


export interface ConsoleSession {
  cookie: string;
  csrf: string;
  /** The Set-Cookie header of the sign-in. */
  setCookie: string;
}

/** A request to the console's API as the console's page makes it. */
export async function consoleCall(
  server: TestServer,
  method: string,
  path: string,
  options: { session?: ConsoleSession | null; body?: unknown; csrf?: string | null; headers?: Record<string, string> } = {},
): Promise<Reply> {
  // Caller headers come after the origin, so a test can replace it, but a cookie, token or content
  // type set below wins over the caller's.
  const headers: Record<string, string> = { origin: server.origin, ...options.headers };
  if (options.session) headers.cookie = options.session.cookie;
  // Leaving csrf out sends the session's token and a string sends that string, while null sends no
  // token though the cookie still goes.
  const csrf = options.csrf === undefined ? options.session?.csrf : options.csrf;
  if (csrf) headers['x-csrf-token'] = csrf;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  return replyOf(
    await fetch(server.origin + CONSOLE + path, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    }),
  );
}

export async function staffSignIn(server: TestServer, who: { email: string; password: string }): Promise<ConsoleSession> {
  const reply = await consoleCall(server, 'POST', '/session', { body: { email: who.email, password: who.password }, session: null });
  const setCookie = reply.headers.get('set-cookie') ?? '';
  // Keeps the pair before the first semicolon: "a=1; Path=/" gives "a=1", the form a Cookie
  // request header takes.
  const cookie = setCookie.split(';', 1)[0] ?? '';
  if (reply.status !== 200 || cookie === '') throw new Error(`staff sign-in failed: ${reply.status} ${reply.text}`);
  return { cookie, csrf: String(reply.json?.csrf), setCookie };
}

/** Rows of a table, read from the server's database. */
export const tableRows = (dataDir: string, sql: string, ...params: unknown[]): Promise<Record<string, unknown>[]> =>
  queryRows(dataDir, sql, ...params);

/** A picture as the console uploads it: a data URL. */
export async function pictureUpload(width = 40, height = 30): Promise<string> {
  const png = await sharp({ create: { width, height, channels: 3, background: '#4db2e1' } }).png().toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

export const dataUrl = (type: string, data: Buffer | string) => `data:${type};base64,${Buffer.from(data).toString('base64')}`;

/** Every route the server has, as "METHOD /path", read from the router's own printout. */
export function routesOf(app: FastifyInstance): Set<string> {
  const routes = new Set<string>();
  const paths: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^((?:[│ ] {3})*)[├└]── (\S+)(?: \(([^)]*)\))?$/.exec(line);
    if (match === null) continue;
    // Each level of indent is four characters wide, so eight characters before the branch mark
    // mean depth 2.
    const depth = (match[1] ?? '').length / 4;
    // Cutting the list to the depth drops earlier siblings and what was under them, which leaves
    // the parent's full path last. With "/a" at depth 0, a line "/b" at depth 1 becomes "/a/b".
    paths.length = depth;
    const path = `${paths[depth - 1] ?? ''}${match[2] ?? ''}`;
    paths.push(path);
    for (const method of (match[3] ?? '').split(', ')) routes.add(`${method} ${path}`);
  }
  return routes;
}

/** Runs the staff command over `dataDir`'s database, with `input` on its standard input. */
export async function staffCommand(dataDir: string, args: string[], input?: string): Promise<SpawnSyncReturns<string>> {
  // Blocks until the command ends. A failing exit does not throw but shows in the returned status,
  // so callers have to check it. The variables after process.env win over the same names there.
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/staffCommand.ts', ...args], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, VELMORA_DATA_DIR: dataDir, INIT_CWD: '', ...(await databaseEnv(dataDir)) },
    input: input ?? '',
    encoding: 'utf8',
  });
}
