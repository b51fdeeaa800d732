// `node scripts/with-postgres.mjs -- COMMAND…`: runs COMMAND beside a throw-away PostgreSQL cluster
// and hands it the cluster's address as VELMORA_TEST_DATABASE_URL. The cluster lives in a new
// temporary directory, listens on 127.0.0.1 only (trust for its `velmora` superuser, nobody else),
// and is stopped and removed whatever the command does. Exits with the command's status.
//
// Without PostgreSQL the run is skipped with one line and exit 0, so that a machine without it can
// still run the tests; with CI set that is a failure, so that CI never passes without the run.
// VELMORA_POSTGRES_BIN names the directory of initdb and pg_ctl when the search would not find it.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { constants, tmpdir } from 'node:os';
import path from 'node:path';

const SEARCHED = '/usr/lib/postgresql';
/** PostgreSQL refuses to run as root; this system user runs the cluster then. */
const UNPRIVILEGED = 'postgres';

const separator = process.argv.indexOf('--');
const command = separator === -1 ? [] : process.argv.slice(separator + 1);
if (command.length === 0) {
  console.error('usage: node scripts/with-postgres.mjs -- COMMAND [ARGUMENTS…]');
  process.exit(2);
}

/** The first directory holding both programs: VELMORA_POSTGRES_BIN, PATH, then the newest version under /usr/lib/postgresql. */
function findBinDir() {
  const holdsBoth = (dir) => existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'pg_ctl'));
  const chosen = process.env.VELMORA_POSTGRES_BIN;
  if (chosen) return holdsBoth(chosen) ? chosen : null;
  const onPath = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  let versions = [];
  try {
    versions = readdirSync(SEARCHED)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a))
      .map((name) => path.join(SEARCHED, name, 'bin'));
  } catch {
    // No packaged PostgreSQL: PATH alone decides.
  }
  return [...onPath, ...versions].find(holdsBoth) ?? null;
}

/** The unprivileged user's ids from the password database, or null when there is no such user. */
function userIds(name) {
  const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) return null;
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

function skip(reason) {
  if (process.env.CI) {
    console.error(`with-postgres: the PostgreSQL run cannot be skipped under CI: ${reason}`);
    process.exit(1);
  }
  console.log(`with-postgres: PostgreSQL run skipped: ${reason}`);
  process.exit(0);
}

/** A port free on 127.0.0.1 right now (another process may still take it before the cluster does). */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const binDir = findBinDir();
if (!binDir) {
  skip(
    process.env.VELMORA_POSTGRES_BIN
      ? `no initdb and pg_ctl in VELMORA_POSTGRES_BIN (${process.env.VELMORA_POSTGRES_BIN})`
      : `PostgreSQL is not installed (no initdb and pg_ctl on PATH or under ${SEARCHED}/*/bin)`,
  );
}
const asRoot = process.getuid?.() === 0;
const owner = asRoot ? userIds(UNPRIVILEGED) : null;
if (asRoot && !owner) skip(`running as root and there is no '${UNPRIVILEGED}' user to run PostgreSQL as`);

const root = mkdtempSync(path.join(tmpdir(), 'velmora-pg-'));
const dataDir = path.join(root, 'data');
const logFile = path.join(root, 'server.log');

/** Runs a PostgreSQL program as the cluster's owner; its output is kept for a failure's message. */
function runTool(program, args) {
  const file = path.join(binDir, program);
  const [bin, argv] = asRoot ? ['runuser', ['-u', UNPRIVILEGED, '--', file, ...args]] : [file, args];
  const run = spawnSync(bin, argv, { encoding: 'utf8', cwd: root });
  return { ok: run.status === 0, output: `${run.stdout ?? ''}${run.stderr ?? ''}${run.error ? String(run.error) : ''}` };
}

let started = false;
let cleaned = false;
function cleanUp() {
  if (cleaned) return;
  cleaned = true;
  if (started) {
    const stop = runTool('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
    if (!stop.ok) console.error(`with-postgres: stopping the cluster failed:\n${stop.output}`);
  }
  rmSync(root, { recursive: true, force: true });
}

function fail(message) {
  console.error(`with-postgres: ${message}`);
  cleanUp();
  process.exit(1);
}

/** Until the command runs, a signal stops the cluster and ends the script; afterwards the command's end does. */
let child = null;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (child) {
      // A terminal's Ctrl-C reaches the command too; a signal sent to this script alone is passed on.
      child.kill(signal);
      return;
    }
    cleanUp();
    process.exit(128 + constants.signals[signal]);
  });
}

if (asRoot) chownSync(root, owner.uid, owner.gid);
mkdirSync(dataDir, { mode: 0o700 });
if (asRoot) chownSync(dataDir, owner.uid, owner.gid);

const init = runTool('initdb', [
  '-D', dataDir, '-U', 'velmora', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync', '--no-instructions',
]);
if (!init.ok) fail(`initdb failed:\n${init.output}`);

// Only the superuser, only over the socket in the temporary directory and 127.0.0.1.
const hba = ['local all velmora trust', 'host all velmora 127.0.0.1/32 trust', ''].join('\n');
const hbaFile = path.join(dataDir, 'pg_hba.conf');
writeFileSync(hbaFile, hba, { mode: 0o600 });
if (asRoot) chownSync(hbaFile, owner.uid, owner.gid);

let port = 0;
// A port found free can be taken before the cluster binds it: try a few.
for (let attempt = 0; attempt < 5 && !started; attempt += 1) {
  port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${root}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    // Test files run side by side, each with its own servers and pools.
    '-c max_connections=400',
  ].join(' ');
  const start = runTool('pg_ctl', ['-D', dataDir, '-l', logFile, '-w', '-t', '60', '-o', options, 'start']);
  if (start.ok) started = true;
  else if (attempt === 4) fail(`the cluster did not start:\n${start.output}\n${existsSync(logFile) ? readFileSync(logFile, 'utf8') : ''}`);
}

const url = `postgres://velmora@127.0.0.1:${port}/postgres`;
console.log(`with-postgres: PostgreSQL cluster at ${url}`);

const [program, ...args] = command;
child = spawn(program, args, { stdio: 'inherit', env: { ...process.env, VELMORA_TEST_DATABASE_URL: url } });
const status = await new Promise((resolve) => {
  child.once('error', (error) => {
    console.error(`with-postgres: could not run ${program}: ${error.message}`);
    resolve(127);
  });
  child.once('exit', (code, signal) => resolve(code ?? 128 + constants.signals[signal]));
});
cleanUp();
process.exit(status);
