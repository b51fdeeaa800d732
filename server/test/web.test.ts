/*
 * Starts a server on a small web build written to a temporary directory, and checks what it serves
 * from there. Ordinary requests go through `fetchText`, which keeps the status, type, caching and
 * text; paths that `fetch` would rewrite go through `rawGet`. A path with no file gets the app's
 * page, a missing bundle or an unknown API path gets a 404.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { newDataDir, removeDir, startServer, type TestServer } from './helpers';

describe('the web build', () => {
  let server: TestServer;
  let base: string;
  let site: string;
  before(async () => {
    base = newDataDir();
    site = join(base, 'site');
    // Placed one level above the build, exactly where `/../secret.txt` would lead if it were
    // followed.
    writeFileSync(join(base, 'secret.txt'), 'SECRET');
    mkdirSync(join(site, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(site, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    writeFileSync(join(site, 'favicon.ico'), 'ico');
    server = await startServer({ env: { VELMORA_WEB_DIR: site } });
  });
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
    assert.equal(home.cache, 'no-cache');

    const bundle = await fetchText('/_expo/static/js/entry-abc.js');
    assert.equal(bundle.text, 'console.log(1)');
    assert.match(bundle.type, /^text\/javascript/);
    // The page is `no-cache` while the script it would load may be kept for good, so a new build
    // is picked up through the page.
    assert.match(bundle.cache ?? '', /immutable/);

    // No such file exists: the reply is index.html, and the app sorts out the route itself.
    assert.equal((await fetchText('/Login/deep')).text, home.text);
  });

  /** Sends the path exactly as written: fetch would tidy away the "..". */
  const rawGet = (path: string) =>
    new Promise<{ status: number; text: string }>((done, fail) => {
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
    // The same step upwards written plainly, with an encoded slash, encoded dots, from inside a
    // folder, and with an encoded backslash.
    for (const path of ['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/_expo/../../secret.txt', '/..%5csecret.txt']) {
      const reply = await rawGet(path);
      assert.ok(!reply.text.includes('SECRET'), path);
      assert.ok(reply.status === 404 || reply.status === 400, `${path}: ${reply.status}`);
    }
  });

  it('leaves the API to the API', async () => {
    // Were the fallback to index.html to cover this path, the reply would be a 200 with HTML.
    const reply = await fetchText('/admin/api/nothing-here');
    assert.equal(reply.status, 404);
    assert.match(reply.type, /^application\/json/);
  });
});
