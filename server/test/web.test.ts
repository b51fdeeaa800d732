/*
 * Starts servers on small web builds written to temporary directories and checks the replies down
 * to their headers and bytes. The first suite covers which path gets which file, and what must not
 * be reachable. The second covers compression: files with `.br` and `.gz` forms beside them, their
 * tags and 304 replies, and a page made on request. Where `fetch` would change the path or undo
 * the compression, the tests send the request with `node:http` instead. Each suite builds its site
 * before its server starts and shares both among its tests, which only read.
 */
import assert from 'node:assert/strict';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { newDataDir, removeDir, startServer, type TestServer } from './helpers';

describe('the web build', () => {
  let server: TestServer;
  let base: string;
  let site: string;
  before(async () => {
    base = newDataDir();
    site = join(base, 'site');
    // Lies one level above `site`, where a single `..` too many leads. Without it the escape test
    // below would pass whatever the server did.
    writeFileSync(join(base, 'secret.txt'), 'SECRET');
    mkdirSync(join(site, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(site, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    writeFileSync(join(site, 'favicon.ico'), 'ico');
    server = await startServer({ env: { VELMORA_WEB_DIR: site } });
  });
  // The server's data directory and `base` are separate; removing `base` takes the site and the
  // secret with it.
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
    removeDir(base);
  });

  const fetchText = async (path: string) => {
    const reply = await fetch(server.origin + path);
    return { status: reply.status, type: reply.headers.get('content-type') ?? '', cache: reply.headers.get('cache-control'), text: await reply.text() };
  };

  it('serves the app at "/", its files by path, and index.html for the routes the app handles', async () => {
    const home = await fetchText('/');
    assert.equal(home.status, 200);
    assert.match(home.type, /^text\/html/);
    assert.equal(home.text, '<!doctype html><title>app</title>');
    // `index.html` keeps its name from build to build, so a browser has to ask again before using
    // its copy, unlike the script below, which is marked immutable.
    assert.equal(home.cache, 'no-cache');

    const bundle = await fetchText('/_expo/static/js/entry-abc.js');
    assert.equal(bundle.text, 'console.log(1)');
    assert.match(bundle.type, /^text\/javascript/);
    assert.match(bundle.cache ?? '', /immutable/);

    // No such file exists in the build: the app's own router is to handle the path, so the page
    // comes back instead of a 404.
    assert.equal((await fetchText('/Login/deep')).text, home.text);
  });

  /** Sends the path exactly as written: fetch would tidy away the "..". */
  const rawGet = (path: string) =>
    new Promise<{ status: number; text: string }>((done, fail) => {
      // Only the host and port come from the parsed URL. Putting `path` through `URL` as well
      // would resolve its dot segments before they were sent.
      const url = new URL(server.origin);
      request({ host: url.hostname, port: url.port, path }, (reply) => {
        let text = '';
        reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
        reply.on('end', () => done({ status: reply.statusCode ?? 0, text }));
      })
        .on('error', fail)
        .end();
    });

  it('answers 404 for missing files and never serves a file outside the build', async () => {
    assert.equal((await fetchText('/_expo/static/js/missing.js')).status, 404);
    // The same climb in several spellings: plain, with an encoded slash, with encoded dots, from a
    // directory inside the build, and with an encoded backslash, which separates directories on
    // Windows.
    for (const path of ['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/_expo/../../secret.txt', '/..%5csecret.txt']) {
      const reply = await rawGet(path);
      assert.ok(!reply.text.includes('SECRET'), path);
      // Falling back to `index.html` with a 200 would fail here too, even though it does not show
      // the secret.
      assert.ok(reply.status === 404 || reply.status === 400, `${path}: ${reply.status}`);
    }
  });

  // An unknown API path must not fall back to `index.html`: a client expecting JSON would get a
  // page with status 200.
  it('leaves the API to the API', async () => {
    const reply = await fetchText('/admin/api/nothing-here');
    assert.equal(reply.status, 404);
    assert.match(reply.type, /^application\/json/);
  });
});

/** One GET sent as written, with the headers given (fetch would ask for and undo compression itself). */
const getRaw = (origin: string, path: string, headers: Record<string, string> = {}) =>
  new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((done, fail) => {
    const url = new URL(origin);
    request({ host: url.hostname, port: url.port, path, headers }, (reply) => {
      // The chunks stay bytes until the end, since compressed data would be damaged by turning it
      // into text.
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => done({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', fail)
      .end();
  });

/**
 * A body without a coding, or with one other than these two, is returned as it came, so the
 * callers' comparison with the original decides.
 */
const decode = (coding: string | undefined, body: Buffer) =>
  coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;

describe('compressed files and replies', () => {
  let server: TestServer;
  let site: string;
  const script = Buffer.from(`export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word ${i}`))};\n`);
  const page = Buffer.from(`<!doctype html><title>app</title>${'<p>posture</p>'.repeat(200)}`);
  const SCRIPT = '/_expo/static/js/entry-abc.js';
  before(async () => {
    // The site is a subdirectory of the new directory, which is why `after` removes its parent.
    site = join(newDataDir(), 'site');
    mkdirSync(join(site, '_expo', 'static', 'js'), { recursive: true });
    // Writes the file first and its compressed forms after it, so that they are not older than the
    // file; older forms would count as stale.
    const write = (path: string, data: Buffer) => {
      const file = join(site, path);
      writeFileSync(file, data);
      writeFileSync(`${file}.br`, brotliCompressSync(data));
      writeFileSync(`${file}.gz`, gzipSync(data));
    };
    write('index.html', page);
    write(SCRIPT, script);
    // A .gz older than its file is left from an earlier build: never sent for it.
    writeFileSync(join(site, 'stale.js'), script);
    writeFileSync(join(site, 'stale.js.gz'), gzipSync(Buffer.from('old content')));
    // Just written, the `.gz` would be as new as the script. Dating it back to 2020 makes it
    // stale, and its different content would show if it were sent.
    utimesSync(join(site, 'stale.js.gz'), new Date('2020-01-01'), new Date('2020-01-01'));
    writeFileSync(join(site, 'plain.txt'), 'no compressed forms');
    // The console's build is served by the same rules: this one stands in for both.
    server = await startServer({ env: { VELMORA_WEB_DIR: site, VELMORA_CONSOLE_DIR: site } });
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
    removeDir(join(site, '..'));
  });

  it('sends the form the client accepts, best first, decompressible to the file itself', async () => {
    // Pairs of the Accept-Encoding sent and the Content-Encoding expected. The server's own
    // preference decides, brotli before gzip, and a weight matters only as zero or not:
    // `gzip;q=1.0, br;q=0.5` still gives `br`. `*` stands for codings not named, so `*;q=0, gzip`
    // rules brotli out and leaves gzip. A weight that is no number, as in `br;q=x`, counts as a
    // refusal.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip;q=1.0, br;q=0.5', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      [undefined, undefined],
      ['identity', undefined],
      ['deflate', undefined],
      ['br;q=0, gzip;q=0', undefined],
      ['br;q=x', undefined],
    ];
    for (const [accept, coding] of cases) {
      // The same two files are asked for at the root and under `/admin`, as both settings point at
      // one directory.
      const files = [
        [SCRIPT, script, 'public, max-age=31536000, immutable'],
        ['/', page, 'no-cache'],
        [`/admin${SCRIPT}`, script, 'public, max-age=31536000, immutable'],
        ['/admin/', page, 'no-cache'],
      ] as const;
      for (const [path, original, cache] of files) {
        const reply = await getRaw(server.origin, path, accept === undefined ? {} : { 'accept-encoding': accept });
        const label = `${path} with ${accept ?? 'no Accept-Encoding'}`;
        assert.equal(reply.status, 200, label);
        assert.equal(reply.headers['content-encoding'], coding, label);
        // Expected on the uncompressed reply too: a cache must know that another client could get
        // another form from the same address.
        assert.equal(reply.headers.vary, 'accept-encoding', label);
        assert.equal(reply.headers['cache-control'], cache, label);
        // The length is that of the bytes sent, so it differs from the original's when the reply
        // is compressed.
        assert.equal(Number(reply.headers['content-length']), reply.body.length, label);
        assert.match(reply.headers['content-type'] ?? '', path.endsWith('/') ? /^text\/html/ : /^text\/javascript/, label);
        assert.deepEqual(decode(coding, reply.body), original, label);
      }
    }
  });

  it('tags each form apart and answers 304 only for the form the client holds', async () => {
    const tags = new Map<string, string>();
    for (const coding of ['br', 'gzip', 'identity']) {
      const reply = await getRaw(server.origin, SCRIPT, { 'accept-encoding': coding });
      tags.set(coding, String(reply.headers.etag));
      assert.ok(reply.headers['last-modified'], coding);
    }
    // Also fails when tags are missing: each would become the text `undefined` and the set would
    // hold one entry.
    assert.equal(new Set(tags.values()).size, 3, [...tags.values()].join(' '));
    const br = await getRaw(server.origin, SCRIPT, { 'accept-encoding': 'br' });
    // The second case has a weak tag within a list, which must still match. The fourth names no
    // coding, so the plain form is chosen and the gzip tag does not fit it. The date of 2015 is
    // before the file was written, so the file counts as changed.
    const cases: [Record<string, string>, number, string | undefined][] = [
      [{ 'accept-encoding': 'br', 'if-none-match': tags.get('br')! }, 304, undefined],
      [{ 'accept-encoding': 'br', 'if-none-match': `W/${tags.get('br')!}, "other"` }, 304, undefined],
      // The client holds the brotli form but now asks for gzip: the gzip form is sent whole.
      [{ 'accept-encoding': 'gzip', 'if-none-match': tags.get('br')! }, 200, 'gzip'],
      [{ 'if-none-match': tags.get('gzip')! }, 200, undefined],
      [{ 'accept-encoding': 'br', 'if-modified-since': String(br.headers['last-modified']) }, 304, undefined],
      [{ 'accept-encoding': 'br', 'if-modified-since': 'Thu, 01 Jan 2015 00:00:00 GMT' }, 200, 'br'],
    ];
    for (const [headers, status, coding] of cases) {
      const reply = await getRaw(server.origin, SCRIPT, headers);
      const label = JSON.stringify(headers);
      assert.equal(reply.status, status, label);
      assert.equal(reply.headers['content-encoding'], coding, label);
      if (status === 304) {
        assert.equal(reply.body.length, 0, label);
        // Each case that expects 304 asks for brotli, so the tag to compare with is the brotli
        // one.
        assert.equal(reply.headers.etag, tags.get('br'), label);
        assert.equal(reply.headers.vary, 'accept-encoding', label);
      } else {
        assert.deepEqual(decode(coding, reply.body), script, label);
      }
    }
  });

  it('sends a file without fresh compressed forms as it is, and does not say it varies', async () => {
    const stale = await getRaw(server.origin, '/stale.js', { 'accept-encoding': 'gzip' });
    assert.equal(stale.headers['content-encoding'], undefined);
    // The current script, not the `old content` held by the stale `.gz`.
    assert.deepEqual(stale.body, script);
    for (const path of ['/plain.txt', '/admin/plain.txt']) {
      const plain = await getRaw(server.origin, path, { 'accept-encoding': 'br, gzip' });
      assert.equal(plain.headers['content-encoding'], undefined, path);
      // With no compressed form beside it, the file is the same for every client, so caches need
      // not keep replies apart.
      assert.equal(plain.headers.vary, undefined, path);
      assert.equal(plain.body.toString(), 'no compressed forms', path);
    }
  });

  it('compresses a large dynamic reply for a client that accepts it, and only then', async () => {
    const path = '/shop/en/';
    const plain = await getRaw(server.origin, path);
    assert.equal(plain.status, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    // The test is about a large reply, so a page that shrank to 1024 bytes or less fails here and
    // shows its size.
    assert.ok(plain.body.length > 1024, `the page is ${plain.body.length} bytes`);
    for (const coding of ['br', 'gzip']) {
      const reply = await getRaw(server.origin, path, { 'accept-encoding': coding });
      assert.equal(reply.headers['content-encoding'], coding);
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      // Compares separate requests byte for byte, so it relies on the page holding nothing that
      // changes from one request to the next.
      assert.deepEqual(decode(coding, reply.body), plain.body);
    }
  });
});
