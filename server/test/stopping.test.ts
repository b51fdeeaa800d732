/*
 * Checks how a server stops while requests are running, and how readiness is worked out from the
 * database, the judge and the stopping state. The stop tests use real sockets: a held judge keeps
 * a posture test open at a known point, `stop()` is called, and the kept-alive connections show
 * what clients then see. The readiness cases mostly call `readiness` directly with small hand-made
 * objects, and a last test asks a running server over HTTP.
 */
import assert from 'node:assert/strict';
import { Agent, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { after, describe, it } from 'node:test';
import { readiness } from '../src/health';
import type { Judgement, JudgeState, PostureJudge } from '../src/judge/PostureJudge';
import type { Db, SchemaState } from '../src/store/db';
import { stoppingOf, type Stopping } from '../src/stopping';
import { fakeMeasurement } from './judges';
import { PICTURES, removeDir, signUp, startServer, type TestServer } from './helpers';

/** A judge that starts each test and finishes it only when told. */
class HeldJudge implements PostureJudge {
  /**
   * Must stay declared above `held`: field initialisers run in order, and the promise's executor
   * replaces this placeholder at once. Declared below, the placeholder would overwrite the real
   * resolver and `finish` would do nothing.
   */
  private release: () => void = () => undefined;
  private readonly held = new Promise<void>((resolve) => {
    this.release = resolve;
  });
  private started: () => void = () => undefined;
  /**
   * Resolves when the server has called `judge`, which tells a test that its request is truly in
   * progress.
   */
  readonly judging = new Promise<void>((resolve) => {
    this.started = resolve;
  });

  /**
   * Signals the start before it waits. Once `finish` has been called, `held` stays resolved, so
   * later calls would return without a pause.
   */
  async judge(): Promise<Judgement> {
    this.started();
    await this.held;
    return { measurement: fakeMeasurement(), picture: PICTURES.jpeg };
  }

  finish(): void {
    this.release();
  }
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** One request on `agent`'s kept-alive connections. */
function send(server: TestServer, agent: Agent, path: string, body?: object): Promise<Answer> {
  // Uses `node:http` with an explicit agent because the tests depend on which connections are open
  // and reused.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${server.origin}${path}`,
      { agent, method: body === undefined ? 'GET' : 'POST', headers: body === undefined ? {} : { 'content-type': 'application/json' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    // A connection cut before the answer arrives ends up here, and the grace time test relies on
    // that rejection.
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** Opens a new connection to the server, and closes it. */
const newConnection = (server: TestServer) =>
  new Promise<void>((resolve, reject) => {
    const socket = connect(Number(new URL(server.origin).port), '127.0.0.1', () => {
      socket.end();
      resolve();
    });
    socket.on('error', reject);
  });

/**
 * Each test adds its directory right after the server starts, so it is removed at the end even if
 * an assertion fails.
 */
const dirs: string[] = [];
after(() => dirs.forEach(removeDir));

describe('a clean stop', () => {
  it('stops listening at once, says it is not ready, answers on the connections it has and closes them, then closes', async () => {
    const judge = new HeldJudge();
    const server = await startServer({ options: { judge } });
    dirs.push(server.dataDir);
    const account = await signUp(server);
    // Two requests sent together need two sockets, and `keepAlive` returns both to the pool
    // afterwards.
    const agent = new Agent({ keepAlive: true, maxSockets: 2 });
    // Two kept-alive connections: one will carry a posture test, the other stays idle.
    await Promise.all([send(server, agent, '/health/live'), send(server, agent, '/health/live')]);
    const test = send(server, agent, '/admin/api/posturaltest/getresults.php', {
      token: account.token,
      id: Number(account.id),
      frontimage: PICTURES.jpeg.toString('base64'),
      sideimage: PICTURES.png.toString('base64'),
      lang: 'it',
    });
    // Without this wait, `stop()` could run before the posture test had reached the judge, and
    // nothing would be in progress.
    await judge.judging;

    // Not awaited yet, as the posture test is still held and has to be released further down.
    const stopped = stoppingOf(server.app).stop();
    await assert.rejects(newConnection(server), { code: 'ECONNREFUSED' });
    // Travels on the idle kept-alive connection, since a new one would be refused by now.
    const ready = await send(server, agent, '/health/ready');
    assert.equal(ready.status, 503);
    assert.equal((JSON.parse(ready.body) as { checks: { stopping: string } }).checks.stopping, 'the process is stopping');
    assert.equal(ready.headers.connection, 'close');

    judge.finish();
    const judged = await test;
    assert.equal(judged.status, 200, judged.body);
    assert.equal(judged.headers.connection, 'close');
    await stopped;
    assert.equal(server.app.server.listening, false);
    agent.destroy();
  });

  it('cuts what is still running once the grace time is up', async () => {
    const judge = new HeldJudge();
    const server = await startServer({ options: { judge }, env: { VELMORA_STOP_GRACE: '1' } });
    dirs.push(server.dataDir);
    const account = await signUp(server);
    const agent = new Agent({ keepAlive: true });
    const test = send(server, agent, '/admin/api/posturaltest/getresults.php', {
      token: account.token,
      id: Number(account.id),
      frontimage: PICTURES.jpeg.toString('base64'),
      sideimage: PICTURES.png.toString('base64'),
      lang: 'it',
    });
    await judge.judging;
    // Awaited in full while the judge is still held, so it can finish only by giving up on the
    // running request.
    await stoppingOf(server.app).stop();
    await assert.rejects(test, 'the connection was cut');
    // Lets the pending `judge` call end, though its client is already gone.
    judge.finish();
    agent.destroy();
  });
});

const STOPPING: Stopping = { draining: false, stop: async () => undefined };
/**
 * Offers `schemaState` alone, the one database call these cases answer for; the cast hides the
 * rest of `Db`.
 */
const dbAnswering = (schemaState: () => Promise<SchemaState>) => ({ schemaState }) as unknown as Db;
/**
 * A healthy judge unless `state` overrides a field, as the spread comes last. Its `judge` rejects,
 * since readiness is meant to look at the state without running a test.
 */
const judgeIn = (state: Partial<JudgeState>): PostureJudge => ({
  judge: () => Promise.reject(new Error('not used')),
  state: () => ({ open: true, workers: 2, started: 0, busy: 0, queued: 0, ...state }),
});

describe('readiness', () => {
  // `failing` lists the checks expected to be other than `ok`, with their exact text. With 2 steps
  // done of 3 known, only `migrations` fails, while a database that gives no answer fails both
  // `database` and `migrations`.
  const cases: { name: string; db: Db; judge?: PostureJudge; stopping?: Stopping; failing: Record<string, string> }[] = [
    { name: 'all well', db: dbAnswering(async () => ({ done: 3, known: 3 })), failing: {} },
    {
      name: 'a database that is behind',
      db: dbAnswering(async () => ({ done: 2, known: 3 })),
      failing: { migrations: "the database has 2 of this server's 3 schema steps" },
    },
    {
      name: 'a database that fails, with its secret-bearing error left out',
      db: dbAnswering(() => Promise.reject(new Error('password authentication failed for user "velmora" at db.internal'))),
      failing: { database: 'the database does not answer', migrations: 'unknown while the database does not answer' },
    },
    {
      name: 'a database that does not answer in time',
      db: dbAnswering(() => new Promise(() => undefined)),
      failing: { database: 'no answer within 50 ms', migrations: 'unknown while the database does not answer' },
    },
    { name: 'closed workers', db: dbAnswering(async () => ({ done: 1, known: 1 })), judge: judgeIn({ open: false }), failing: { judge: 'the pose workers are closed' } },
    { name: 'a stopping process', db: dbAnswering(async () => ({ done: 1, known: 1 })), stopping: { ...STOPPING, draining: true }, failing: { stopping: 'the process is stopping' } },
  ];
  for (const { name, db, judge, stopping, failing } of cases) {
    it(name, async () => {
      // The 50 is the time limit in milliseconds, which the case of the silent database finds
      // again in its message.
      const found = await readiness(db, judge ?? judgeIn({}), stopping ?? STOPPING, 50);
      const notOk = Object.fromEntries(Object.entries(found.checks).filter(([, check]) => check !== 'ok'));
      // Compares all failing checks at once, so an unexpected failure in another check shows up
      // too.
      assert.deepEqual(notOk, failing);
      assert.equal(found.ready, Object.keys(failing).length === 0);
    });
  }

  it('is asked over HTTP: the process lives and can serve', async () => {
    const server = await startServer();
    dirs.push(server.dataDir);
    const live = await fetch(`${server.origin}/health/live`);
    assert.equal(live.status, 200);
    const ready = await fetch(`${server.origin}/health/ready`);
    assert.equal(ready.status, 200);
    assert.deepEqual(await ready.json(), { status: 'ready', checks: { stopping: 'ok', database: 'ok', migrations: 'ok', judge: 'ok' } });
    await server.close();
  });
});
