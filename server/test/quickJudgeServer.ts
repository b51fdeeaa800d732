import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { stopOnSignals } from '../src/stopping';
import { FakeJudge } from './judges';

/**
 * The server as src/main.ts starts it from the environment, but with a judge that answers at
 * once: a child process for tests that kill it in the middle of posture tests.
 */
async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildServer(config, { judge: new FakeJudge() });
  stopOnSignals(app);
  await app.listen({ port: config.port, host: config.host });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
