import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { APP_DIR, buildSettings, REPO_ROOT } from './settings';

// Several checkouts' runs on one machine each need their own output: `E2E_BUILD_DIR` names it.
const OUTPUT_DIR = process.env.E2E_BUILD_DIR ? resolve(process.env.E2E_BUILD_DIR) : join(APP_DIR, 'dist-e2e');

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', fail);
    child.on('close', (code) => {
      if (code === 0) done();
      else fail(new Error(`${command} ${args.join(' ')} exited with ${code}:\n${Buffer.concat(output).toString('utf8')}`));
    });
  });
}

/** The names of the settings whose values appear in none of the build's scripts. */
function missingSettings(dir: string, settings: Record<string, string>): string[] {
  const scripts = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'));
  return Object.entries(settings)
    .filter(([, value]) => !scripts.some((script) => script.includes(value)))
    .map(([name]) => name);
}

/**
 * A build made against other addresses would fail the journeys in confusing ways, or reach out
 * to the internet, so it is refused up front.
 */
function assertBuiltFor(dir: string, settings: Record<string, string>): void {
  const missing = missingSettings(dir, settings);
  if (missing.length > 0) {
    const wanted = missing.map((name) => `${name}=${settings[name]}`).join(' ');
    throw new Error(`the web build in ${dir} was made with other settings; build it with ${wanted}`);
  }
}

/**
 * The directory of the web build under test: `E2E_WEB_DIR` when it holds a build
 * (made beforehand with the same settings), else a fresh export into app/dist-e2e (or `E2E_BUILD_DIR`).
 */
export async function webBuild(): Promise<string> {
  const settings = buildSettings();
  const given = process.env.E2E_WEB_DIR;
  if (given) {
    // npm runs workspace scripts inside e2e/; a relative path means where npm was called.
    const dir = resolve(process.env.INIT_CWD ?? process.cwd(), given);
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`E2E_WEB_DIR=${given} holds no index.html`);
    assertBuiltFor(dir, settings);
    return dir;
  }
  const exportWeb = (...extra: string[]) =>
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUTPUT_DIR, ...extra], APP_DIR, {
      ...process.env,
      ...settings,
      EXPO_OFFLINE: '1',
      CI: '1',
    });
  await exportWeb();
  // Metro's transform cache keeps EXPO_PUBLIC_ values inlined by an earlier build with other settings.
  if (missingSettings(OUTPUT_DIR, settings).length > 0) await exportWeb('--clear');
  assertBuiltFor(OUTPUT_DIR, settings);
  // Finished as `npm start` finishes its build: preload lines, then the compressed forms.
  for (const script of ['webPreloads.mjs', 'precompress.mjs']) {
    await run(process.execPath, [join(REPO_ROOT, 'scripts', script), OUTPUT_DIR], REPO_ROOT, process.env);
  }
  return OUTPUT_DIR;
}
