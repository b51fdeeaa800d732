import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { once } from 'node:events';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { databaseFailure, databaseUnavailable } from '../src/store/outage';
import type { Judgement } from '../src/judge/PostureJudge';
import { leadingMembers } from '../src/routes/callerFirst';
import { first, PICTURES, post, removeDir, signUp, startServer, type Account, type TestServer } from './helpers';
import { FakeJudge } from './judges';

const portOf = (server: TestServer) => Number(new URL(server.origin).port);

/**
 * Only the headers, ending in the blank line, so a caller can send as much or as little of the
 * announced body as it wants. HTTP/1.1 keeps the connection open by default, which the tests
 * sending a second request on the same wire count on.
 */
const head = (path: string, length: number) =>
  `POST /admin/api${path} HTTP/1.1\r\nHost: x\r\nContent-Type: raw\r\nContent-Length: ${length}\r\n\r\n`;

/** A request sent whole; its body is small. */
const whole = (path: string, body: unknown) => {
  // Content-Length counts bytes while a string's length counts UTF-16 units, so the length is
  // taken from the encoded text. Otherwise a non-ASCII body would be announced too short.
  const text = JSON.stringify(body);
  return head(path, Buffer.byteLength(text)) + text;
};

interface Answer {
  status: number;
  body: string;
}

/** A connection from `localAddress` that reads the server's answers one after the other. */
class Wire {
  /**
   * Bytes that arrived and that no call of `answer` has consumed yet. They can hold part of an
   * answer or several answers.
   */
  private received = Buffer.alloc(0);
  /**
   * Resumes the `answer` call that is waiting. It does nothing until one waits, and it holds a
   * single waiter, so calls of `answer` on one wire must not overlap.
   */
  private wake: () => void = () => undefined;
  closed = false;
  readonly gone: Promise<void>;

  private constructor(readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.received = Buffer.concat([this.received, chunk]);
      this.wake();
    });
    // An 'error' event without a listener would throw and end the test process. Nothing is lost by
    // ignoring it, because 'close' follows and settles `gone`.
    socket.on('error', () => undefined);
    this.gone = new Promise((resolve) =>
      socket.on('close', () => {
        // Set before `wake`, so that the resumed `answer` finds the connection closed and returns
        // undefined instead of waiting again.
        this.closed = true;
        this.wake();
        resolve();
      }),
    );
  }

  static open(server: TestServer, localAddress = '127.0.0.1'): Promise<Wire> {
    return new Promise((resolve) => {
      // The callback runs only after the connection is made, on a later turn, so `wire` is
      // assigned by then although it is declared below.
      const socket = connect({ port: portOf(server), host: '127.0.0.1', localAddress }, () => resolve(wire));
      const wire = new Wire(socket);
    });
  }

  write(data: string | Buffer): Promise<void> {
    // Resolves even when the write fails, since the callback's error is not looked at. A
    // connection the server has already cut therefore shows up in `answer` or `closed`, not as a
    // rejected write.
    return new Promise((resolve) => this.socket.write(data, () => resolve()));
  }

  /** The next answer, or undefined when the connection closes before it. */
  async answer(): Promise<Answer | undefined> {
    // Tries to cut one whole answer from the buffer, and waits for more bytes if it can't. With
    // the blank line at index 50 and a content length of 20, it needs 50 + 4 + 20 = 74 bytes.
    for (;;) {
      const end = this.received.indexOf('\r\n\r\n');
      if (end >= 0) {
        const lines = this.received.subarray(0, end).toString('latin1');
        const length = Number(/\r\ncontent-length: *(\d+)/i.exec(lines)?.[1] ?? 0);
        if (this.received.length >= end + 4 + length) {
          const body = this.received.subarray(end + 4, end + 4 + length).toString('utf8');
          // Keeps what follows this answer, which is the start of the next one when two requests
          // were sent back to back.
          this.received = this.received.subarray(end + 4 + length);
          // In `HTTP/1.1 401 Unauthorized` the characters 9 to 11 are `401`.
          return { status: Number(lines.slice(9, 12)), body };
        }
      }
      // Looked at only after the buffer, so an answer that came just before the close is still
      // returned.
      if (this.closed) return undefined;
      // No await lies between searching the buffer and storing `wake`, so no chunk can slip in
      // unnoticed between the two.
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }
}

/** A request whose body stops after its first bytes and never goes on. */
async function stalled(server: TestServer, localAddress = '127.0.0.1'): Promise<Wire> {
  const wire = await Wire.open(server, localAddress);
  // Announces 1000 bytes and sends 14, so the server is left waiting for the other 986.
  await wire.write(`${head('/user/read.php', 1000)}{"token":null,`);
  return wire;
}

