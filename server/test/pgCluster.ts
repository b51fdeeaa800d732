import { execFile, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * A PostgreSQL cluster of one's own, in a new temporary directory, that a test may stop and start
 * again (the suite's shared cluster must stay up for the other test files running beside it).
 * It listens on 127.0.0.1 only, trusting its `velmora` superuser alone.
 */
export interface Cluster {
  /** postgres://velmora@127.0.0.1:PORT/postgres */
  url: string;
  /** Stops the server: `fast` ends the sessions and checkpoints, `immediate` kills it outright. */
  stop(mode: 'fast' | 'immediate'): Promise<void>;
  /** Starts it again on the same port, and waits until it takes connections. */
  start(): Promise<void>;
  /** Stops it when running and removes its directory. */
  remove(): Promise<void>;
}

const SEARCHED = '/usr/lib/postgresql';
/** PostgreSQL refuses to run as root; this system user runs the cluster then. */
const UNPRIVILEGED = 'postgres';

/** The first directory holding initdb and pg_ctl: VELMORA_POSTGRES_BIN, PATH, then the newest under /usr/lib/postgresql. */
export function postgresBinDir(): string | undefined {
  const holdsBoth = (dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));
  const chosen = process.env.VELMORA_POSTGRES_BIN;
  if (chosen) return holdsBoth(chosen) ? chosen : undefined;
  let versions: string[] = [];
  try {
    versions = readdirSync(SEARCHED)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a))
      .map((name) => join(SEARCHED, name, 'bin'));
  } catch {
    // No packaged PostgreSQL: PATH alone decides.
  }
  return [...(process.env.PATH ?? '').split(delimiter).filter(Boolean), ...versions].find(holdsBoth);
}

function ids(name: string): { uid: number; gid: number } | undefined {
  const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) return undefined;
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((listening) => probe.listen(0, '127.0.0.1', listening));
  const { port } = probe.address() as AddressInfo;
  await new Promise((closed) => probe.close(closed));
  return port;
}

/**
 * Why no cluster of one's own can be made here, or undefined when one can: PostgreSQL is not
 * installed, or this runs as root without the user to run it as.
 */
export function clusterUnavailable(): string | undefined {
  if (postgresBinDir() === undefined) return `PostgreSQL is not installed (no initdb and pg_ctl on PATH or under ${SEARCHED}/*/bin)`;
  if (process.getuid?.() === 0 && ids(UNPRIVILEGED) === undefined) return `running as root and there is no '${UNPRIVILEGED}' user`;
  return undefined;
}

/**
 * Makes and starts a cluster. `durable` keeps PostgreSQL's own settings for writing to disk (as
 * deployed); otherwise fsync is off, which is safe while the machine itself stays up.
 */
export async function createCluster({ durable = false, maxConnections = 200 } = {}): Promise<Cluster> {
  const binDir = postgresBinDir();
  if (binDir === undefined) throw new Error(clusterUnavailable());
  const owner = process.getuid?.() === 0 ? ids(UNPRIVILEGED) : undefined;
  const root = mkdtempSync(join(tmpdir(), 'velmora-pg-own-'));
  const dataDir = join(root, 'data');
  const logFile = join(root, 'server.log');
  if (owner !== undefined) chownSync(root, owner.uid, owner.gid);
  mkdirSync(dataDir, { mode: 0o700 });
  if (owner !== undefined) chownSync(dataDir, owner.uid, owner.gid);

  // Not spawnSync: servers in this process go on answering while the cluster stops and starts.
  const tool = async (program: string, args: string[]) => {
    const file = join(binDir, program);
    const [bin, argv] = owner !== undefined ? ['runuser', ['-u', UNPRIVILEGED, '--', file, ...args]] : [file, args];
    try {
      await run(bin, argv, { cwd: root });
    } catch (error) {
      const log = existsSync(logFile) ? readFileSync(logFile, 'utf8').slice(-4000) : '';
      const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
      throw new Error(`${program} ${args.join(' ')} failed: ${String(error)}\n${stdout}${stderr}\n${log}`);
    }
  };
  let running = false;
  try {
    await tool('initdb', ['-D', dataDir, '-U', 'velmora', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync', '--no-instructions']);
    const hbaFile = join(dataDir, 'pg_hba.conf');
    writeFileSync(hbaFile, ['local all velmora trust', 'host all velmora 127.0.0.1/32 trust', ''].join('\n'), { mode: 0o600 });
    if (owner !== undefined) chownSync(hbaFile, owner.uid, owner.gid);

    let port = 0;
    const start = async () => {
      const options = [`-p ${port}`, `-k ${root}`, '-c listen_addresses=127.0.0.1', `-c max_connections=${maxConnections}`];
      if (!durable) options.push('-c fsync=off', '-c full_page_writes=off');
      await tool('pg_ctl', ['-D', dataDir, '-l', logFile, '-w', '-t', '60', '-o', options.join(' '), 'start']);
      running = true;
    };
    // A port found free can be taken before the cluster binds it: try a few.
    for (let attempt = 0; !running; attempt += 1) {
      port = await freePort();
      try {
        await start();
      } catch (error) {
        if (attempt === 4) throw error;
      }
    }
    // A run cut short (a failed assertion that ends the process, Ctrl-C) leaves no server behind.
    const leftBehind = () => {
      if (!running) return;
      const file = join(binDir, 'pg_ctl');
      const args = ['-D', dataDir, '-m', 'immediate', '-w', 'stop'];
      spawnSync(owner !== undefined ? 'runuser' : file, owner !== undefined ? ['-u', UNPRIVILEGED, '--', file, ...args] : args);
      rmSync(root, { recursive: true, force: true });
    };
    process.once('exit', leftBehind);
    return {
      url: `postgres://velmora@127.0.0.1:${port}/postgres`,
      async stop(mode) {
        await tool('pg_ctl', ['-D', dataDir, '-m', mode, '-w', 'stop']);
        running = false;
      },
      start,
      async remove() {
        try {
          if (running) await tool('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
        } finally {
          running = false;
          process.off('exit', leftBehind);
          rmSync(root, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    if (running) await tool('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
}
