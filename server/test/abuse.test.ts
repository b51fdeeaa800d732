/*
 * Starts whole servers and drives them over HTTP and raw sockets, to check that the limits on
 * guessing, load, memory, connections and token age hold while ordinary users are still served.
 * The servers run inside this process, so a test can hand one a judge, clock, mailer or log stream
 * of its own, and can count its hashes or measure its memory. Requests go out through `post`, or
 * through `from` when the client's address matters, and the tests then compare status codes,
 * stored records or files on disk. Servers are usually closed, and their data directories removed,
 * in `after` hooks or `finally` blocks, so a failed assertion does not leave them behind.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { Writable } from 'node:stream';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import sharp from 'sharp';
import { loadConfig } from '../src/config';
import type { Judgement, PostureJudge } from '../src/judge/PostureJudge';
import { JudgeUnavailableError } from '../src/judge/PostureJudge';
import type { Mail, Mailer } from '../src/mail/mailer';
import { DATABASE_FILE } from '../src/store/db';
import { contactRequests } from './database';
import { SQLITE_FILE_ONLY } from './testDatabase';
import {
  DEMO,
  PICTURES,
  TestClock,
  first,
  newDataDir,
  outbox,
  post,
  records,
  removeDir,
  replyOf,
  signIn,
  signUp,
  startServer,
  type Account,
  type Reply,
  type TestServer,
} from './helpers';
import { FakeJudge, fakeMeasurement } from './judges';

/**
 * In milliseconds, 86,400,000, as timestamps are counted.
 */
const DAY = 24 * 60 * 60 * 1000;

/** A POST from the client named `client` (the server trusts one proxy, which names it). */
async function from(server: TestServer, client: string, path: string, body: unknown): Promise<Reply> {
  // The forwarded address counts only on a server started with VELMORA_TRUST_PROXY; on others,
  // every call made here would come from the same loopback address. The body is JSON although the
  // content type says raw.
  return replyOf(
    await fetch(server.api + path, {
      method: 'POST',
      headers: { 'content-type': 'raw', 'x-forwarded-for': client },
      body: JSON.stringify(body),
    }),
  );
}

/**
 * The pictures travel as base64 text inside the JSON body, so each takes about a third more bytes
 * than the buffer passed in.
 */
const testBody = (who: Account, front: Buffer, side: Buffer, lang = 'en') => ({
  token: who.token,
  id: who.id,
  frontimage: front.toString('base64'),
  sideimage: side.toString('base64'),
  lang,
});

/** A log stream that keeps its lines in `lines`. */
const collect = (lines: string[]) =>
  new Writable({
    // Without the call to `done` the stream would keep later chunks in its buffer and `lines`
    // would stop growing after the first.
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });

/**
 * Replies sent at once may be refused in any order, so the tests compare how many got a status
 * rather than which ones.
 */
const count = (replies: Reply[], status: number) => replies.filter((reply) => reply.status === status).length;

