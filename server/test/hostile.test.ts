import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import type { Mail, Mailer } from '../src/mail/mailer';
import type { Clock } from '../src/lib/clock';
import { databaseDigest } from './database';
import { DEMO, PICTURES, post, records, removeDir, signIn, signUp, startServer, type TestServer } from './helpers';
import { bodyLimits, hostileOperations, oversizedRequests, type HostileRequest, type Targets } from './hostileInput';
import { FakeJudge } from './judges';

/**
 * Fixed seeds make the generators draw the same choices on the next run. The operation at `index`
 * uses SEED + index and the socket test SEED - 1, so no two samplings share a seed.
 */
const SEED = 20250305;
const PER_OPERATION = 500;
const OVER_SOCKET = 300;
const AT_ONCE = 24;
const HOUR = 60 * 60 * 1000;

/** Moves on an hour at every reading, so no rate limit fills and every request reaches every check. */
function rushingClock(): Clock {
  let time = Date.parse('2025-03-05T10:00:00.000Z');
  // The hour is added before the date is made: the first reading is 11:00, the second 12:00.
  // Concurrent requests share `time`, so no two readings are equal.
  return { now: () => new Date((time += HOUR)) };
}

/**
 * The common form of an answer, from in-process calls and from `fetch` alike, so `faultOf` need
 * not know the sender. `contentType` is empty when the header is missing.
 */
interface Answer {
  status: number;
  contentType: string;
  body: string;
}

/** What is wrong with the answer to a hostile request, if anything. */
function faultOf(request: HostileRequest, answer: Answer, secrets: string[]): string | undefined {
  if (answer.status >= 500) return `answered ${answer.status}`;
  // A redirect counts as acceptance too: only 4xx passes for a request that must be refused.
  if (request.mustRefuse && answer.status < 400) return `accepted with ${answer.status}, though it must be refused`;
  // A HEAD reply carries no body, so its format cannot be checked; the status rules above still
  // hold for it.
  if (answer.status >= 400 && request.method !== 'HEAD') {
    if (request.page) {
      if (!answer.contentType.startsWith('text/html')) return `a failure of the document page as ${answer.contentType}`;
    } else {
      let message: unknown;
      try {
        // A body of `null` parses, but reading `message` from it throws, so it ends in the catch
        // like text that is not JSON.
        message = (JSON.parse(answer.body) as { message?: unknown }).message;
      } catch {
        message = undefined;
      }
      if (typeof message !== 'string') return `a failure without a JSON message: ${answer.body.slice(0, 100)}`;
    }
  }
  // Successful replies are searched as well. The report shows 16 characters at most, which keeps a
  // whole token out of the test output.
  const leaked = secrets.find((secret) => answer.body.includes(secret));
  return leaked === undefined ? undefined : `the reply holds ${leaked.slice(0, 16)}…`;
}

const describeRequest = (request: HostileRequest) =>
  `${request.method} ${request.url.slice(0, 160)} [${request.headers['content-type'] ?? 'no type'}] ` +
  `${JSON.stringify(request.payload?.slice(0, 200) ?? '')} (${request.notes.join('; ')})`;

/** Sends the requests a few at a time; gives one line per fault. */
async function sendAll(
  requests: HostileRequest[],
  send: (request: HostileRequest) => Promise<Answer>,
  secrets: string[],
): Promise<string[]> {
  const faults: string[] = [];
  // A batch must finish before the next one starts, so at most AT_ONCE requests are open. With 500
  // requests that makes 21 batches, the last of 20.
  for (let start = 0; start < requests.length; start += AT_ONCE) {
    await Promise.all(
      requests.slice(start, start + AT_ONCE).map(async (request) => {
        let fault: string | undefined;
        // A failed send becomes a fault line of its own, so `Promise.all` does not reject and the
        // remaining batches still run.
        try {
          fault = faultOf(request, await send(request), secrets);
        } catch (error) {
          fault = `no answer: ${error instanceof Error ? error.message : String(error)}`;
        }
        if (fault !== undefined) faults.push(`${fault}: ${describeRequest(request)}`);
      }),
    );
  }
  return faults;
}

const noFaults = (faults: string[]) => assert.equal(faults.length, 0, `${faults.length} faults, the first:\n${faults.slice(0, 8).join('\n')}`);

