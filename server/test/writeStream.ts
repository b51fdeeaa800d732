import assert from 'node:assert/strict';
import pg from 'pg';
import { storablePhoto } from '../src/services/photos';
import { PICTURES, newUser } from './helpers';

/**
 * Clients that each sign up and then write, turn by turn, to whichever of the servers they are
 * pointed at, noting how every write was answered; afterwards, `assertKept` checks that each
 * write answered with a success is in the database.
 */

/** A success; a refusal that may still have been written (503, or nothing heard: the server died); anything else. */
export type Outcome = 'done' | 'maybe' | 'unexpected';

export interface Write {
  kind: 'name' | 'message' | 'test';
  value: string;
  outcome: Outcome;
}

export interface ClientLog {
  email: string;
  password: string;
  /** The first name given at the sign-up. */
  signedUpAs: string;
  token?: string;
  id?: string;
  writes: Write[];
}

export interface Answer {
  origin: string;
  path: string;
  /** 0 when no reply came (refused connection, cut, or no answer in time). */
  status: number;
  retryAfter: string | null;
  message: string | undefined;
}

export interface StreamOptions {
  /** The servers' origins at the moment; the requests go to them in turn. */
  origins: () => readonly string[];
  clients: number;
  /** Posture tests among the writes (the servers must judge at once). */
  tests: boolean;
  /** Told of every reply, and of every request that got none. */
  onAnswer?: (answer: Answer) => void;
  /** Waits between a client's requests, so that a stream runs for a while without many writes. */
  pauseMs?: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const FRONT = PICTURES.jpeg;
const SIDE = PICTURES.png;
/** Under the servers' limits of contact requests an hour and of tests a day for one user. */
const MESSAGES_PER_USER = 8;
const TESTS_PER_USER = 15;
/** A reply slower than this is a hang. */
const REPLY_TIMEOUT_MS = 20_000;

export class WriteStream {
  readonly clients: ClientLog[] = [];
  private stopping = false;
  private readonly running: Promise<void>;
  private requests = 0;

  constructor(private readonly options: StreamOptions) {
    this.running = Promise.all(Array.from({ length: options.clients }, (_, index) => this.client(index))).then(() => undefined);
  }

  /** Writes answered with a success so far. */
  done(): number {
    return this.clients.reduce((sum, client) => sum + client.writes.filter((write) => write.outcome === 'done').length, 0);
  }

  /** Ends the stream once every client's request at hand is answered. */
  async stop(): Promise<void> {
    this.stopping = true;
    await this.running;
  }

  private async send(which: number, path: string, body: object): Promise<{ outcome: Outcome; json?: Record<string, unknown> }> {
    const origins = this.options.origins();
    const origin = origins[(which + this.requests++) % origins.length]!;
    let reply: Response;
    try {
      reply = await fetch(`${origin}/admin/api${path}`, {
        method: 'POST',
        // Each client an address of its own, so that the limits per address count it alone.
        headers: { 'content-type': 'raw', 'x-forwarded-for': `10.9.${which >> 8}.${which & 255}` },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(REPLY_TIMEOUT_MS),
      });
    } catch {
      this.options.onAnswer?.({ origin, path, status: 0, retryAfter: null, message: undefined });
      return { outcome: 'maybe' };
    }
    const json = (await reply.json().catch(() => ({}))) as Record<string, unknown>;
    const message = typeof json.message === 'string' ? json.message : undefined;
    this.options.onAnswer?.({ origin, path, status: reply.status, retryAfter: reply.headers.get('retry-after'), message });
    if (reply.ok) return { outcome: 'done', json };
    return { outcome: reply.status === 503 ? 'maybe' : 'unexpected', json };
  }

