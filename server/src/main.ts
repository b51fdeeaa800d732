/*
 * Runs the start-up in a fixed order: environment, settings, server, signal handling, listening,
 * and last the printed summary. A failure at any of these steps ends the process with code 1.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from './app';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, loadConfig, startDir } from './config';
import { ConfigError } from './lib/configError';
import { stopOnSignals } from './stopping';

/** Starts the server with the settings of the environment and says where it is. */
async function main(): Promise<void> {
  // Settings already in the environment win over the file's.
  const envFile = join(startDir(), '.env');
  // Must come before loadConfig, so that the file's settings are in the environment by then. The
  // check is needed because loadEnvFile throws when the file does not exist.
  if (existsSync(envFile)) process.loadEnvFile(envFile);
  const config = loadConfig();
  const app = await buildServer(config);
  stopOnSignals(app);

  await app.listen({ port: config.port, host: config.host });
  const address = config.publicUrl ?? `http://localhost:${config.port}`;
  // A password of one's own is never printed, only the variable that holds it.
  const password =
    config.demoPassword === DEFAULT_DEMO_PASSWORD
      ? `password "${DEFAULT_DEMO_PASSWORD}" (the default; set VELMORA_DEMO_PASSWORD before the first start to choose another)`
      : 'the password set in VELMORA_DEMO_PASSWORD';
  console.log(
    [
      '',
      `Velmora is running at ${address}/`,
      `  API:          ${address}/admin/api`,
      `  console:      ${address}/admin/  (the first admin: npm run staff -w server -- add EMAIL --role admin)`,
      `  data:         ${config.dataDir}`,
      `  demo sign-in: ${DEMO_EMAIL}, ${password}`,
      '',
    ].join('\n'),
  );
}

// A setting error needs only its message; anything else is printed whole, with its stack.
main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Setting error: ${error.message}` : error);
  process.exit(1);
});
