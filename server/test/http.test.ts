/*
 * Checks over real HTTP how the API treats well-formed, malformed and misdirected requests, and
 * what it writes to its log. Two suites each start a server of their own and, when done, close it
 * and delete its data directory. The first sends bodies, queries and methods and looks at status,
 * headers and the JSON message. The second collects the log in memory while it signs in and sends
 * passwords, a token and photos, then searches the joined text for them.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { DEMO, PICTURES, get, post, records, removeDir, signIn, startServer, type TestServer } from './helpers';
import { FakeJudge } from './judges';

/**
 * Every malformed body below goes to each of these paths, 12 bodies times 16 routes, so a POST
 * route added to the server is covered only once it is listed here.
 */
const POST_ROUTES = [
  '/user/create.php',
  '/user/login.php',
  '/user/read.php',
  '/user/update.php',
  '/user/updatepassword.php',
  '/user/resetpassword.php',
  '/user/savetoken.php',
  '/posturaltest/getresults.php',
  '/posturaltest/read.php',
  '/training/read.php',
  '/diet/read.php',
  '/video/read.php',
  '/doc/read.php',
  '/news/read.php',
  '/operator/read.php',
  '/mail/send.php',
];

describe('the wire format', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    // The server is closed before its directory goes, so that it no longer works on files that are
    // being deleted.
    await server.close();
    removeDir(server.dataDir);
  });

  it('parses "raw" bodies as JSON, as well as JSON ones', async () => {
    // The capitals and the charset parameter check that the media type is matched without regard
    // to case or to what follows the semicolon.
    for (const type of ['raw', 'RAW; charset=utf-8', 'application/json', 'application/json; charset=utf-8']) {
      const reply = await post(server, '/training/read.php', { id: 0, token: null, lang: 'it' }, type);
      assert.equal(reply.status, 200, type);
      assert.ok(records(reply).length > 0);
    }
  });

  // Each entry holds the words for the test title, the content type and the body, sent as the
  // exact text given here.
  const malformed: [string, string, string][] = [
    ['text that is not JSON', 'raw', '{"email": secret'],
    ['an empty body', 'raw', ''],
    ['a JSON list', 'raw', '[1, 2]'],
    ['a JSON text', 'application/json', '"hello"'],
    ['JSON null', 'raw', 'null'],
    ['an empty object', 'raw', '{}'],
    ['members of the wrong types', 'raw', '{"id":{},"token":[],"email":5,"password":true,"lang":1,"type":"x"}'],
    ['ids out of range', 'raw', '{"id":-1,"token":"x","lang":"it","type":9}'],
    ['a prototype member', 'raw', '{"__proto__":{"admin":true},"id":0,"token":null}'],
    ['a plain-text body', 'text/plain', 'id=0&token='],
    ['a form body', 'application/x-www-form-urlencoded', 'id=0&token='],
    ['an unknown media type', 'image/png', 'xx'],
  ];
  for (const [what, type, body] of malformed) {
    it(`answers ${what} with a 4xx JSON message on every route`, async () => {
      for (const path of POST_ROUTES) {
        const reply = await post(server, path, body, type);
        // Routes may differ in which 4xx they choose, so the range is checked and not one status;
        // the message names the route that broke it.
        assert.ok(reply.status >= 400 && reply.status < 500, `${path}: ${reply.status} ${reply.text}`);
        assert.equal(typeof reply.json?.message, 'string', path);
        // Only the first body holds this word. Node's JSON.parse can quote its input in the error
        // text, so a parser message passed on to the client would show up here.
        assert.doesNotMatch(reply.text, /secret/);
      }
    });
  }

  it('answers bad queries with 400, never 5xx', async () => {
    // These are a language code not offered, a repeated parameter, a broken percent escape and no
    // query at all. Both 200 and 400 pass; a server error does not.
    for (const query of ['?lang=xx', '?lang=it&lang=en', '?lang=%ZZ', '']) {
      const reply = await get(server, `/pathology/read.php${query}`);
      assert.ok(reply.status === 200 || reply.status === 400, `${query}: ${reply.status}`);
    }
    // In turn: nothing given, a token sent as a list, an id too large for 32 bits, and a language
    // not offered. None may succeed.
    for (const query of ['', '?id_doc=1&id=1&token[]=a', '?id_doc=99999999999&id=1&token=x', '?id_doc=1&id=1&token=x&lang=de']) {
      const reply = await get(server, `/doc/readsingle.php${query}`);
      assert.ok(reply.status >= 400 && reply.status < 500, `${query}: ${reply.status}`);
    }
  });

  it('answers unknown API paths and methods with a JSON 404', async () => {
    // One path that does not exist, then two that do, each asked with the other's method.
    for (const [method, path] of [
      ['POST', '/user/remove.php'],
      ['GET', '/user/read.php'],
      ['POST', '/pathology/read.php'],
    ]) {
      // fetch throws when a GET carries a body, so only the POST requests get one.
      const reply = await fetch(`${server.api}${path}`, { method, headers: { 'content-type': 'raw' }, body: method === 'POST' ? '{}' : undefined });
      assert.equal(reply.status, 404, `${method} ${path}`);
      assert.equal(typeof ((await reply.json()) as { message?: unknown }).message, 'string');
    }
  });

  it('answers a browser preflight from another origin and marks replies as open to it', async () => {
    // Node's fetch sends no preflight of its own, so the OPTIONS request a browser would make is
    // written out by hand.
    const preflight = await fetch(`${server.api}/user/read.php`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /content-type/);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);

    // A browser hides a cross-origin reply without this header from the page, so replies to
    // requests without a valid sign-in need it too.
    const failure = await post(server, '/user/read.php', { token: null, id: 0 });
    assert.equal(failure.headers.get('access-control-allow-origin'), '*');
    assert.equal(failure.headers.get('cache-control'), 'no-store');
  });
});

