import { createWriteStream, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, OUTBOX_DIR, type BuildOptions } from '../src/app';
import { loadConfig } from '../src/config';
import type { Clock } from '../src/lib/clock';
import { databaseEnv } from './testDatabase';

export const DEMO = { email: 'demo@velmora.app', password: 'velmora-demo', firstname: 'Giulia' };

export const newDataDir = (): string => mkdtempSync(join(tmpdir(), 'velmora-test-'));

export interface TestServer {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:41234 */
  origin: string;
  /** origin + /admin/api */
  api: string;
  dataDir: string;
  close(): Promise<void>;
}

const silentLogging = { env: { VELMORA_LOG_LEVEL: 'silent' }, options: {} };

function fileLogging(dir: string) {
  mkdirSync(dir, { recursive: true });
  const logStream = createWriteStream(join(dir, `server-${process.pid}.log`), { flags: 'a' });
  return { env: { VELMORA_LOG_LEVEL: 'info' }, options: { logStream } };
}

/** A server on a free port; its data directory is a new temporary one unless given. */
export async function startServer(
  setup: { dataDir?: string; env?: Record<string, string>; options?: BuildOptions } = {},
): Promise<TestServer> {
  const dataDir = setup.dataDir ?? newDataDir();
  // With VELMORA_TEST_LOG_DIR set (CI does), the servers log at info into that directory, so the
  // log check can prove that no secret reaches a log; otherwise they stay silent.
  const logDir = process.env.VELMORA_TEST_LOG_DIR;
  const logging = logDir === undefined || logDir === '' ? silentLogging : fileLogging(logDir);
  const config = loadConfig({ PORT: '0', VELMORA_DATA_DIR: dataDir, ...(await databaseEnv(dataDir)), ...logging.env, ...setup.env });
  const app = await buildServer(config, { ...logging.options, ...setup.options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return { app, origin, api: `${origin}/admin/api`, dataDir, close: () => app.close() };
}

export const removeDir = (dir: string) => rmSync(dir, { recursive: true, force: true });

export interface Reply {
  status: number;
  headers: Headers;
  /** The parsed JSON body, or null when it is not JSON. */
  json: Record<string, unknown> | null;
  text: string;
}

/** A fetch response read whole, with its body parsed where it is JSON. */
export async function replyOf(response: Response): Promise<Reply> {
  const text = await response.text();
  let json: Record<string, unknown> | null = null;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = null;
  }
  return { status: response.status, headers: response.headers, json, text };
}

/** POSTs `body` as the app does: JSON text, with content-type "raw" unless told otherwise. */
export async function post(
  server: TestServer,
  path: string,
  body: unknown,
  contentType = 'raw',
): Promise<Reply> {
  return replyOf(
    await fetch(server.api + path, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );
}

export async function get(server: TestServer, path: string): Promise<Reply> {
  return replyOf(await fetch(path.startsWith('http') ? path : server.api + path));
}

/** The reply's `records`, each member read as a text. */
export function records(result: Reply): Record<string, string>[] {
  const list = result.json?.records;
  if (!Array.isArray(list)) throw new Error(`no records in ${result.status} ${result.text.slice(0, 200)}`);
  return list as Record<string, string>[];
}

export function first(result: Reply): Record<string, string> {
  const [record] = records(result);
  if (record === undefined) throw new Error('empty records');
  return record;
}

export interface Account {
  id: string;
  token: string;
  email: string;
  password: string;
}

let accounts = 0;

export const newUser = (overrides: Record<string, unknown> = {}) => ({
  firstname: 'Luca',
  lastname: 'Verdi',
  password: 'secret-password-1',
  company: '',
  phone: '',
  sex: 'm',
  pathologies: '',
  disorders: '',
  job: '',
  digestives: 'false',
  email: `user${++accounts}-${Date.now()}@example.com`,
  avatar: 'no_avatar',
  age: '',
  usercode: '',
  ...overrides,
});

/** Registers a new user and signs in. */
export async function signUp(server: TestServer, overrides: Record<string, unknown> = {}): Promise<Account> {
  const user = newUser(overrides);
  const created = await post(server, '/user/create.php', user);
  if (created.status !== 201) throw new Error(`sign-up failed: ${created.status} ${created.text}`);
  return { ...(await signIn(server, user.email, user.password)), email: user.email, password: user.password };
}

export async function signIn(server: TestServer, email: string, password: string): Promise<Account> {
  const record = first(await post(server, '/user/login.php', { email, password }));
  return { id: record.id ?? '', token: record.token ?? '', email, password };
}

/** The mails written to the outbox so far, oldest first; waits for `count` of them. */
export async function outbox(dataDir: string, count: number): Promise<string[]> {
  const dir = join(dataDir, OUTBOX_DIR);
  const deadline = Date.now() + 5000;
  for (;;) {
    let names: string[] = [];
    try {
      names = readdirSync(dir).filter((name) => name.endsWith('.eml')).sort();
    } catch {
      names = [];
    }
    if (names.length >= count || Date.now() > deadline) return names.map((name) => readFileSync(join(dir, name), 'utf8'));
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** A clock the test moves by hand. */
export class TestClock implements Clock {
  constructor(private time = new Date('2025-03-05T10:00:00.000Z')) {}
  now = () => new Date(this.time);
  advance(ms: number): void {
    this.time = new Date(this.time.getTime() + ms);
  }
}

/** The smallest pictures of each kind the server takes. */
export const PICTURES = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
  jpeg: Buffer.from(
    '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAEAAQDASIAAhEBAxEB/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/xAAUAQEAAAAAAAAAAAAAAAAAAAAA/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AAA//2Q==',
    'base64',
  ),
};
