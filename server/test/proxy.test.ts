import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { freePort, startChild, type Child } from './childServer';
import { DEMO, PICTURES, newDataDir, removeDir } from './helpers';
import { databaseUrlFor, onPostgres } from './testDatabase';

const nginxPresent = spawnSync('nginx', ['-v']).status === 0;
// Two processes share a database only on PostgreSQL; CI installs nginx and runs the suite on it.
const SKIP = !onPostgres ? 'PostgreSQL only (VELMORA_TEST_DATABASE_URL is not set)' : !nginxPresent ? 'nginx is not installed' : false;

const README = join(__dirname, '..', 'README.md');
/** Debian's module for the sample's `brotli_static` (libnginx-mod-http-brotli-static). */
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
const hasBrotli = existsSync(BROTLI_MODULE);

/**
 * The README's nginx sample with only its ports and paths changed: the two processes' ports, a
 * plain loopback listener instead of the certificate's, and a whole configuration around it.
 */
export function proxyConfig(readme: string, prefix: string, listen: number, upstreams: [number, number], builds: { app: string; console: string }): string {
  const sample = /```nginx\n([\s\S]*?)```/.exec(readme)?.[1];
  if (sample === undefined) throw new Error('the README holds no nginx sample');
  const site = sample
    .replace('127.0.0.1:8081', `127.0.0.1:${upstreams[0]}`)
    .replace('127.0.0.1:8082', `127.0.0.1:${upstreams[1]}`)
    .replace('listen 443 ssl;', `listen 127.0.0.1:${listen};`)
    .replace(/^\s*ssl_certificate(_key)?\s.*$/gm, '')
    .replace('/srv/velmora/app/dist', builds.app)
    .replace('/srv/velmora/console/dist/assets/', `${builds.console}/assets/`);
  // As the sample says, without the module its line goes and gzip is sent.
  const served = hasBrotli ? site : site.replace(/^\s*brotli_static on;$/m, '');
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `  ${kind}_temp_path ${prefix}/${kind};`).join('\n');
  return [
    hasBrotli ? `load_module ${BROTLI_MODULE};` : '',
    // As root, the workers would otherwise run as a user who cannot read the temporary prefix.
    process.getuid?.() === 0 ? 'user root;' : '',
    'worker_processes 1;',
    `pid ${prefix}/nginx.pid;`,
    `error_log ${prefix}/error.log warn;`,
    'events { worker_connections 1024; }',
    'http {',
    '  access_log off;',
    temp,
    served,
    '}',
  ].join('\n');
}

const SCRIPT = `console.log(${JSON.stringify('Velmora '.repeat(200))});\n`;