describe('the log', () => {
  let server: TestServer;
  // Filled by the stream below from the moment the server starts, and read once all requests are
  // done.
  const lines: string[] = [];
  before(async () => {
    // Each write must call done, or the stream would hold back the chunks that follow.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const judge = new FakeJudge();
    server = await startServer({ env: { VELMORA_LOG_LEVEL: 'debug' }, options: { logStream: stream, judge } });
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('records requests without tokens, passwords or photos', async () => {
    const demo = await signIn(server, DEMO.email, DEMO.password);
    // The mark sits at the end because the check below looks for the last 24 base64 characters.
    // They hold at most 18 bytes, so the 17 bytes of the mark fill them but for one byte at most.
    const photo = Buffer.concat([PICTURES.jpeg, Buffer.from('UNIQUE-PHOTO-MARK')]).toString('base64');
    await post(server, '/user/read.php', demo);
    await post(server, '/user/updatepassword.php', { ...demo, password: 'another-secret-9' }, 'application/json');
    await post(server, '/user/login.php', { email: DEMO.email, password: 'wrong-secret-7' });
    await post(server, '/posturaltest/getresults.php', { ...demo, frontimage: photo, sideimage: photo, lang: 'it' }, 'application/json');
    const [doc] = records(await post(server, '/doc/read.php', { ...demo, lang: 'it' }));
    // Here the token travels in the URL, where logging the full request address would reveal it.
    await get(server, `/doc/readsingle.php?id_doc=${doc?.id}&lang=it&id=${demo.id}&token=${demo.token}`);
    // The body breaks off before its closing brace, so the password can reach the log only through
    // the handling of a parse failure.
    await post(server, '/user/create.php', '{"password": "json-secret-3"', 'raw');

    const log = lines.join('');
    // Shows that requests were logged at all; with an empty log every check below would pass.
    assert.match(log, /\/admin\/api\/doc\/readsingle\.php/);
    for (const secret of [demo.token, DEMO.password, 'another-secret-9', 'wrong-secret-7', 'json-secret-3', photo.slice(-24)]) {
      assert.ok(!log.includes(secret), `the log holds ${secret.slice(0, 12)}…`);
    }
  });
});
