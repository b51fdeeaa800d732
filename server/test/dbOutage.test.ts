/*
 * Takes the database away from a running server, by stopping a PostgreSQL cluster or by holding
 * SQLite's write lock, and checks that requests get a 503 with Retry-After and are served again
 * afterwards. The PostgreSQL tests and the SQLite test exclude each other: which of them run
 * depends on the database the suite is started for. The outages are timed by polling what has
 * happened so far, such as answers received or tests held by the judge, rather than by fixed
 * pauses.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { DATABASE_UNAVAILABLE, RETRY_AFTER_SECONDS } from '../src/errors';
import { DATABASE_FILE } from '../src/store/db';
import { first, PICTURES, post, removeDir, signUp, startServer } from './helpers';
import { FakeJudge } from './judges';
import type { Judgement } from '../src/judge/PostureJudge';
import { clusterUnavailable, createCluster } from './pgCluster';
import { onPostgres } from './testDatabase';
import { assertKept, WriteStream, type Answer } from './writeStream';

/** Waits until `done()` holds, or fails after `ms` saying what was awaited. */
async function until(what: string, done: () => boolean, ms = 30_000): Promise<void> {
  // The condition is polled every 20 ms and looked at before the deadline, so one that already
  // holds returns at once, without a pause.
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await sleep(20);
  }
}

/** The server's log lines, parsed. */
function logLines() {
  // Returned at once and filled as the server logs, so a test must read it after the requests it
  // asks about.
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, next) {
      // Each piece is parsed by itself, so a chunk has to hold whole lines; the empty text after
      // the last line break is dropped.
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line) as Record<string, unknown>);
      next();
    },
  });
  return { lines, stream };
}

const isSuccess = (status: number) => status >= 200 && status < 300;

/** A judge that holds every test until `release()`, so that the database can go away in the meantime. */
class HeldJudge extends FakeJudge {
  /**
   * One resolver for each call of judge() that is still waiting.
   */
  private waiting: (() => void)[] = [];
  held = () => this.waiting.length;
  release(): void {
    // Emptying the list first puts held() back to 0 and makes a second release harmless. A test
    // that arrives later waits for a release of its own.
    for (const go of this.waiting.splice(0)) go();
  }
  override async judge(front: Buffer, side: Buffer): Promise<Judgement> {
    await new Promise<void>((go) => this.waiting.push(go));
    return super.judge(front, side);
  }
}

// Runs once, in the PostgreSQL run of the suite; the cluster stopped here is one of the test's own.
const POSTGRES_SKIP = onPostgres ? clusterUnavailable() ?? false : 'PostgreSQL only (VELMORA_TEST_DATABASE_URL is not set)';

