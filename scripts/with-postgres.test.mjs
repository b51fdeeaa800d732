// Run with: node --test scripts/
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'with-postgres.mjs');
/**
 * Both suites put their directories and reports under this one directory, so the single file-level
 * hook clears them all.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'with-postgres-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** The directory of psql as the script finds initdb, or null when PostgreSQL is not installed. */
function psqlDir() {
  // An empty PATH gives one empty entry here, which the `dir &&` test below drops; joined, it
  // would become plain `initdb` in the working directory.
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter)];
  if (existsSync('/usr/lib/postgresql')) {
    dirs.push(...readdirSync('/usr/lib/postgresql').map((version) => path.join('/usr/lib/postgresql', version, 'bin')));
  }
  // Asking for psql as well as initdb matters because the tests query the cluster themselves,
  // while the script needs no psql.
  return dirs.find((dir) => dir && existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'psql'))) ?? null;
}

/** The script's environment: CI and VELMORA_ settings of the caller left out unless given. */
function envWith(extra) {
  // An inherited CI would turn the expected skip (exit 0) into exit 1, and an inherited
  // VELMORA_POSTGRES_BIN would override the script's search. `extra` is spread last, so a test can
  // set either again.
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name !== 'CI' && !name.startsWith('VELMORA_')),
  );
  return { ...inherited, ...extra };
}

describe('with-postgres without PostgreSQL', () => {
  const empty = mkdtempSync(path.join(scratch, 'no-bin-'));
  const marker = path.join(scratch, 'ran');
  // The script does not fall back to PATH once VELMORA_POSTGRES_BIN is set, so an empty directory
  // there forces the skip even on a machine with PostgreSQL. Had the command run, `touch` would
  // have left the marker behind.
  const run = (extra) =>
    spawnSync(process.execPath, [SCRIPT, '--', 'touch', marker], {
      env: envWith({ VELMORA_POSTGRES_BIN: empty, ...extra }),
      encoding: 'utf8',
    });

  it('skips with one line and success, without running the command', () => {
    const result = run({});
    assert.equal(result.status, 0, result.stderr);
    // Both streams are joined so that a stray line on either one breaks the count.
    const lines = (result.stdout + result.stderr).trim().split('\n');
    assert.equal(lines.length, 1);
    assert.match(lines[0], /PostgreSQL run skipped: .*initdb/);
    assert.equal(existsSync(marker), false);
  });

  it('fails under CI, without running the command', () => {
    const result = run({ CI: '1' });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /cannot be skipped under CI/);
    assert.equal(existsSync(marker), false);
  });
});

/**
 * Looked up while the file loads, because the suite's `skip` option needs the answer when the
 * suite is declared.
 */
const bin = psqlDir();
describe('with-postgres with PostgreSQL', { skip: bin ? false : 'PostgreSQL is not installed here' }, () => {
  const psql = path.join(bin ?? '', 'psql');

  it("gives the command a working cluster's address and its environment, then removes the cluster and passes on the status", () => {
    const report = path.join(scratch, 'report.json');
    // The command reports what it saw and where the cluster keeps its data, then fails on purpose.
    const probe = [
      `const { execFileSync } = require('node:child_process');`,
      `const url = process.env.VELMORA_TEST_DATABASE_URL;`,
      `const query = (sql) => execFileSync(${JSON.stringify(psql)}, [url, '-Atc', sql], { encoding: 'utf8' }).trim();`,
      `require('node:fs').writeFileSync(${JSON.stringify(report)}, JSON.stringify({`,
      `  url, kept: process.env.WITH_POSTGRES_KEPT,`,
      `  who: query('select current_user || \\' \\' || usesuper from pg_user where usename = current_user'),`,
      `  dataDir: query('show data_directory'), listen: query('show listen_addresses'),`,
      `}));`,
      `process.exit(7);`,
    ].join('\n');
    const result = spawnSync(process.execPath, [SCRIPT, '--', process.execPath, '-e', probe], {
      env: envWith({ WITH_POSTGRES_KEPT: 'as it was' }),
      encoding: 'utf8',
    });
    // 7 also shows that the probe got to its end: a failing psql makes `execFileSync` throw, and
    // Node would then exit with 1.
    assert.equal(result.status, 7, result.stdout + result.stderr);
    const seen = JSON.parse(readFileSync(report, 'utf8'));
    assert.match(seen.url, /^postgres:\/\/velmora@127\.0\.0\.1:\d+\/postgres$/);
    assert.equal(seen.kept, 'as it was');
    // Joining the boolean to text spells it `true`; selected alone, psql would print `t`.
    assert.equal(seen.who, 'velmora true');
    assert.equal(seen.listen, '127.0.0.1');
    assert.equal(existsSync(seen.dataDir), false, 'the cluster directory is removed');
    const afterwards = spawnSync(psql, [seen.url, '-Atc', 'select 1'], { encoding: 'utf8' });
    assert.notEqual(afterwards.status, 0, 'the cluster is stopped');
  });

  it('stops and removes the cluster when it is told to stop while the command runs', async () => {
    const report = path.join(scratch, 'interrupted');
    const waiter = `require('node:fs').writeFileSync(${JSON.stringify(report)}, process.env.VELMORA_TEST_DATABASE_URL); setInterval(() => {}, 1000);`;
    const script = spawn(process.execPath, [SCRIPT, '--', process.execPath, '-e', waiter], { env: envWith({}), stdio: 'ignore' });
    // Listening starts before the polling below, so an early exit is not missed.
    const exited = new Promise((resolve) => script.once('exit', (code) => resolve(code)));
    while (!existsSync(report)) await sleep(50);
    const url = readFileSync(report, 'utf8');
    const dataDir = spawnSync(psql, [url, '-Atc', 'show data_directory'], { encoding: 'utf8' }).stdout.trim();
    // Guards the last assertion: had the query failed, `dataDir` would be empty and its absence
    // would prove nothing.
    assert.equal(existsSync(dataDir), true);
    script.kill('SIGTERM');
    // The script passes SIGTERM on to the waiter, which dies without an exit code; the script then
    // reports 128 plus the signal's number, 143, after cleaning up.
    assert.equal(await exited, 128 + 15);
    assert.equal(existsSync(dataDir), false);
  });
});
