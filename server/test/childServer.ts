import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const SERVER_DIR = join(__dirname, '..');

/** A port free on 127.0.0.1 now (another process may still take it first). */
export async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  probe.close();
  await once(probe, 'close');
  return port;
}

export interface Child {
  process: ChildProcess;
  origin: string;
  exited: Promise<number | null>;
  output: () => string;
}

/**
 * The server started from `entry` in a process of its own on a free port, over `dataDir`, once it
 * answers; `env` adds settings. `onExit` runs when the process has ended.
 */
export async function startChild(
  entry: string,
  dataDir: string,
  env: Record<string, string>,
  onExit: () => void = () => undefined,
): Promise<Child> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: SERVER_DIR,
    // Only these settings: no .env file where INIT_CWD points, no web build, mail into the outbox.
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      INIT_CWD: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELMORA_PUBLIC_URL: origin,
      VELMORA_DATA_DIR: dataDir,
      VELMORA_LOG_LEVEL: 'warn',
      // Each simulated client names itself in X-Forwarded-For, as one proxy in front would.
      VELMORA_TRUST_PROXY: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let running = true;
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => {
      running = false;
      onExit();
      resolve(code);
    }),
  );
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (!running) throw new Error(`the server stopped while starting:\n${output}`);
    try {
      if ((await fetch(`${origin}/admin/api/pathology/read.php?lang=it`)).ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the server did not start:\n${output}`);
    }
    await sleep(100);
  }
  return { process: child, origin, exited, output: () => output };
}