describe('a database that cannot serve', () => {
  it(
    'PostgreSQL stopped while requests run, fast then immediate: 503 with Retry-After, no 500, no hang; then served again, with every acknowledged write kept',
    { skip: POSTGRES_SKIP },
    async () => {
      const cluster = await createCluster();
      const log = logLines();
      // A failed start happens before the try block below is entered, so the cluster has to be
      // removed here or it would be left running.
      const server = await startServer({
        env: { VELMORA_DATABASE_URL: cluster.url, VELMORA_TRUST_PROXY: '1', VELMORA_LOG_LEVEL: 'warn', VELMORA_DATABASE_POOL: '4' },
        options: { judge: new FakeJudge(), logStream: log.stream },
      }).catch(async (error: unknown) => {
        await cluster.remove();
        throw error;
      });
      try {
        // Grows while the stream runs; the loop below marks positions in it to tell the answers of
        // one outage from earlier ones.
        const answers: Answer[] = [];
        const stream = new WriteStream({ origins: () => [server.origin], clients: 6, tests: true, onAnswer: (answer) => answers.push(answer) });
        try {
          for (const mode of ['fast', 'immediate'] as const) {
            // The count runs on across both modes, so each wait is for 40 writes more than at this
            // point. If 55 were done, it ends at 95.
            const before = stream.done();
            await until(`writes before the ${mode} stop`, () => stream.done() >= before + 40);
            // Taken before the stop, so refusals given while the cluster is still going down are
            // counted as well.
            const stoppedAt = answers.length;
            await cluster.stop(mode);
            await until(`refusals after the ${mode} stop`, () => answers.slice(stoppedAt).filter((answer) => !isSuccess(answer.status)).length >= 20);
            await cluster.start();
            // A fresh mark, so that writes done before the outage cannot pass for a recovery.
            const back = stream.done();
            await until(`writes after the start that followed the ${mode} stop`, () => stream.done() >= back + 40);
          }
        } finally {
          // Stops the clients on failure too, and before the answers are examined and the server
          // is closed.
          await stream.stop();
        }
        const unexpected = answers.filter((answer) => !isSuccess(answer.status) && answer.status !== 503);
        assert.deepEqual(unexpected, [], 'only successes and 503');
        const refusals = answers.filter((answer) => answer.status === 503);
        // Each of the two stops waited for 20 answers that were not successes, and the check above
        // leaves 503 as their only possible status.
        assert.ok(refusals.length >= 40);
        for (const refusal of refusals) assert.deepEqual([refusal.retryAfter, refusal.message], [String(RETRY_AFTER_SECONDS), DATABASE_UNAVAILABLE]);

        await assertKept(server.origin, cluster.url, stream.clients);

        // Refusals are logged as warnings with the error's code, never as failures with a stack.
        assert.ok(log.lines.some((line) => line.level === 40 && /^request refused, the database cannot serve it \((57P01|ECONNREFUSED|connection lost)\)$/.test(String(line.msg))));
        // Searches the whole line as text, so a stack nested inside a logged error object is found
        // too.
        assert.deepEqual(log.lines.filter((line) => line.msg === 'request failed' || JSON.stringify(line).includes('stack')), []);
      } finally {
        // The server goes first, while its data directory and its cluster still exist.
        await server.close();
        removeDir(server.dataDir);
        await cluster.remove();
      }
    },
  );

  it('PostgreSQL stopped under posture tests: the tests cut off leave no place taken, and the document page says to try later; once it is back the user tests again', { skip: POSTGRES_SKIP }, async () => {
    const cluster = await createCluster();
    const judge = new HeldJudge();
    const server = await startServer({ env: { VELMORA_DATABASE_URL: cluster.url }, options: { judge } }).catch(async (error: unknown) => {
      await cluster.remove();
      throw error;
    });
    try {
      const user = await signUp(server);
      const test = { token: user.token, id: user.id, frontimage: PICTURES.jpeg.toString('base64'), sideimage: PICTURES.png.toString('base64'), lang: 'en' };
      // As many tests at once as a user may have, both judged while the database goes away.
      const cut = [post(server, '/posturaltest/getresults.php', test), post(server, '/posturaltest/getresults.php', test)];
      // Both tests must have got as far as the judge before the stop; one refused earlier would
      // say nothing about a test cut off halfway.
      await until('both tests with the judge', () => judge.held() === 2);
      await cluster.stop('fast');
      // Released only once the database is gone, so both tests come back from the judge with
      // nowhere to store their result.
      judge.release();
      assert.deepEqual((await Promise.all(cut)).map((reply) => reply.status), [503, 503]);
      // The document page, which a browser shows, says so in a page of its own.
      const page = await fetch(`${server.api}/doc/readsingle.php?token=${user.token}&id=${user.id}&id_doc=1&lang=en`);
      assert.deepEqual([page.status, page.headers.get('retry-after'), page.headers.get('content-type')], [503, String(RETRY_AFTER_SECONDS), 'text/html; charset=utf-8']);
      assert.match(await page.text(), /Try again later/);
      await cluster.start();

      let answered = false;
      // A refused test never reaches the judge. Without this flag the wait below would run its
      // full 30 seconds and hide the refusal, which the status check then reports with its text.
      const next = post(server, '/posturaltest/getresults.php', test).finally(() => (answered = true));
      await until('the next test with the judge, or refused', () => judge.held() === 1 || answered);
      judge.release();
      const reply = await next;
      assert.equal(reply.status, 200, reply.text);
    } finally {
      // A check that failed earlier may have left tests held; letting them go keeps requests from
      // still waiting on the judge when the server closes.
      judge.release();
      await server.close();
      removeDir(server.dataDir);
      await cluster.remove();
    }
  });

  it(
    'SQLite written by another connection past the busy timeout: 503 with Retry-After for that request, served again once the lock goes',
    { skip: onPostgres ? 'about SQLite' : false, timeout: 60_000 },
    async () => {
      const server = await startServer();
      // A second connection to the server's own file, so its lock stands in the way of the
      // server's writes.
      const other = new Database(join(server.dataDir, DATABASE_FILE));
      try {
        const user = await signUp(server);
        const caller = { token: user.token, id: user.id };
        // Takes the write lock at once, though nothing is written. A plain BEGIN would leave it
        // free until the first write.
        other.exec('BEGIN IMMEDIATE');
        const locked = await post(server, '/user/update.php', { ...caller, firstname: 'Locked' });
        // Given up before the reply is checked, so the update that follows finds the file free.
        other.exec('ROLLBACK');
        assert.deepEqual([locked.status, locked.headers.get('retry-after'), locked.json?.message], [503, String(RETRY_AFTER_SECONDS), DATABASE_UNAVAILABLE]);

        assert.equal((await post(server, '/user/update.php', { ...caller, firstname: 'Free' })).status, 200);
        // Shows that the second update was really stored, not just answered with a success.
        assert.equal(first(await post(server, '/user/read.php', caller)).firstname, 'Free');
      } finally {
        // Closing also ends a transaction left open by a failure before the ROLLBACK, so the lock
        // is gone when the server closes.
        other.close();
        await server.close();
        removeDir(server.dataDir);
      }
    },
  );
});
