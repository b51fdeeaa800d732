// `npm start`: the whole system on one machine. Builds the web app when its build is missing or
// stale, then starts the reference server, which serves the build at "/" and the API under
// /admin/api on the same port. Settings come from the environment (see server/.env.example).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSettingsOf, publicUrlOf } from './buildSettings.mjs';
import { precompressDir } from './precompress.mjs';
import { addPreloads } from './webPreloads.mjs';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP = path.join(ROOT, 'app');
const DIST = path.join(APP, 'dist');
const STAMP = path.join(DIST, '.velmora-build.json');
// Outputs, caches and tests are not part of the build: dist, dist-e2e and the like, *.test.tsx.
const skipped = (name) =>
  name === 'node_modules' || name.startsWith('dist') || name === '.expo' || name === 'coverage' || /\.test\.[jt]sx?$/.test(name);

// Relative paths start where npm was called, as the server takes them.
const START_DIR = process.env.INIT_CWD || process.cwd();

// The server reads the same file; settings already in the environment win over it.
const ENV_FILE = path.join(START_DIR, '.env');
if (existsSync(ENV_FILE)) process.loadEnvFile(ENV_FILE);

const port = process.env.PORT?.trim() || '8080';
const publicUrl = publicUrlOf(process.env);

/** What the bundle has built in: the endpoint, the shop pages and every other EXPO_PUBLIC_ setting. */
const buildSettings = buildSettingsOf(process.env);

function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (skipped(entry.name)) continue;
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(full) : statSync(full).mtimeMs);
  }
  return newest;
}

/** Why the build must be made again, or null when it is up to date. */
function staleReason() {
  if (!existsSync(path.join(DIST, 'index.html')) || !existsSync(STAMP)) return 'there is no web build yet';
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(STAMP, 'utf8'));
  } catch {
    return 'the build stamp is unreadable';
  }
  const sorted = (settings) => JSON.stringify(Object.entries(settings ?? {}).sort());
  if (sorted(stamp.settings) !== sorted(buildSettings)) return 'the build settings changed';
  if (newestSource(APP) > statSync(STAMP).mtimeMs) return 'the app changed since the last build';
  return null;
}

function usesEndpoint() {
  const scripts = readdirSync(DIST, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.js'));
  return scripts.some((file) => readFileSync(path.join(DIST, file), 'utf8').includes(buildSettings.EXPO_PUBLIC_ENDPOINT));
}

const exportWeb = (...extra) =>
  spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...extra], {
    cwd: APP,
    env: { ...process.env, ...buildSettings, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'inherit',
  }).status === 0 && existsSync(path.join(DIST, 'index.html'));

function buildWebApp(reason) {
  console.log(`Building the web app (${reason}), for the API at ${buildSettings.EXPO_PUBLIC_ENDPOINT} …`);
  rmSync(STAMP, { force: true });
  let built = exportWeb();
  // Metro's transform cache can keep the settings of an earlier build inlined; start it afresh then.
  if (built && !usesEndpoint()) built = exportWeb('--clear');
  if (built) {
    if (!usesEndpoint()) console.warn(`Warning: the web build does not name ${buildSettings.EXPO_PUBLIC_ENDPOINT}; it may reach another server.`);
    addPreloads(DIST);
    precompressDir(DIST);
    writeFileSync(STAMP, `${JSON.stringify({ settings: buildSettings }, null, 2)}\n`);
    return;
  }
  console.error(
    [
      '',
      '*** The web app could not be built (see the messages above). ***',
      existsSync(path.join(DIST, 'index.html'))
        ? '    The server starts with the web build that is left in app/dist, which may be incomplete.'
        : '    The server starts without a web app; the API works all the same.',
      '    Fix the app and run `npm start` again to rebuild it.',
      '',
    ].join('\n'),
  );
}

const reason = process.env.VELMORA_WEB_DIR ? null : staleReason();
if (reason === null) {
  console.log('The web build is up to date.');
  // A build made before the server sent compressed files is finished now, without a new export.
  if (!process.env.VELMORA_WEB_DIR && !existsSync(path.join(DIST, 'index.html.gz'))) {
    addPreloads(DIST);
    precompressDir(DIST);
  }
} else buildWebApp(reason);

// The service's console (/admin/), built with Vite when its build is missing or older than its sources.
const CONSOLE = path.join(ROOT, 'console');
const CONSOLE_INDEX = path.join(CONSOLE, 'dist', 'index.html');
const consoleStale = () => !existsSync(CONSOLE_INDEX) || newestSource(CONSOLE) > statSync(CONSOLE_INDEX).mtimeMs;
if (process.env.VELMORA_CONSOLE_DIR) console.log('The console is served from VELMORA_CONSOLE_DIR.');
else if (!consoleStale()) console.log('The console build is up to date.');
else {
  console.log('Building the console …');
  const built = spawnSync('npm', ['run', 'build', '-w', 'console'], { cwd: ROOT, stdio: 'inherit' }).status === 0;
  if (!built) console.error('\n*** The console could not be built (see above); /admin/ says so until it is. ***\n');
}

const webDir = process.env.VELMORA_WEB_DIR ? path.resolve(START_DIR, process.env.VELMORA_WEB_DIR) : DIST;
// glibc gives each thread malloc arenas of its own and keeps what is freed in them: the pose
// workers' photos left hundreds of MB behind. Fewer arenas, trimmed sooner, keep the server
// smaller (the benchmarks start it the same way). Settings in the environment win.
const MALLOC_SETTINGS = { MALLOC_ARENA_MAX: '2', MALLOC_TRIM_THRESHOLD_: '131072' };
const server = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
  cwd: ROOT,
  env: {
    ...MALLOC_SETTINGS,
    ...process.env,
    INIT_CWD: START_DIR,
    PORT: port,
    VELMORA_PUBLIC_URL: publicUrl,
    ...(existsSync(path.join(webDir, 'index.html')) ? { VELMORA_WEB_DIR: webDir } : {}),
  },
  stdio: 'inherit',
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