describe('two processes behind the README nginx sample', { skip: SKIP }, () => {
  const dataDir = newDataDir();
  const children: Child[] = [];
  let nginx: ChildProcess | undefined;
  let nginxLog = '';
  let proxy = '';

  const startProcess = async (databaseUrl: string) => {
    const dir = newDataDir();
    const child = await startChild('test/quickJudgeServer.ts', dir, { VELMORA_DATABASE_URL: databaseUrl, VELMORA_DATABASE_POOL: '4' }, () => removeDir(dir));
    children.push(child);
    return child;
  };

  before(async () => {
    const databaseUrl = (await databaseUrlFor(dataDir))!;
    // One at a time: the first creates the schema and the demo data, the second finds them.
    const one = await startProcess(databaseUrl);
    const two = await startProcess(databaseUrl);
    const prefix = join(dataDir, 'nginx');
    mkdirSync(prefix, { recursive: true });
    const port = await freePort();
    const ports = [one, two].map((child) => Number(new URL(child.origin).port)) as [number, number];
    // A hashed file of each build, with the forms written beside it at build time.
    const builds = { app: join(prefix, 'app'), console: join(prefix, 'console') };
    for (const dir of [join(builds.app, '_expo', 'static', 'js'), join(builds.console, 'assets')]) {
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'entry-abc123.js'), SCRIPT);
      writeFileSync(join(dir, 'entry-abc123.js.gz'), gzipSync(SCRIPT));
      writeFileSync(join(dir, 'entry-abc123.js.br'), brotliCompressSync(SCRIPT));
    }
    writeFileSync(join(prefix, 'nginx.conf'), proxyConfig(readFileSync(README, 'utf8'), prefix, port, ports, builds));
    nginx = spawn('nginx', ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-g', 'daemon off;'], { stdio: ['ignore', 'pipe', 'pipe'] });
    nginx.stderr?.on('data', (chunk: Buffer) => (nginxLog += chunk.toString()));
    proxy = `http://127.0.0.1:${port}`;
    for (let tries = 0; ; tries++) {
      try {
        if ((await fetch(`${proxy}/health/live`)).ok) break;
      } catch {
        // nginx is not listening yet.
      }
      if (nginx.exitCode !== null || tries > 200) throw new Error(`nginx did not start:\n${nginxLog}${readFileSync(join(prefix, 'error.log'), 'utf8')}`);
      await sleep(50);
    }
  });

  after(async () => {
    nginx?.kill('SIGTERM');
    for (const child of children) if (child.process.exitCode === null) child.process.kill('SIGTERM');
    await Promise.all(children.map((child) => child.exited));
    removeDir(dataDir);
  });

  const call = async (path: string, body: object, headers: Record<string, string> = {}) => {
    const reply = await fetch(`${proxy}/admin/api${path}`, { method: 'POST', headers: { 'content-type': 'raw', ...headers }, body: JSON.stringify(body) });
    return { status: reply.status, json: (await reply.json()) as { records?: Record<string, string>[] } };
  };

  it("serves the builds' hashed files in the compressed form the client accepts", async (t) => {
    const forms = hasBrotli ? ['br', 'gzip'] : ['gzip'];
    if (!hasBrotli) t.diagnostic(`${BROTLI_MODULE} is missing: gzip only`);
    for (const path of ['/_expo/static/js/entry-abc123.js', '/admin/assets/entry-abc123.js']) {
      for (const encoding of forms) {
        const reply = await fetch(`${proxy}${path}`, { headers: { 'accept-encoding': encoding } });
        assert.equal(reply.status, 200, path);
        assert.equal(reply.headers.get('content-encoding'), encoding, `${path} as ${encoding}`);
        assert.match(reply.headers.get('cache-control') ?? '', /immutable/);
        // fetch takes the coding off: what arrives is the file itself.
        assert.equal(await reply.text(), SCRIPT, `${path} as ${encoding}`);
      }
    }
  });

  it('signs in and judges a posture test through the proxy', async () => {
    const signedIn = await call('/user/login.php', { email: DEMO.email, password: DEMO.password });
    assert.equal(signedIn.status, 200);
    const user = signedIn.json.records![0]!;
    const test = await call('/posturaltest/getresults.php', {
      token: user.token,
      id: user.id,
      frontimage: PICTURES.jpeg.toString('base64'),
      sideimage: PICTURES.png.toString('base64'),
      lang: 'it',
    });
    assert.equal(test.status, 200);
  });

  it('counts the guesses of the client the proxy saw, whatever X-Forwarded-For the client wrote', async () => {
    const statuses: number[] = [];
    for (let guess = 0; guess < 11; guess++) {
      // Each guess claims another address; nginx adds the one it saw, and only that one counts.
      statuses.push((await call('/user/login.php', { email: 'nobody@velmora.test', password: `wrong-${guess}` }, { 'x-forwarded-for': `203.0.113.${guess}` })).status);
    }
    assert.deepEqual(statuses, [...Array(10).fill(401), 429]);
  });

  it('loses no request while one process stops with SIGTERM in the middle of a stream', async (t) => {
    const user = (await call('/user/login.php', { email: DEMO.email, password: DEMO.password })).json.records![0]!;
    const read = JSON.stringify({ token: user.token, id: user.id });
    const statuses = new Map<number, number>();
    let running = true;
    const client = async () => {
      while (running) {
        // POST: nginx never sends one again to the other process once the first received it.
        const reply = await fetch(`${proxy}/admin/api/user/read.php`, { method: 'POST', headers: { 'content-type': 'raw' }, body: read }).then(
          async (response) => {
            await response.arrayBuffer();
            return response.status;
          },
          () => 0,
        );
        statuses.set(reply, (statuses.get(reply) ?? 0) + 1);
      }
    };
    const clients = Array.from({ length: 16 }, client);
    // The stream runs on both before the stop, and on the other after it.
    while ((statuses.get(200) ?? 0) < 2000) await sleep(10);
    const victim = children[0]!;
    victim.process.kill('SIGTERM');
    assert.equal(await victim.exited, 0, victim.output());
    const before = statuses.get(200) ?? 0;
    while ((statuses.get(200) ?? 0) < before + 3000) await sleep(10);
    running = false;
    await Promise.all(clients);
    t.diagnostic(`answers through the proxy while one process stopped: ${JSON.stringify(Object.fromEntries(statuses))} (status: count)`);
    assert.deepEqual([...statuses.keys()], [200], `statuses: ${JSON.stringify([...statuses])}`);
  });
});