describe('guessing passwords', () => {
  let server: TestServer;
  before(async () => {
    // Trusting one proxy is what lets the tests below act as several clients from one machine.
    server = await startServer({ env: { VELMORA_TRUST_PROXY: '1' }, options: { judge: new FakeJudge() } });
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('evaluates at most the allowance of guesses sent at once, and the owner still signs in from elsewhere', async () => {
    const victim = await signUp(server);
    // In waves of 100 at once, which the client's sockets allow; each wave races the hashes of the last.
    const guesses: Reply[] = [];
    // Ten waves of 100 make 1,000 guesses, each with a different password. Ten get 401 because
    // they were really checked, and the other 990 get 429. A limiter that counted a guess only
    // after its hash was done would let more than ten of a wave through.
    for (let wave = 0; wave < 10; wave++) {
      guesses.push(
        ...(await Promise.all(
          Array.from({ length: 100 }, (_, index) =>
            from(server, '10.1.0.1', '/user/login.php', { email: victim.email, password: `wrong-guess-${wave}-${index}` }),
          ),
        )),
      );
    }
    // Ten per address from one client; the rest are refused before any hash is computed.
    assert.deepEqual([count(guesses, 401), count(guesses, 429)], [10, 990]);
    const owner = await from(server, '10.1.0.2', '/user/login.php', { email: victim.email, password: victim.password });
    assert.equal(owner.status, 200);
  });

  it('keeps no owner out after one client guessed at many addresses', async () => {
    const owners = await Promise.all(Array.from({ length: 4 }, () => signUp(server)));
    // Forty guesses in all from one client, ten at each of four accounts. Their replies are not
    // checked; they only serve to use up allowances before the owners sign in.
    for (const owner of owners) {
      await Promise.all(
        Array.from({ length: 10 }, (_, index) => from(server, '10.2.0.1', '/user/login.php', { email: owner.email, password: `nope-${index}-xx` })),
      );
    }
    // All four owners come from one other client, so this also shows that four good sign-ins in a
    // row from a single address are let through.
    for (const owner of owners) {
      const reply = await from(server, '10.2.0.2', '/user/login.php', { email: owner.email, password: owner.password });
      assert.equal(reply.status, 200);
    }
  });

  it('spends no allowance of an address on a client that is refused', async () => {
    const target = await signUp(server);
    for (let index = 0; index < 10; index++) {
      await from(server, '10.3.0.1', '/user/resetpassword.php', { email: `someone${index}@example.com` });
    }
    const refused = await Promise.all([1, 2, 3].map(() => from(server, '10.3.0.1', '/user/resetpassword.php', { email: target.email })));
    assert.deepEqual(refused.map((reply) => reply.status), [429, 429, 429]);
    const other = await from(server, '10.3.0.2', '/user/resetpassword.php', { email: target.email });
    assert.equal(other.status, 200);
  });

  it('computes as many hashes to refuse a sign-in whether the address has an account, a recovery pending, or neither', async () => {
    // Two accounts that differ only in the recovery requested for the first one below; an address
    // without an account makes the third case.
    const pending = await signUp(server);
    const plain = await signUp(server);
    await from(server, '10.4.0.9', '/user/resetpassword.php', { email: pending.email });
    await outbox(server.dataDir, 1);
    // Once first, so that the decoy hash, made at its first use, is made already.
    await from(server, '10.4.0.4', '/user/login.php', { email: 'warm@example.com', password: 'wrong-password-1' });
    // The time of a refusal is the time of its hashes: they are counted rather than timed.
    let hashes = 0;
    // The real function is kept before it is replaced, since the counting version has to call it:
    // calling `crypto.scrypt` there would reach the mock again and never end.
    const scrypt = crypto.scrypt;
    const counting = mock.method(crypto, 'scrypt', (...args: Parameters<typeof crypto.scrypt>) => {
      hashes++;
      return scrypt(...args);
    });
    try {
      const counts: number[] = [];
      // Each case has its own client, so no refusal here can come from an allowance that an
      // earlier case used up.
      for (const [email, client] of [
        [pending.email, '10.4.0.1'],
        [plain.email, '10.4.0.2'],
        ['nobody@example.com', '10.4.0.3'],
      ] as const) {
        // The sign-ins run one after another, never at once, so every hash counted after this
        // reset belongs to the case at hand.
        hashes = 0;
        // The status matters to the count: a 429 is given before any hash is computed, and would
        // bring the number down for a reason that has nothing to do with the account.
        assert.equal((await from(server, client, '/user/login.php', { email, password: 'wrong-password-1' })).status, 401);
        counts.push(hashes);
      }
      // Two hashes in each case, so the time of a refusal does not tell which addresses have an
      // account. A change that adds or saves a hash on one path must do so on all three.
      assert.deepEqual(counts, [2, 2, 2]);
    } finally {
      // The mock sits on the module object that the whole process shares, so it has to go even
      // when an assertion fails.
      counting.mock.restore();
    }
  });
});

/** A judge that answers nothing until it is opened, so that what the flood holds is known at any moment. */
class HeldJudge implements PostureJudge {
  /**
   * Must stay declared before `opened`, whose initializer sets it. Where class fields are defined
   * in order, a later declaration would put it back to undefined.
   */
  private open!: () => void;
  /**
   * A promise runs its executor at once, so `open` is set by the time the constructor returns.
   * Once resolved it stays resolved, which is why tests arriving after the release are not held.
   */
  private readonly opened = new Promise<void>((resolve) => {
    this.open = resolve;
  });

  async judge(): Promise<Judgement> {
    await this.opened;
    return { measurement: fakeMeasurement(), picture: PICTURES.jpeg };
  }

  /** Judges every test held so far, and from then on at once. */
  release(): void {
    this.open();
  }
}

describe('posture tests under load', () => {
  // Shared by the tests of this block in their order: the first releases it, and the daily limit
  // test relies on that, since it waits for each reply before it posts again.
  const judge = new HeldJudge();
  let server: TestServer;
  before(async () => {
    server = await startServer({
      env: { VELMORA_POSE_WORKERS: '1', VELMORA_POSE_QUEUE: '3', VELMORA_POSTURE_TESTS_A_DAY: '6' },
      options: { judge },
    });
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it("judges a second user's tests while one user floods the judge, and refuses the flood in the user's language", { timeout: 60_000 }, async () => {
    const flooder = await signUp(server);
    const other = await signUp(server);
    let answered = 0;
    // Twelve tests are posted at once. Two of them may be in flight for one user, so ten can be
    // answered while the judge is still closed; `answered` counts replies of any status.
    const flood = Array.from({ length: 12 }, () =>
      post(server, '/posturaltest/getresults.php', testBody(flooder, PICTURES.jpeg, PICTURES.png, 'it')).then((reply) => {
        answered++;
        return reply;
      }),
    );
    // Posted before any result is awaited, so that the second user's two tests compete with the
    // flood instead of following it.
    const theirs = [1, 2].map(() => post(server, '/posturaltest/getresults.php', testBody(other, PICTURES.png, PICTURES.jpeg)));
    // While the judge holds every test, all of the flood but what one user may have in flight is answered.
    while (answered < 10) await new Promise((resolve) => setTimeout(resolve, 10));
    // Released only after ten answers. Any earlier, a finished test could make room for another of
    // the flood, and more than two of the twelve would end with 200.
    judge.release();
    const flooded = await Promise.all(flood);
    assert.deepEqual((await Promise.all(theirs)).map((reply) => reply.status), [200, 200]);
    assert.equal(count(flooded, 200), 2);
    assert.equal(count(flooded, 429), 10);
    assert.match(String(flooded.find((reply) => reply.status === 429)?.json?.message), /ancora in valutazione/);
  });

  it('refuses tests past the daily limit, with a message in the language asked', async () => {
    const user = await signUp(server);
    const replies: Reply[] = [];
    // Posted one by one, so that none is refused for being in flight beside the others. The user
    // is new, so the count starts at zero: tests one to six fill the allowance of 6, and the
    // seventh gets 429.
    for (let index = 0; index < 7; index++) replies.push(await post(server, '/posturaltest/getresults.php', testBody(user, PICTURES.jpeg, PICTURES.png)));
    assert.deepEqual(replies.map((reply) => reply.status), [200, 200, 200, 200, 200, 200, 429]);
    assert.match(String(replies.at(-1)?.json?.message), /6 posture tests in the last 24 hours/);
  });

  it('logs a busy judge at warn, without a stack', async () => {
    const busyLines: string[] = [];
    // This server has its own judge, which rejects every test as unavailable, and a log level of
    // warn, which keeps the lines of ordinary requests out of `busyLines`.
    const busy = await startServer({
      env: { VELMORA_LOG_LEVEL: 'warn' },
      options: { judge: { judge: () => Promise.reject(new JudgeUnavailableError('busy now')) }, logStream: collect(busyLines) },
    });
    try {
      const user = await signUp(busy);
      assert.equal((await post(busy, '/posturaltest/getresults.php', testBody(user, PICTURES.jpeg, PICTURES.png))).status, 503);
    } finally {
      await busy.close();
      removeDir(busy.dataDir);
    }
    // Relies on the logger writing one whole JSON object per chunk; two lines in one chunk would
    // make the parse throw.
    const logged = busyLines.map((line) => JSON.parse(line) as { level: number; msg: string; err?: unknown });
    const refusal = logged.find((line) => line.msg.includes('busy now'));
    // Level 40 is warn in the logger's numbers. The error's stack would be logged under `err`, so
    // that field must be missing. If no line matched, the level would be undefined and the
    // comparison would fail as well.
    assert.deepEqual([refusal?.level, refusal?.err], [40, undefined]);
  });
});

describe('photos', () => {
  let server: TestServer;
  let judge: FakeJudge;
  let user: Account;
  before(async () => {
    judge = new FakeJudge();
    server = await startServer({ options: { judge } });
    user = await signUp(server);
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('keeps a padded photo with metadata as a clean JPEG, upright, without what came after the image', async () => {
    // 8×4, EXIF orientation 6 (turned a quarter), with a GPS-bearing EXIF block and 2 MB of junk after it.
    const photo = await sharp({ create: { width: 8, height: 4, channels: 3, background: '#3080c0' } })
      .jpeg()
      .withMetadata({ orientation: 6, exif: { IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '45/1 27/1 0/1' } } })
      .toBuffer();
    // A JPEG decoder stops at the end marker, so the padded file still opens as the same 8×4
    // picture although 2 MiB of 0x55 follow it.
    const padded = Buffer.concat([photo, Buffer.alloc(2 * 1024 * 1024, 0x55)]);
    assert.equal((await post(server, '/posturaltest/getresults.php', testBody(user, padded, padded))).status, 200);
    const [test] = records(await post(server, '/posturaltest/read.php', { token: user.token, id: user.id, lang: 'en' }));
    // The addresses come from the stored record, so what is checked is the photo as a client would
    // fetch it back. A missing address becomes an empty string, which `fetch` rejects, and the
    // test fails.
    for (const address of [test?.frontimage, test?.sideimage]) {
      const kept = Buffer.from(await (await fetch(address ?? '')).arrayBuffer());
      // More than 2 MB was sent, so a size below 10,000 bytes already rules out the padding; the
      // search for a run of 64 bytes of 0x55 would also catch a short remainder of it.
      assert.ok(kept.length < 10_000, `${kept.length} bytes kept`);
      assert.ok(!kept.includes(Buffer.alloc(64, 0x55)));
      const meta = await sharp(kept).metadata();
      // Orientation 6 means a quarter turn, so 8×4 becomes 4×8 once the pixels themselves are
      // turned. The tag must then be gone, or viewers would turn the picture a second time.
      assert.deepEqual([meta.format, meta.width, meta.height, meta.orientation, meta.exif], ['jpeg', 4, 8, undefined, undefined]);
    }
  });

  it('refuses a photo of more than 40 megapixels from its header, in the language asked', async () => {
    // 7000×7000 announced; nothing but the header needs reading.
    const header = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#000' } }).png({ compressionLevel: 1 }).toBuffer();
    // The judge is shared with the test before, so its list may already hold entries; only a
    // comparison with the length before the post shows that it was not asked.
    const judged = judge.seen.length;
    const reply = await post(server, '/posturaltest/getresults.php', testBody(user, header, PICTURES.png, 'it'));
    // 7000 × 7000 is 49,000,000 pixels, over the 40 million allowed. The side picture is an
    // ordinary one, so the message has to name the front.
    assert.equal(reply.status, 422);
    assert.match(String(reply.json?.message), /La foto frontale ha troppi pixel/);
    assert.equal(judge.seen.length, judged);
  });

  it('refuses a stranger with a huge body before reading its pictures', async () => {
    // Eleven characters two million times over make 22 MB of text, and each request carries it
    // twice.
    const garbage = 'not-base64!'.repeat(2_000_000);
    const replies = await Promise.all(
      [
        { token: null, id: 0 },
        { token: user.token, id: Number(user.id) + 1 },
      ].map((caller) => post(server, '/posturaltest/getresults.php', { ...caller, frontimage: garbage, sideimage: garbage, lang: 'it' })),
    );
    // Read first, the pictures would have been refused as not base64 (400).
    assert.deepEqual(replies.map((reply) => reply.status), [401, 401]);
  });
});

/**
 * A 16383×16383 progressive JPEG with full colour resolution, about 3 MB, made once in a child
 * process (making it takes gigabytes for a moment, which must not count against this one).
 */
async function hugePhoto(): Promise<Buffer> {
  // Kept in the temporary directory under a fixed name, so later runs find it and skip the costly
  // making.
  const file = join(tmpdir(), 'velmora-huge-16383-progressive.jpg');
  if (!existsSync(file)) {
    // Written under a .part name and renamed when complete, so an interrupted run cannot leave
    // half a photo under the name that the check above accepts. The path of sharp is resolved here
    // because a script given with -e would look for it from the working directory.
    const make = `require(${JSON.stringify(require.resolve('sharp'))})({ create: { width: 16383, height: 16383, channels: 3, background: '#7f8f9f' } })
      .jpeg({ progressive: true, chromaSubsampling: '4:4:4', quality: 80 }).toFile(${JSON.stringify(`${file}.part`)})
      .then(() => require('node:fs').renameSync(${JSON.stringify(`${file}.part`)}, ${JSON.stringify(file)}))`;
    await new Promise<void>((resolve, reject) => {
      const child = spawn(process.execPath, ['-e', make], { stdio: 'ignore' });
      child.on('error', reject);
      // A child killed by a signal, for instance for want of memory, exits with the code null,
      // which is rejected here like any code other than 0.
      child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`making the photo exited with ${code}`))));
    });
  }
  return readFileSync(file);
}

describe('the memory of the pose judge', () => {
  it('stays within 250 MB after photos of huge dimensions, which are refused without being decoded', async () => {
    const huge = await hugePhoto();
    const server = await startServer({ env: { VELMORA_POSE_WORKERS: '1' } });
    try {
      const user = await signUp(server);
      // Measured after the photo is read, the server started and the user signed up, so that only
      // the three posts count towards the growth.
      const before = process.memoryUsage().rss;
      for (let index = 0; index < 3; index++) {
        const reply = await post(server, '/posturaltest/getresults.php', testBody(user, huge, huge));
        assert.equal(reply.status, 422);
      }
      // Bytes to MiB. Decoded to three bytes a pixel, one such photo takes 16383 × 16383 × 3
      // bytes, about 768 MiB, so decoding even one in full would go far past the limit of 250.
      const grown = (process.memoryUsage().rss - before) / 1024 / 1024;
      assert.ok(grown < 250, `resident memory grew by ${grown.toFixed(0)} MB`);
    } finally {
      await server.close();
      removeDir(server.dataDir);
    }
  });
});

describe('connections', () => {
  it('closes stalled requests within the timeout, while a normal request is answered', async () => {
    const server = await startServer({ env: { VELMORA_REQUEST_TIMEOUT: '1', VELMORA_HEADERS_TIMEOUT: '1' } });
    // Declared outside the `try` so that the `finally` block can destroy whatever was opened; it
    // is still an empty list if connecting fails.
    let stalled: Socket[] = [];
    try {
      const { port } = new URL(server.origin);
      const closedAt: number[] = [];
      const start = Date.now();
      stalled = await Promise.all(
        Array.from(
          { length: 50 },
          () =>
            new Promise<Socket>((resolve) => {
              const socket = connect(Number(port), '127.0.0.1', () => {
                // The headers are complete and announce 1000 bytes, but only 5 bytes of body
                // follow, so the server is left waiting for the rest.
                socket.write('POST /admin/api/user/read.php HTTP/1.1\r\nHost: x\r\nContent-Type: raw\r\nContent-Length: 1000\r\n\r\n{"id"');
                resolve(socket);
              });
              // A socket's error event without a listener is thrown and would end the run; a
              // server that cuts a connection may well cause one.
              socket.on('error', () => undefined);
              // Reading, so that the server's close is seen.
              socket.resume();
              socket.on('close', () => closedAt.push(Date.now() - start));
            }),
        ),
      );
      // Sent while the 50 sockets are stalled. A 401 for a caller without a token is enough to
      // show that the server still answers.
      assert.equal((await post(server, '/user/read.php', { token: null, id: 0 })).status, 401);
      await new Promise((resolve) => setTimeout(resolve, 3000));
      // Checked before the times below: the maximum of an empty list is -Infinity, which would
      // pass as less than 3000.
      assert.equal(closedAt.length, stalled.length, `${closedAt.length} of ${stalled.length} closed`);
      assert.ok(Math.max(...closedAt) < 3000);
    } finally {
      for (const socket of stalled) socket.destroy();
      await server.close();
      removeDir(server.dataDir);
    }
  });

  it('closes connections past the cap at once, and serves again when they are gone', async () => {
    const server = await startServer({ env: { VELMORA_MAX_CONNECTIONS: '5' } });
    const { port } = new URL(server.origin);
    // Resolves as soon as the connection is made and hands over `closed` as a promise, so a caller
    // can wait for the server's close separately.
    const open = (): Promise<{ socket: Socket; closed: Promise<void> }> =>
      new Promise((resolve) => {
        // The callback uses `closed` although it is declared further down. That works because
        // connecting finishes later, when the rest of this function has run.
        const socket = connect(Number(port), '127.0.0.1', () => resolve({ socket, closed }));
        socket.on('error', () => undefined);
        socket.resume();
        const closed = new Promise<void>((done) => socket.on('close', () => done()));
      });
    const held = await Promise.all(Array.from({ length: 5 }, open));
    try {
      const extra = await open();
      // Closed by the server without a word, while the five are kept.
      const stayedOpen = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('the connection past the cap stayed open')), 2000).unref());
      // The race listens to both promises, so the timer's rejection is already handled if it fires
      // after the socket has closed, and does not surface in a later test.
      await Promise.race([extra.closed, stayedOpen]).finally(() => extra.socket.destroy());
      assert.ok(held.every(({ socket }) => !socket.destroyed));
    } finally {
      // The five must be gone before the next step, since that request needs a connection of its
      // own under the same cap. The short wait there gives the server time to notice.
      for (const { socket } of held) socket.destroy();
    }
    try {
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal((await post(server, '/user/read.php', { token: null, id: 0 })).status, 401);
    } finally {
      await server.close();
      removeDir(server.dataDir);
    }
  });

  it('takes only hop counts or proxy addresses as the proxies to trust', () => {
    const trust = (value: string) => loadConfig({ VELMORA_TRUST_PROXY: value }).trustProxy;
    assert.deepEqual([trust('1'), trust('10.0.0.2, 10.0.1.0/24'), trust('false')], [1, ['10.0.0.2', '10.0.1.0/24'], false]);
    assert.throws(() => trust('true'), /not "true"/);
    assert.throws(() => trust('anything'), /VELMORA_TRUST_PROXY/);
  });

  it('does not let a client choose its address behind one proxy', async () => {
    const server = await startServer({ env: { VELMORA_TRUST_PROXY: '1' } });
    try {
      const replies: Reply[] = [];
      // Twelve requests with twelve different first addresses but the same last one, 192.0.2.7.
      // The email changes each time too, so no limit per email is reached. Counted under the last
      // address, ten pass and two get 429; were the first one believed, all twelve would pass.
      for (let index = 0; index < 12; index++) {
        // The proxy appends the address it saw; what the client wrote before it is not believed.
        replies.push(await from(server, `10.0.0.${index}, 192.0.2.7`, '/user/resetpassword.php', { email: `x${index}@example.com` }));
      }
      assert.equal(count(replies, 429), 2);
    } finally {
      await server.close();
      removeDir(server.dataDir);
    }
  });
});

