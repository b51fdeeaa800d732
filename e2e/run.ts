import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, missingBrowserMessage } from './support/browser';
import { buildConsole } from './support/consoleBuild';
import { APP_URL_VAR, BROWSER_WS_VAR, OUTBOX_VAR, startServices, type Services } from './support/environment';

const TESTS_DIR = join(__dirname, 'tests');

/** The console's files publish content that the app's files count, so they run after them, one at a time. */
const isConsoleTest = (file: string) => /(^|\/)console[^/]*\.test\.ts$/.test(file);

/**
 * Arguments ending in .ts pick the test files; the rest go to node's test runner as they are.
 * Gives one command per pass: the app's files, then the console's.
 */
function testCommands(args: string[]): string[][] {
  const chosen = args.filter((arg) => arg.endsWith('.ts'));
  const options = args.filter((arg) => !arg.endsWith('.ts'));
  const files = chosen.length
    ? chosen
    : readdirSync(TESTS_DIR)
        .filter((file) => file.endsWith('.test.ts'))
        .sort()
        .map((file) => join(TESTS_DIR, file));
  // The console's files count what they share (new requests in the menu, the dashboard's weeks),
  // so they run one after the other.
  const passes: [string[], string[]][] = [
    [files.filter((file) => !isConsoleTest(file)), []],
    [files.filter(isConsoleTest), ['--test-concurrency=1']],
  ];
  return passes
    .filter(([pass]) => pass.length > 0)
    .map(([pass, own]) => ['--import', 'tsx', '--test', '--test-reporter=spec', ...own, ...options, ...pass]);
}

function runPass(command: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, command, { env, stdio: 'inherit' });
    child.on('error', fail);
    child.on('close', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function runTests(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  let failed = 0;
  for (const command of testCommands(args)) failed = (await runPass(command, env)) || failed;
  return failed;
}

/**
 * Starts the browser, the reference server and the web build once for the whole run, then hands
 * them to the test files (each runs in its own process) through the environment.
 */
async function main(): Promise<number> {
  let services: Services | null = null;
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (findChromium()) {
    console.log('e2e: building the web app and the console and starting the browser…');
    buildConsole();
    services = await startServices();
    env[BROWSER_WS_VAR] = services.wsEndpoint;
    env[APP_URL_VAR] = services.appUrl;
    env[OUTBOX_VAR] = services.outbox;
    console.log(`e2e: app at ${services.appUrl}`);
  } else if (process.env.CI) {
    console.error(`e2e: ${missingBrowserMessage()}; CI is set, so this is a failure`);
    return 1;
  } else {
    console.warn(`e2e: ${missingBrowserMessage()}; browser tests will be skipped`);
  }
  try {
    return await runTests(process.argv.slice(2), env);
  } finally {
    await services?.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
