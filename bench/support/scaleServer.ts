import { buildServer } from '../../server/src/app';
import { DEFAULT_DEMO_PASSWORD, loadConfig, type LogLevel } from '../../server/src/config';
import { serveForParent } from './childServer';

/**
 * The reference server as a child process over the data directory given first, on the
 * PostgreSQL database given third, or on the directory's SQLite file when there is none. Its
 * settings are given in full so a developer's .env never changes what is measured.
 */
async function main(): Promise<void> {
  const [dataDir, logLevel, databaseUrl] = process.argv.slice(2) as [string, LogLevel, string | undefined];
  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    VELMORA_DATA_DIR: dataDir,
    VELMORA_DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD,
    VELMORA_LOG_LEVEL: logLevel,
    ...(databaseUrl === undefined ? {} : { VELMORA_DATABASE_URL: databaseUrl }),
  });
  await serveForParent(await buildServer(config));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
