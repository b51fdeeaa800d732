/*
 * Checks the support code the browser tests stand on: the static server, the reference server and
 * the search for a browser. No browser is started; requests go out through send, and the servers
 * and files are real. The static server and browser groups keep their files in one scratch
 * directory, made when the module loads and removed after all groups have run, while the reference
 * server has a data directory of its own.
 */
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startApiServer, type ApiServer } from '../support/apiServer';
import { browserSkipReason, findChromium } from '../support/browser';
import { standInPages } from '../support/environment';
import type { RunningServer } from '../support/listen';
import { DEMO_ACCOUNT, readUser, signIn } from '../support/serverApi';
import { API_ORIGIN, buildSettings, WEB_ORIGIN } from '../support/settings';
import { serveStatic } from '../support/staticServer';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request: fetch would normalise `..` out of the path before it is sent. */
function send(url: string, method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<Reply> {
  // Rejects only when the connection fails; a 404 or 401 resolves like any other reply, so tests
  // can check its status. The chunks are joined before decoding, because a character of several
  // bytes may be split between two of them.
  return new Promise((done, fail) => {
    const req = request(url + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

const scratch = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
// Registered outside the groups, so it runs once at the very end; the browser group still needs
// the directory after the static server is closed.
after(() => rmSync(scratch, { recursive: true, force: true }));

describe('static server', () => {
  let server: RunningServer;
  before(async () => {
    const site = join(scratch, 'site');
    mkdirSync(join(site, 'assets'), { recursive: true });
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(site, 'assets', 'app.js'), 'console.log(1)');
    // Placed beside the served directory, not in it: the file that the path tests further down try
    // to reach.
    writeFileSync(join(scratch, 'secret.txt'), 'secret');
    server = await serveStatic(site, { pages: standInPages() });
  });
  after(() => server.close());

  test('serves files with their content type', async () => {
    const reply = await send(server.url, 'GET', '/assets/app.js');
    assert.equal(reply.status, 200);
    assert.equal(reply.body, 'console.log(1)');
    assert.match(String(reply.headers['content-type']), /^text\/javascript/);
  });

  test('answers app routes with index.html but a missing asset with 404', async () => {
    const route = await send(server.url, 'GET', '/Login/deep');
    assert.equal(route.status, 200);
    assert.match(route.body, /<title>app<\/title>/);
    // A missing script must not get index.html with status 200, or the browser would try to run
    // HTML as code.
    assert.equal((await send(server.url, 'GET', '/assets/missing.js')).status, 404);
  });

  test('serves a local stand-in at every outside address the app is built with', async () => {
    // The endpoint is the one address that belongs to the API. All the others are collected by the
    // rest pattern, so an outside address added to the settings is tested without a change here.
    const { EXPO_PUBLIC_ENDPOINT, ...outside } = buildSettings();
    assert.ok(EXPO_PUBLIC_ENDPOINT.startsWith(API_ORIGIN));
    // Without this, an empty set would let the loop below pass with nothing checked.
    assert.ok(Object.keys(outside).length > 0);
    for (const [name, address] of Object.entries(outside)) {
      const url = new URL(address);
      assert.equal(url.origin, WEB_ORIGIN, name);
      // Only the path is taken from the setting; the request goes to the server started for this
      // group.
      const reply = await send(server.url, 'GET', url.pathname);
      assert.equal(reply.status, 200, name);
      assert.match(reply.body, /<h1>[^<]+<\/h1>/, name);
    }
  });

  test('never serves a file outside its directory', async () => {
    // Plain dots, an encoded slash, encoded dots, and last an escape that is cut short and cannot
    // be decoded. That one must still get a reply, since a dropped connection would make send
    // reject.
    for (const path of ['/../secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e/secret.txt', '/%E0%A4%A']) {
      const reply = await send(server.url, 'GET', path);
      assert.doesNotMatch(reply.body, /secret/, path);
    }
  });
});

describe('reference server', () => {
  let api: ApiServer;
  before(async () => {
    api = await startApiServer(0);
  });
  after(() => api?.close());

  test('starts over a new data directory holding the demo account', async () => {
    const signedIn = await signIn(api.url, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const user = await readUser(api.url, signedIn);
    assert.equal(user?.firstname, DEMO_ACCOUNT.firstname);
    // The same id with a different token has to give null: the id alone does not identify a user.
    assert.equal(await readUser(api.url, { ...signedIn, token: '0'.repeat(64) }), null);
  });

  test('writes its mail into the outbox of its data directory', async () => {
    const body = JSON.stringify({ email: DEMO_ACCOUNT.email });
    const reply = await send(api.url, 'POST', '/admin/api/user/resetpassword.php', { 'content-type': 'raw' }, body);
    assert.equal(reply.status, 200);
    // The mail goes out after the reply.
    let mails: string[] = [];
    // Looks every 100 ms, at most 50 times, so it gives up after about five seconds. The outbox
    // directory may not exist before the first mail, hence the check inside the loop.
    for (let tries = 0; mails.length === 0 && tries < 50; tries++) {
      await sleep(100);
      mails = existsSync(api.outbox) ? readdirSync(api.outbox) : [];
    }
    assert.equal(mails.length, 1);
    // Checked without printing the mail on failure: it holds a new password.
    const mail = readFileSync(join(api.outbox, mails[0]), 'utf8');
    assert.ok(mail.split(/\r?\n/).includes(`To: ${DEMO_ACCOUNT.email}`), 'the mail is addressed to the demo user');
  });

  test('removes its data directory on close', async () => {
    // A second server, so that the one shared by this group keeps running for the other tests.
    const other = await startApiServer(0);
    await other.close();
    assert.equal(existsSync(other.dataDir), false);
  });
});

describe('browser lookup', () => {
  test('CHROMIUM_PATH wins over PATH and must be executable', () => {
    const browser = join(scratch, 'my-chromium');
    writeFileSync(browser, '#!/bin/sh\n');
    chmodSync(browser, 0o755);
    assert.equal(findChromium({ CHROMIUM_PATH: browser, PATH: '' }), browser);
    chmodSync(browser, 0o644);
    // The same file without its execute bit gives null although PATH is set: an unusable
    // CHROMIUM_PATH does not fall back to a search.
    assert.equal(findChromium({ CHROMIUM_PATH: browser, PATH: '/usr/bin' }), null);
  });

  test('finds a known name on PATH', () => {
    const bin = join(scratch, 'bin');
    mkdirSync(bin);
    writeFileSync(join(bin, 'chromium-browser'), '#!/bin/sh\n');
    chmodSync(join(bin, 'chromium-browser'), 0o755);
    // The first directory does not exist, so the search also has to get past a bad PATH entry to
    // the next one.
    assert.equal(findChromium({ PATH: `/nonexistent:${bin}` }), join(bin, 'chromium-browser'));
  });

  test('without a browser, tests are skipped except under CI', () => {
    assert.match(String(browserSkipReason({ PATH: '' })), /skipped: no Chromium/);
    // False means "do not skip" to the test runner, so under CI a missing browser shows up as
    // failing tests and not as a quiet skip.
    assert.equal(browserSkipReason({ PATH: '', CI: '1' }), false);
  });
});
