import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { browserSkipReason, findChromium } from '../support/browser';
import type { RunningServer } from '../support/listen';
import { serveStatic } from '../support/staticServer';
import { startStubApi, STUB_TOKEN, STUB_USER } from '../support/stubApi';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request: fetch would normalise `..` out of the path before it is sent. */
function send(url: string, method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<Reply> {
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
after(() => rmSync(scratch, { recursive: true, force: true }));

describe('static server', () => {
  let server: RunningServer;
  before(async () => {
    const site = join(scratch, 'site');
    mkdirSync(join(site, 'assets'), { recursive: true });
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(site, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(scratch, 'secret.txt'), 'secret');
    server = await serveStatic(site);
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
    assert.equal((await send(server.url, 'GET', '/assets/missing.js')).status, 404);
  });

  test('never serves a file outside its directory', async () => {
    for (const path of ['/../secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e/secret.txt', '/%E0%A4%A']) {
      const reply = await send(server.url, 'GET', path);
      assert.doesNotMatch(reply.body, /secret/, path);
    }
  });
});

describe('stub API', () => {
  let api: RunningServer;
  before(async () => {
    api = await startStubApi(0);
  });
  after(() => api.close());

  const post = (path: string, body: unknown) =>
    send(api.url, 'POST', `/admin/api${path}`, { 'content-type': 'raw' }, JSON.stringify(body));

  test('lets any origin send the raw content type', async () => {
    const reply = await send(api.url, 'OPTIONS', '/admin/api/user/read.php', {
      origin: 'http://127.0.0.1:5000',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    assert.equal(reply.status, 204);
    assert.equal(reply.headers['access-control-allow-origin'], '*');
    assert.match(String(reply.headers['access-control-allow-headers']), /content-type/);
  });

  test('gives the user only for the stored token and id', async () => {
    const ok = await post('/user/read.php', { token: STUB_TOKEN, id: STUB_USER.id });
    assert.equal(ok.status, 200);
    assert.equal(JSON.parse(ok.body).records[0].firstname, 'Giulia');
    assert.equal(ok.headers['access-control-allow-origin'], '*');
    assert.equal((await post('/user/read.php', { token: 'other', id: STUB_USER.id })).status, 401);
    assert.equal((await post('/user/read.php', { token: STUB_TOKEN, id: '2' })).status, 401);
  });

  test('answers content lists with no records and accepts a push token', async () => {
    assert.deepEqual(JSON.parse((await post('/news/read.php', { id: '1', token: STUB_TOKEN, lang: 'it' })).body), { records: [] });
    assert.equal((await post('/user/savetoken.php', { token: 'push', id: '1' })).status, 200);
  });
});

describe('browser lookup', () => {
  test('CHROMIUM_PATH wins over PATH and must be executable', () => {
    const browser = join(scratch, 'my-chromium');
    writeFileSync(browser, '#!/bin/sh\n');
    chmodSync(browser, 0o755);
    assert.equal(findChromium({ CHROMIUM_PATH: browser, PATH: '' }), browser);
    chmodSync(browser, 0o644);
    assert.equal(findChromium({ CHROMIUM_PATH: browser, PATH: '/usr/bin' }), null);
  });

  test('finds a known name on PATH', () => {
    const bin = join(scratch, 'bin');
    mkdirSync(bin);
    writeFileSync(join(bin, 'chromium-browser'), '#!/bin/sh\n');
    chmodSync(join(bin, 'chromium-browser'), 0o755);
    assert.equal(findChromium({ PATH: `/nonexistent:${bin}` }), join(bin, 'chromium-browser'));
  });

  test('without a browser, tests are skipped except under CI', () => {
    assert.match(String(browserSkipReason({ PATH: '' })), /skipped: no Chromium/);
    assert.equal(browserSkipReason({ PATH: '', CI: '1' }), false);
  });
});