  /** Signs up (again, as a new user, until it is let in), then writes until the stream stops. */
  private async client(which: number): Promise<void> {
    let log: ClientLog | undefined;
    for (let step = 0; !this.stopping; step++) {
      if (log?.token === undefined) {
        const profile = newUser({ firstname: `c${which}s${step}` });
        const created = await this.send(which, '/user/create.php', profile);
        if (created.outcome !== 'done') {
          // Each sign-up counts against the address's limit, answered or not: few of them.
          await pause(250);
          continue;
        }
        log = { email: profile.email, password: profile.password, signedUpAs: profile.firstname, writes: [] };
        this.clients.push(log);
        const login = await this.send(which, '/user/login.php', { email: profile.email, password: profile.password });
        const record = (login.json?.records as Record<string, string>[] | undefined)?.[0];
        if (login.outcome !== 'done' || record === undefined) {
          // Signed up but not in: a later sign-in checks the account alone.
          log = undefined;
          continue;
        }
        log.token = record.token;
        log.id = record.id;
        continue;
      }
      const caller = { token: log.token, id: log.id };
      const count = (kind: Write['kind']) => log!.writes.filter((write) => write.kind === kind).length;
      const kinds: Write['kind'][] = ['name'];
      if (count('message') < MESSAGES_PER_USER) kinds.push('message');
      if (this.options.tests && count('test') < TESTS_PER_USER) kinds.push('test');
      const kind = kinds[step % kinds.length]!;
      const write: Write = { kind, value: `c${which}s${step}`, outcome: 'maybe' };
      log.writes.push(write);
      if (kind === 'name') write.outcome = (await this.send(which, '/user/update.php', { ...caller, firstname: write.value })).outcome;
      if (kind === 'message') {
        const form = { name: 'N', lastname: 'L', email: log.email, message: `request ${write.value}`, type: 1 };
        write.outcome = (await this.send(which, '/mail/send.php', { ...caller, ...form })).outcome;
      }
      if (kind === 'test') {
        const photos = { frontimage: FRONT.toString('base64'), sideimage: SIDE.toString('base64'), lang: 'it' };
        write.outcome = (await this.send(which, '/posturaltest/getresults.php', { ...caller, ...photos })).outcome;
      }
      // A user of many writes is enough: a new one now and then spreads them over more rows.
      if (write.outcome === 'done' && count('message') >= MESSAGES_PER_USER && count('name') > 3 * MESSAGES_PER_USER) log = undefined;
      // Refusals come back at once: a short wait keeps a client from spinning on them.
      const wait = write.outcome === 'done' ? this.options.pauseMs : Math.max(this.options.pauseMs ?? 0, 20);
      if (wait !== undefined) await pause(wait);
    }
  }
}

const apiPost = async (origin: string, path: string, body: object) => {
  const reply = await fetch(`${origin}/admin/api${path}`, { method: 'POST', headers: { 'content-type': 'raw' }, body: JSON.stringify(body) });
  return { status: reply.status, records: ((await reply.json()) as { records?: Record<string, string>[] }).records ?? [] };
};

/**
 * Checks, through `origin` and the database at `databaseUrl`, that every write answered with a
 * success is there: each account and its token, the last name set (or one whose change was
 * answered with no success after it), each contact request, and as many tests as were judged.
 */
export async function assertKept(origin: string, databaseUrl: string, clients: readonly ClientLog[]): Promise<void> {
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  let stored: { user_id: number; message: string }[];
  try {
    stored = (await db.query<{ user_id: number; message: string }>('SELECT user_id, message FROM contact_requests')).rows;
  } finally {
    await db.end();
  }
  for (const client of clients) {
    assert.equal((await apiPost(origin, '/user/login.php', { email: client.email, password: client.password })).status, 200, `account ${client.email}`);
    if (client.token === undefined) continue;
    const caller = { token: client.token, id: client.id };
    const read = await apiPost(origin, '/user/read.php', caller);
    assert.equal(read.status, 200, `the sign-in token of ${client.email}`);

    const names = client.writes.filter((write) => write.kind === 'name');
    const lastDone = names.map((name) => name.outcome).lastIndexOf('done');
    const possible = [lastDone === -1 ? client.signedUpAs : names[lastDone]!.value, ...names.slice(lastDone + 1).filter((name) => name.outcome === 'maybe').map((name) => name.value)];
    const firstname = read.records[0]?.firstname ?? '';
    assert.ok(possible.includes(firstname), `the name of ${client.email}: ${firstname}, not one of ${possible.join(', ')}`);

    const messages = new Set(stored.filter((row) => row.user_id === Number(client.id)).map((row) => row.message));
    for (const write of client.writes.filter((one) => one.kind === 'message' && one.outcome === 'done')) {
      assert.ok(messages.has(`request ${write.value}`), `contact request "${write.value}" of ${client.email} is lost`);
    }

    const tests = client.writes.filter((write) => write.kind === 'test');
    const judged = tests.filter((test) => test.outcome === 'done').length;
    const maybe = tests.filter((test) => test.outcome === 'maybe').length;
    const kept = (await apiPost(origin, '/posturaltest/read.php', { ...caller, lang: 'it' })).records;
    assert.ok(kept.length >= judged && kept.length <= judged + maybe, `tests of ${client.email}: ${kept.length} kept, ${judged} judged, ${maybe} unknown`);
    for (const test of kept.slice(0, 1)) {
      // Photos are kept re-encoded, which gives the same bytes for the same photo.
      assert.deepEqual(Buffer.from(await (await fetch(test.frontimage ?? '')).arrayBuffer()), await storablePhoto('front', FRONT, 'it'));
    }
  }
}