/** The status of a request from `localAddress`, or the error that ended it. */
function statusFrom(server: TestServer, localAddress: string, path: string, body: unknown): Promise<number | string> {
  const text = JSON.stringify(body);
  return new Promise((resolve) => {
    // `agent: false` gives the request a connection of its own, so it really comes from
    // `localAddress` and counts as a new connection there.
    const request = httpRequest(
      { host: '127.0.0.1', port: portOf(server), localAddress, agent: false, method: 'POST', path: `/admin/api${path}`, headers: { 'content-type': 'raw' } },
      (response) => {
        // The body must be consumed, or 'end' would not fire and the promise would stay pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    // Resolves with the error's code instead of rejecting, so that a refused connection appears in
    // the assertion as, say, ECONNRESET against the expected 401.
    request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    request.end(text);
  });
}

/**
 * A well-formed caller without a session. The server answers it 401, so in these tests a 401
 * proves that a request was read and served, not cut off.
 */
const GUEST = { token: null, id: 0 };

describe('connections of one client', () => {
  it('leaves room for other clients, cuts bodies that stop arriving, and lets a slow body that keeps moving finish', async () => {
    // The cap of 5 for one client lies well below the total of 20, so one address at its cap
    // leaves 15 places. The request timeout is long, so that only the idle cut-off can end the
    // stalled bodies during the test.
    const server = await startServer({
      env: { VELMORA_MAX_CONNECTIONS: '20', VELMORA_MAX_CONNECTIONS_PER_CLIENT: '5', VELMORA_BODY_IDLE_TIMEOUT: '1', VELMORA_REQUEST_TIMEOUT: '30' },
    });
    const wires: Wire[] = [];
    try {
      // Thirty stalled requests from one address: more than the server takes from anyone.
      for (let index = 0; index < 30; index++) wires.push(await stalled(server));
      assert.equal(await statusFrom(server, '127.0.0.2', '/user/read.php', GUEST), 401);

      // Every 100 ms a little more, for longer than a body may go without a byte.
      const text = JSON.stringify({ ...GUEST, padding: ' '.repeat(2400) });
      const slow = await Wire.open(server, '127.0.0.3');
      await slow.write(head('/user/read.php', text.length));
      // The text is 2434 characters long, so it goes out in 25 pieces and takes about 2.5 seconds.
      // No single gap comes near the idle limit, but the whole goes well past it.
      for (let at = 0; at < text.length; at += 100) {
        await slow.write(text.slice(at, at + 100));
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // Counted before waiting for the slow answer, so it tells what was open when the last piece
      // had gone out.
      const stillOpen = wires.filter((wire) => !wire.closed).length;
      assert.equal((await slow.answer())?.status, 401);
      assert.equal(stillOpen, 0, `${stillOpen} stalled requests still open when the slow one was done`);
    } finally {
      for (const wire of wires) wire.socket.destroy();
      await server.close();
      removeDir(server.dataDir);
    }
  });

  const proxies: { trust: string; counted: string[]; notCounted: string[] }[] = [
    { trust: '127.0.0.1', counted: ['127.0.0.2'], notCounted: ['127.0.0.1'] },
    { trust: '127.0.0.0/30', counted: ['127.0.0.5'], notCounted: ['127.0.0.1', '127.0.0.2'] },
    { trust: '1', counted: [], notCounted: ['127.0.0.1', '127.0.0.2'] },
  ];
  for (const { trust, counted, notCounted } of proxies) {
    it(`counts no connections of a trusted proxy against a client (VELMORA_TRUST_PROXY=${trust})`, async () => {
      const server = await startServer({ env: { VELMORA_TRUST_PROXY: trust, VELMORA_MAX_CONNECTIONS_PER_CLIENT: '3' } });
      const wires: Wire[] = [];
      try {
        for (const address of [...counted, ...notCounted]) {
          // Three stalled requests fill the cap of 3, which makes the next connection from the
          // same address the first one past it.
          for (let index = 0; index < 3; index++) wires.push(await stalled(server, address));
          const past = await Wire.open(server, address);
          wires.push(past);
          await past.write(whole('/user/read.php', GUEST));
          // Closed unanswered past the cap; answered when not counted.
          assert.equal((await past.answer())?.status, counted.includes(address) ? undefined : 401, address);
        }
        // Also proves that the stalled connections within the cap were left alone. For the range,
        // 3 addresses with 4 connections each make 12, of which exactly one is closed.
        assert.equal(wires.filter((wire) => wire.closed).length, counted.length, 'only the connection past the cap of each counted address is closed');
      } finally {
        for (const wire of wires) wire.socket.destroy();
        await server.close();
        removeDir(server.dataDir);
      }
    });
  }
});

/** A judge that holds every test until `release()`. */
class HeldJudge extends FakeJudge {
  private waiting: (() => void)[] = [];
  /**
   * Must stay above `holding`. The promise's executor runs while that field is initialised and
   * replaces this function; in the reverse order the replacement would be overwritten and
   * `holding` would never resolve.
   */
  private arrived: () => void = () => undefined;
  readonly holding = new Promise<void>((resolve) => (this.arrived = resolve));
  release(): void {
    // `splice(0)` empties the list as it hands it over, so a second release is harmless. A test
    // that arrives afterwards waits for the next release.
    for (const go of this.waiting.splice(0)) go();
  }
  override async judge(front: Buffer, side: Buffer): Promise<Judgement> {
    await new Promise<void>((go) => {
      // Joins the list before `arrived` is called, so whoever awaits `holding` and then releases
      // is sure to find this test waiting.
      this.waiting.push(go);
      this.arrived();
    });
    return super.judge(front, side);
  }
}

describe('the idle cut-off', () => {
  it('counts neither the time an answer takes nor the wait of a kept-alive connection', async () => {
    const judge = new HeldJudge();
    // Only the idle limit is short. If the pending answer or the quiet connection were cut during
    // this test, that limit would be the cause.
    const server = await startServer({ env: { VELMORA_BODY_IDLE_TIMEOUT: '1', VELMORA_KEEP_ALIVE_TIMEOUT: '30', VELMORA_REQUEST_TIMEOUT: '20' }, options: { judge } });
    try {
      const user = await signUp(server);
      const kept = await Wire.open(server);
      await kept.write(whole('/user/read.php', { token: user.token, id: user.id }));
      assert.equal((await kept.answer())?.status, 200);

      const test = post(server, '/posturaltest/getresults.php', {
        token: user.token,
        id: user.id,
        frontimage: PICTURES.jpeg.toString('base64'),
        sideimage: PICTURES.png.toString('base64'),
        lang: 'en',
      });
      // The judge is reached only once the pictures are there, so from here on the request waits
      // for its answer, not for its body.
      await judge.holding;
      // A body begun now and cut off shows the cut-off's time gone by for both.
      await (await stalled(server, '127.0.0.2')).gone;
      judge.release();
      assert.equal((await test).status, 200);
      await kept.write(whole('/user/read.php', { token: user.token, id: user.id }));
      assert.equal((await kept.answer())?.status, 200);
      kept.socket.destroy();
    } finally {
      // Needed when an assertion failed before the release above, as the held request would
      // otherwise still be pending while the server closes.
      judge.release();
      await server.close();
      removeDir(server.dataDir);
    }
  });
});

describe("a stranger's large body", () => {
  let server: TestServer;
  let judge: FakeJudge;
  let user: Account;
  before(async () => {
    judge = new FakeJudge();
    // Without the early answer, the held body would be answered by the request timeout (408).
    server = await startServer({ env: { VELMORA_REQUEST_TIMEOUT: '3', VELMORA_HEADERS_TIMEOUT: '3' }, options: { judge } });
    user = await signUp(server);
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  // Has the form of a real token, 64 hex digits, so it can be refused only because no session has
  // it.
  const UNKNOWN = 'f'.repeat(64);
  const photo = 'A'.repeat(3 * 1024 * 1024);
  const cases: { what: string; path: string; begins: () => string; status: number }[] = [
    { what: 'a guest', path: '/posturaltest/getresults.php', begins: () => '{"token":null,"id":0,', status: 401 },
    { what: 'an unknown token', path: '/posturaltest/getresults.php', begins: () => `{"token":"${UNKNOWN}","id":1,`, status: 401 },
    { what: "another user's id", path: '/posturaltest/getresults.php', begins: () => `{"token":"${user.token}","id":${Number(user.id) + 1},`, status: 401 },
    { what: 'blanks, escapes and the id first', path: '/posturaltest/getresults.php', begins: () => ` {\n "id" : "0" , "lang":"en", "tok\\u0065n" : "\\u0066${UNKNOWN.slice(1)}" ,`, status: 401 },
    { what: 'an unknown token on a profile', path: '/user/update.php', begins: () => `{"token":"${UNKNOWN}","id":1,"firstname":"Eve",`, status: 401 },
    { what: 'an id that is none', path: '/posturaltest/getresults.php', begins: () => '{"token":null,"id":"one",', status: 400 },
  ];
  for (const { what, path, begins, status } of cases) {
    it(`answers ${what} (${status}) while the body is still on its way, and drops the rest it sends`, async () => {
      const member = path === '/user/update.php' ? 'avatar' : 'frontimage';
      const body = Buffer.from(`${begins()}"${member}":"${photo}","sideimage":"","lang":"en"}`);
      const wire = await Wire.open(server);
      try {
        // Sends the first 64 KiB of more than 3 MiB and then waits, so an answer at this point can
        // rest only on the start of the body.
        await wire.write(head(path, body.length) + body.subarray(0, 64 * 1024).toString('latin1'));
        const answer = await wire.answer();
        assert.equal(answer?.status, status, answer?.body);
        // The rest is read and dropped: the connection serves the next request.
        await wire.write(body.subarray(64 * 1024));
        // Its answer shows that the server dropped exactly the announced length. If it had
        // miscounted, leftover picture data would be taken for the next request.
        await wire.write(whole('/user/read.php', GUEST));
        assert.equal((await wire.answer())?.status, 401);
      } finally {
        wire.socket.destroy();
      }
    });
  }

  it("reads a signed-in user's body whole, however its first members arrive", async () => {
    const front = Buffer.concat([PICTURES.jpeg, Buffer.from('front')]);
    const text = JSON.stringify({ token: user.token, id: user.id, frontimage: front.toString('base64'), sideimage: PICTURES.png.toString('base64'), lang: 'en' });
    const wire = await Wire.open(server);
    // Turns off Nagle's algorithm, which would otherwise gather the tiny writes below into larger
    // packets.
    wire.socket.setNoDelay(true);
    try {
      // The judge is shared by the block, so only what it saw after this mark belongs to this
      // request.
      const judged = judge.seen.length;
      await wire.write(head('/posturaltest/getresults.php', text.length));
      // Pieces of 7 characters split the member names and the 64-digit token across many writes.
      for (let at = 0; at < text.length; at += 7) await wire.write(text.slice(at, at + 7));
      assert.equal((await wire.answer())?.status, 200);
      // One call, with both pictures byte for byte as sent, so nothing was lost when the start of
      // the body was examined ahead of the rest.
      assert.deepEqual(judge.seen.slice(judged).map((seen) => [seen.front, seen.side]), [[front, PICTURES.png]]);
    } finally {
      wire.socket.destroy();
    }
    const avatar = PICTURES.png.toString('base64');
    assert.equal((await post(server, '/user/update.php', { token: user.token, id: user.id, firstname: 'Whole', avatar })).status, 200);
    const saved = first(await post(server, '/user/read.php', { token: user.token, id: user.id }));
    assert.deepEqual([saved.firstname, saved.avatar], ['Whole', avatar]);
  });

  it('finds the caller at the start of the body from any of its first bytes, and nothing where the body does not begin with it', () => {
    const text = '{ "token" : "a\\"b", "id":12, "frontimage":"xyz"}';
    // A number is known to end only at what follows it.
    const complete = text.indexOf(', "front') + 1;
    // `complete` is 28, just past the comma after `12`. With 27 characters the text ends in `12`,
    // which could still become `123`, so the result has to be `more`.
    for (let end = 0; end < text.length; end++) {
      const found = leadingMembers(text.slice(0, end), ['token', 'id']);
      if (end < complete) assert.equal(found, 'more', text.slice(0, end));
      else assert.deepEqual(found, new Map<string, unknown>([['token', 'a"b'], ['id', 12]]), text.slice(0, end));
    }
    // Here `undefined` means that further bytes would not help: the text is no object, is
    // malformed, ends without the `id`, or starts with a member whose value is an object.
    for (const other of ['[{"token":null,"id":0}]', '{"frontimage":{},"token":null,"id":0}', '{"token":null}', '{"token":nul,"id":0}', '{token:null,"id":0}', '"token"']) {
      assert.equal(leadingMembers(other, ['token', 'id']), undefined, other);
    }
  });
});

/** The server's log lines, parsed, and a wait for the first that `matches`. */
function logLines() {
  const lines: Record<string, unknown>[] = [];
  let heard: () => void = () => undefined;
  const stream = new Writable({
    write(chunk: Buffer, _encoding, next) {
      // Takes each chunk to hold whole lines, since a line split over two chunks would not parse.
      // The filter drops the empty piece after the last newline.
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line) as Record<string, unknown>);
      heard();
      next();
    },
  });
  const until = async (matches: (line: Record<string, unknown>) => boolean): Promise<void> => {
    // Looks at the lines already logged before it waits, so a line that came early is not missed.
    // Only one `until` can wait at a time, because `heard` holds one function.
    while (!lines.some(matches)) await new Promise<void>((resolve) => (heard = resolve));
  };
  return { lines, stream, until };
}

describe('a client that hangs up', () => {
  it('is logged as that, not as a database that cannot serve, at every stage of its body', async () => {
    const log = logLines();
    const server = await startServer({ env: { VELMORA_LOG_LEVEL: 'info' }, options: { logStream: log.stream } });
    // What the start itself warned of (no console build beside a fresh checkout) is not the hang-ups'.
    const atStart = log.lines.length;
    try {
      const user = await signUp(server);
      // The cuts fall inside a guest's small body, inside the name of the first member, and inside
      // a signed-in user's picture on two routes.
      const cuts = [
        head('/user/read.php', 1000) + '{"token":null,',
        head('/posturaltest/getresults.php', 100_000) + '{"tok',
        head('/posturaltest/getresults.php', 100_000) + `{"token":"${user.token}","id":${user.id},"frontimage":"AAAA`,
        head('/user/update.php', 100_000) + `{"token":"${user.token}","id":${user.id},"avatar":"AAAA`,
      ];
      for (const [index, cut] of cuts.entries()) {
        const wire = await Wire.open(server);
        // Listens before writing so that the event can't be missed. Waiting for it makes sure that
        // the headers were taken and the reset hits the body.
        const begun = once(server.app.server, 'request');
        await wire.write(cut);
        await begun;
        // Sends a TCP reset instead of an orderly end, so the server meets a socket error like one
        // a lost database connection can raise.
        wire.socket.resetAndDestroy();
        const outage = (line: Record<string, unknown>) => /database cannot serve/.test(String(line.msg));
        const hungUp = (line: Record<string, unknown>) => /the client hung up/.test(String(line.msg));
        // Cut number `index` needs `index + 1` hang-up lines in total, so the fourth waits for
        // four. An outage line ends the wait too, which makes the next assertion fail at once
        // instead of leaving the test hanging.
        await log.until((line) => outage(line) || log.lines.filter(hungUp).length > index);
        assert.deepEqual(log.lines.filter(outage), [], cut.slice(0, 60));
      }
      assert.deepEqual(
        log.lines.slice(atStart).filter((line) => Number(line.level) >= 40),
        [],
        'no warnings nor errors',
      );
    } finally {
      await server.close();
      removeDir(server.dataDir);
    }
  });

  it("counts as an outage only a failure that came out of the database's driver", () => {
    const socketError = (code: string) => Object.assign(new Error(`read ${code}`), { code });
    const shutdown = Object.assign(new pg.DatabaseError('terminating connection due to administrator command', 0, 'error'), { code: '57P01' });
    // Each row holds a label, an error and the code expected for it, with undefined for no outage.
    // The same ECONNRESET counts only once `databaseFailure` has marked it, while the drivers' own
    // error classes count unmarked. Coming from the driver is not enough either, as EACCES shows.
    const cases: [string, unknown, string | undefined][] = [
      ["a client's reset", socketError('ECONNRESET'), undefined],
      ["a client's broken pipe", socketError('EPIPE'), undefined],
      ['words of the driver from elsewhere', new Error('Connection terminated unexpectedly'), undefined],
      ['a code of SQLite from elsewhere', socketError('SQLITE_BUSY'), undefined],
      ["the driver's reset", databaseFailure(socketError('ECONNRESET')), 'ECONNRESET'],
      ["the driver's connection that ended", databaseFailure(new Error('Connection terminated unexpectedly')), 'connection lost'],
      ["the driver's addresses each refused", databaseFailure(new AggregateError([socketError('ECONNREFUSED')])), 'ECONNREFUSED'],
      ['PostgreSQL shutting down', shutdown, '57P01'],
      ['SQLite locked', new Database.SqliteError('database is locked', 'SQLITE_BUSY'), 'SQLITE_BUSY'],
      ["the driver's failure of another kind", databaseFailure(socketError('EACCES')), undefined],
    ];
    // Comparing whole lists shows every wrong row with its label in a single failure.
    assert.deepEqual(
      cases.map(([what, error]) => [what, databaseUnavailable(error)]),
      cases.map(([what, , code]) => [what, code]),
    );
  });
});