describe('sign-in tokens', () => {
  it('end after 180 days without use, and not while in use', async () => {
    const clock = new TestClock();
    const server = await startServer({ options: { clock, judge: new FakeJudge() } });
    try {
      const used = await signUp(server);
      const idle = await signUp(server);
      // Reads on days 100, 200 and 300: each gap is under 180 days although the total is well over
      // it, so the token lasts only if every use starts the period again.
      for (let step = 0; step < 3; step++) {
        clock.advance(100 * DAY);
        assert.equal((await post(server, '/user/read.php', { token: used.token, id: used.id })).status, 200);
      }
      assert.equal((await post(server, '/user/read.php', { token: idle.token, id: idle.id })).status, 401);
      // The last use was on day 300, so 181 days later this token too is past its 180 days.
      clock.advance(181 * DAY);
      assert.equal((await post(server, '/user/read.php', { token: used.token, id: used.id })).status, 401);
    } finally {
      await server.close();
      removeDir(server.dataDir);
    }
  });
});

describe('headers', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ options: { judge: new FakeJudge() } });
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('sends a policy, no referrer and framing by this origin only, on the app and on the document page', async () => {
    const demo = await signIn(server, DEMO.email, DEMO.password);
    const [doc] = records(await post(server, '/doc/read.php', { ...demo, lang: 'it' }));
    // The page takes its id and token from the query instead of a JSON body, so it is fetched with
    // a plain GET.
    const page = await fetch(`${server.api}/doc/readsingle.php?id_doc=${doc?.id}&lang=it&id=${demo.id}&token=${demo.token}`);
    const home = await fetch(`${server.origin}/`);
    for (const reply of [home, page]) {
      assert.match(reply.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
      assert.equal(reply.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(reply.headers.get('x-frame-options'), 'SAMEORIGIN');
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
    }
    // The end of the pattern demands a semicolon or the end of the header right after 'self', so a
    // further script source would fail the test.
    assert.match(home.headers.get('content-security-policy') ?? '', /script-src 'self'(;|$)/);
    assert.match(home.headers.get('content-security-policy') ?? '', /img-src 'self' data: blob:/);
    assert.equal(page.headers.get('cache-control'), 'no-store');
  });

  it("sends helmet's protections on every kind of answer: lists, pages, failures and the web app", async () => {
    const demo = await signIn(server, DEMO.email, DEMO.password);
    const replies = {
      list: await post(server, '/news/read.php', { ...demo, lang: 'it' }),
      refused: await post(server, '/news/read.php', { token: 'f'.repeat(64), id: demo.id, lang: 'it' }),
      missing: await fetch(`${server.api}/nothing`),
      home: await fetch(`${server.origin}/`),
      shop: await fetch(`${server.origin}/shop/`),
    };
    const expected = {
      'cross-origin-resource-policy': 'cross-origin',
      'origin-agent-cluster': '?1',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    };
    for (const [kind, reply] of Object.entries(replies)) {
      // Picks just the expected names, so other headers are free to change. One that was not sent
      // reads as null and fails the comparison.
      const sent = Object.fromEntries(Object.keys(expected).map((name) => [name, reply.headers.get(name)]));
      assert.deepEqual(sent, expected, kind);
      assert.equal(reply.headers.get('x-powered-by'), null, kind);
    }
  });
});