/** A raw exchange over TCP: the status of the first answer, or undefined when the server just closed. */
/** `halfClose` ends the sending side after the bytes, as some clients do. */
function rawExchange(port: number, bytes: string, halfClose = true): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    // May run twice, as destroying the socket after a timeout also emits `close`. The second
    // `resolve` has no effect on a settled promise.
    const done = () => {
      socket.destroy();
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(received)?.[1];
      resolve(status === undefined ? undefined : Number(status));
    };
    // Counts idle time, not total time: after three silent seconds the exchange ends with whatever
    // has arrived.
    socket.setTimeout(3000, done);
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
    });
    socket.on('close', done);
    // A server that closes while bytes are still being written shows up as one of these two codes;
    // that is a legitimate answer here, while other errors reject.
    socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' || error.code === 'EPIPE' ? done() : reject(error)));
    if (halfClose) socket.end(bytes, 'latin1');
    else socket.write(bytes, 'latin1');
  });
}

describe('hostile requests', () => {
  let server: TestServer;
  let targets: Targets;
  let operations: ReturnType<typeof hostileOperations>;
  let secrets: string[];
  let digest: string;
  // Stays empty unless the server sends mail; the last test relies on that.
  const mails: Mail[] = [];
  const judge = new FakeJudge();

  before(async () => {
    const mailer: Mailer = {
      send: async (mail) => {
        mails.push(mail);
      },
      close: () => undefined,
      description: 'a list in the test',
    };
    server = await startServer({ options: { clock: rushingClock(), mailer, judge } });
    const demo = { ...(await signIn(server, DEMO.email, DEMO.password)), email: DEMO.email, password: DEMO.password };
    const other = await signUp(server);
    const listed = async (who: typeof demo) => records(await post(server, '/doc/read.php', { id: who.id, token: who.token, lang: 'it' })).map((doc) => doc.id ?? '');
    const everyones = await listed(other);
    const demos = await listed(demo);
    // The demo user's own ids come first, then the shared ones. If the demo user lists 5, 1, 2 and
    // the new user 1, 2, the result is 5, 1, 2.
    targets = { demo, other, demoDocuments: [...demos.filter((id) => !everyones.includes(id)), ...everyones] };
    operations = hostileOperations(targets);
    // Nothing a reply may ever hold: tokens, password hashes, the database file, system files.
    secrets = [demo.token, other.token, 'scrypt$', 'SQLite format 3', 'root:x:0:0'];
    // Taken after the sign-in and the sign-up, so whatever these stored belongs to the baseline.
    digest = await databaseDigest(server.dataDir);
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  const inject = async (request: HostileRequest): Promise<Answer> => {
    const reply = await server.app.inject({ method: request.method, url: request.url, headers: request.headers, payload: request.payload });
    return { status: reply.statusCode, contentType: String(reply.headers['content-type'] ?? ''), body: reply.body };
  };

  it(`answers ${PER_OPERATION} generated requests to each operation, the document page and the paths around them, never with 5xx`, async () => {
    const faults: string[] = [];
    // The seed depends on the position in the list, so an operation inserted in the middle changes
    // the samples of those after it.
    for (const [index, operation] of operations.entries()) {
      const requests = fc.sample(operation.requests, { numRuns: PER_OPERATION, seed: SEED + index });
      faults.push(...(await sendAll(requests, inject, secrets)).map((fault) => `${operation.name}: ${fault}`));
    }
    noFaults(faults);
  });

  it('refuses bodies and pictures past their limits', async () => {
    noFaults(await sendAll(oversizedRequests(targets, bodyLimits()), inject, secrets));
  });

  it(`answers ${OVER_SOCKET} of them over a real socket`, async () => {
    const mixed = fc.oneof(...operations.map((operation) => operation.requests));
    const requests = fc.sample(mixed, { numRuns: OVER_SOCKET, seed: SEED - 1 });
    const overSocket = async (request: HostileRequest): Promise<Answer> => {
      // `fetch` resolves dot segments and drops a fragment before sending, so some paths arrive in
      // another form than through `inject`. It also gives a text body without a type `text/plain`,
      // which the generators count as wrong too.
      const reply = await fetch(server.origin + request.url, { method: request.method, headers: request.headers, body: request.payload });
      return { status: reply.status, contentType: reply.headers.get('content-type') ?? '', body: await reply.text() };
    };
    noFaults(await sendAll(requests, overSocket, secrets));
  });

  it('answers malformed HTTP with 4xx or by closing the connection', async () => {
    const api = '/admin/api/user/read.php';
    const port = Number(new URL(server.origin).port);
    // Node's server drops a half-closed request whose reply is not ready by then (a database round trip).
    assert.equal(await rawExchange(port, 'GET /admin/api/pathology/read.php?lang=it HTTP/1.0\r\n\r\n', false), 200);
    // The entries cover broken request lines, oversized or illegal headers, contradictory lengths,
    // bad chunks and bodies that end early. The long header exceeds Node's default limit of 16
    // KiB.
    const malformed = [
      'GARBAGE\r\n\r\n',
      'GET / HTTP/9.9\r\n\r\n',
      `GET /admin/api/pathology/read.php?lang=it HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`,
      'GET /admin/api/pathology/read.php HTTP/1.1\r\nHost: x\r\nX-Bad: a\u0001b\r\n\r\n',
      `POST ${api} HTTP/1.1\r\nHost: x\r\nContent-Type: raw\r\nContent-Length: abc\r\n\r\n{}`,
      `POST ${api} HTTP/1.1\r\nHost: x\r\nContent-Type: raw\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}`,
      `POST ${api} HTTP/1.1\r\nHost: x\r\nContent-Type: raw\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      `POST ${api} HTTP/1.1\r\nHost: x\r\nContent-Type: raw\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`,
      `POST ${api} HTTP/1.1\r\nHost: x\r\nContent-Type: raw\r\nContent-Length: 1000000000\r\n\r\n{`,
      `POST ${api} HTTP/1.1\r\nHost: x\r\nContent-Type: raw\r\nContent-Length: 100\r\n\r\n{"id":0`,
      `POST ${api} HTTP/1.1\r\nHost: x\r\nContent-Type: raw\r\nContent-Length: 2\r\n\r\n{}GET /x HTTP/1.1\r\n\u0000\r\n\r\n`,
      `POST ${api} HTTP/1.1\r\nHost: x\r\nContent-Type: raw\r\nTransfer-Encoding: chunked\r\n\r\n${'1\r\n{\r\n'.repeat(2000)}`,
    ];
    const statuses = await Promise.all(malformed.map((bytes) => rawExchange(port, bytes)));
    const faults = statuses.flatMap((status, index) =>
      status === undefined || (status >= 400 && status < 500) ? [] : [`${status} for ${JSON.stringify(malformed[index]?.slice(0, 80))}`],
    );
    noFaults(faults);
  });

  it('refuses a posture test whose body holds a member that reaches a prototype, before any photo is judged', async () => {
    const photo = JSON.stringify(PICTURES.png.toString('base64'));
    const caller = `"token":${JSON.stringify(targets.demo.token)},"id":${targets.demo.id}`;
    // Written as text because `__proto__` in an object literal sets the prototype and would be
    // missing from the serialized body. The second body spells the first underscore as an escape,
    // so the name appears only after parsing; the last hides it inside a list.
    const bodies = [
      `{"__proto__":{"admin":true},${caller},"frontimage":${photo},"sideimage":${photo}}`,
      `{"\\u005f_proto__":{"admin":true},${caller},"frontimage":${photo},"sideimage":${photo}}`,
      `{${caller},"frontimage":${photo},"sideimage":${photo},"lang":"en","constructor":{"prototype":{"admin":true}}}`,
      `{${caller},"frontimage":${photo},"sideimage":${photo},"extra":[1,{"deep":{"__proto__":null}}]}`,
    ];
    for (const body of bodies) {
      const reply = await post(server, '/posturaltest/getresults.php', body, 'application/json');
      assert.equal(reply.status, 400, body.slice(0, 60));
      assert.equal(reply.json?.message, 'the body is not valid JSON');
    }
    assert.equal(judge.seen.length, 0);
  });

  it('has changed nothing: the database is as it was, no mail went out, no photo was judged, and it still serves', async () => {
    // Compared before the sign-in below, so nothing that sign-in stores can disturb the
    // comparison.
    assert.equal((await databaseDigest(server.dataDir)), digest);
    assert.deepEqual(mails, []);
    assert.equal(judge.seen.length, 0);
    assert.equal((await post(server, '/training/read.php', { id: 0, token: null, lang: 'en' })).status, 200);
    assert.equal((await post(server, '/user/login.php', { email: DEMO.email, password: DEMO.password })).status, 200);
  });
});
