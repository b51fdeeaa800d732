import { buildServer } from '../../server/src/app';
import { DEFAULT_DEMO_PASSWORD, loadConfig, type LogLevel } from '../../server/src/config';
import { serveForParent } from './childServer';

/**
 * The reference server as a child process, over the data directory given as the first argument.
 * Its settings are given in full so a developer's .env never changes what is measured; only
 * VELMORA_POSE_WORKERS is taken from the environment, to measure the judge with other workers.
 */
async function main(): Promise<void> {
  const [dataDir, logLevel] = process.argv.slice(2) as [string, LogLevel];
  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    VELMORA_DATA_DIR: dataDir,
    VELMORA_DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD,
    VELMORA_LOG_LEVEL: logLevel,
    VELMORA_POSE_WORKERS: process.env.VELMORA_POSE_WORKERS,
  });
  await serveForParent(await buildServer(config));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