describe('files on disk', () => {
  it('keeps the database, its copies and the outbox to the owner, and narrows an open data directory with a warning', { skip: SQLITE_FILE_ONLY }, async () => {
    const dataDir = newDataDir();
    // Opened to other users before the server starts, so that there is something to narrow to 0700
    // and to warn about.
    chmodSync(dataDir, 0o755);
    const lines: string[] = [];
    const logStream = collect(lines);
    const server = await startServer({ dataDir, env: { VELMORA_LOG_LEVEL: 'warn' }, options: { logStream } });
    try {
      await post(server, '/user/resetpassword.php', { email: DEMO.email });
      await outbox(dataDir, 1);
      // The mode also holds the file type; the mask leaves the nine permission bits.
      const mode = (path: string) => statSync(path).mode & 0o777;
      assert.equal(mode(dataDir), 0o700);
      assert.match(lines.join(''), /open to other users/);
      assert.equal(mode(join(dataDir, DATABASE_FILE)), 0o600);
      const mails = readdirSync(join(dataDir, 'outbox'));
      // The length is checked as well because `every` is true for an empty list.
      assert.ok(mails.length > 0 && mails.every((name) => mode(join(dataDir, 'outbox', name)) === 0o600));
      const copy = join(dataDir, 'copy.sqlite');
      await new Promise<void>((resolve, reject) => {
        // The backup runs as a process of its own, against the data directory of the server that
        // is still running.
        const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '../src/store/backup.ts'), copy], {
          env: { ...process.env, VELMORA_DATA_DIR: dataDir, INIT_CWD: dataDir },
          stdio: 'ignore',
        });
        child.on('error', reject);
        child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`backup exited with ${code}`))));
      });
      assert.equal(mode(copy), 0o600);
    } finally {
      await server.close();
      removeDir(dataDir);
    }
  });

  it('deletes a recovery mail from the outbox once its password has ended', async () => {
    const clock = new TestClock();
    const server = await startServer({ options: { clock, judge: new FakeJudge() } });
    try {
      const user = await signUp(server);
      await post(server, '/user/resetpassword.php', { email: user.email });
      assert.equal((await outbox(server.dataDir, 1)).length, 1);
      // One minute more than a day, to be past the end of the recovery password rather than
      // exactly on it.
      clock.advance(DAY + 60_000);
      await post(server, '/user/resetpassword.php', { email: DEMO.email });
      await new Promise((resolve) => setTimeout(resolve, 400));
      const left = await outbox(server.dataDir, 1);
      // Two recoveries were asked for, so a single mail shows that one was deleted, and the name
      // matched below shows that the newer one stayed.
      assert.equal(left.length, 1);
      assert.match(left[0] ?? '', new RegExp(DEMO.firstname));
    } finally {
      await server.close();
      removeDir(server.dataDir);
    }
  });
});

/** Fails its first `failures` sends, then delivers; counts what it delivered. */
class FlakyMailer implements Mailer {
  readonly delivered: Mail[] = [];
  constructor(private failures: number) {}
  readonly description = 'flaky';
  async send(mail: Mail): Promise<void> {
    // Compares first, then counts down: starting from 2, the sends see 2, 1 and 0, so the third
    // goes through and so do all after it. Infinity less one is still Infinity, so that mailer
    // never delivers.
    if (this.failures-- > 0) throw new Error('the mail server is away');
    this.delivered.push(mail);
  }
  close(): void {}
}

describe('contact requests', () => {
  it('are sent again after a failure and after a restart, each delivered once', async () => {
    const dataDir = newDataDir();
    const mailer = new FlakyMailer(2);
    const first_ = await startServer({ dataDir, options: { mailer, mailRetryMs: 50, judge: new FakeJudge() } });
    const user = await signUp(first_);
    const form = { token: user.token, id: user.id, name: 'A', lastname: 'B', email: user.email, message: 'help', type: 1 };
    // The answer is 200 although the first send fails: the sender does not have to wait for, or
    // know about, the mail server.
    assert.equal((await post(first_, '/mail/send.php', form)).status, 200);
    // Fails once, then again 50 ms later, then goes out 100 ms after that.
    await new Promise((resolve) => setTimeout(resolve, 600));
    assert.equal(mailer.delivered.length, 1);
    await first_.close();

    // The second server opens the same data directory with a mailer that never delivers, so its
    // request is still unsent when it closes.
    const away = new FlakyMailer(Infinity);
    const second = await startServer({ dataDir, options: { mailer: away, judge: new FakeJudge() } });
    assert.equal((await post(second, '/mail/send.php', form)).status, 200);
    await second.close();
    // Read from the store after the close: the first request is sent and the second failed, which
    // is what the third server finds at its start.
    assert.deepEqual((await contactRequests(dataDir)).map((row) => row.mail_status), ['sent', 'failed']);

    const back = new FlakyMailer(0);
    const third = await startServer({ dataDir, options: { mailer: back, judge: new FakeJudge() } });
    try {
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The pattern strips each subject down to its number. Only #2 may appear: a #1 here would
      // mean that a request already sent had been delivered again.
      assert.deepEqual(back.delivered.map((mail) => mail.subject.replace(/.*#/, '#')), ['#2']);
      assert.deepEqual((await contactRequests(dataDir)).map((row) => row.mail_status), ['sent', 'sent']);
      // The token was issued by the first server, so this also shows that a sign-in lasts through
      // two restarts on the same data.
      assert.equal(first(await post(third, '/user/read.php', { token: user.token, id: user.id })).email, user.email);
    } finally {
      await third.close();
      removeDir(dataDir);
    }
  });
});
