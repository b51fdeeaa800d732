import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { buildServer, OUTBOX_DIR } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { DEMO_ACCOUNT } from './serverApi';
import type { RunningServer } from './listen';
import { WEB_ORIGIN } from './settings';

export interface ApiServer extends RunningServer {
  dataDir: string;
  /** Where the server writes the mail it sends. */
  outbox: string;
}

/**
 * The reference server on 127.0.0.1 (port 0 picks a free one) over a new, empty data directory,
 * which it fills with the demo data and which goes away on close. Its settings are given here in
 * full rather than read from the environment, so a developer's SMTP server or demo password never
 * leaks into a run: mail lands in the outbox. Logs go to `logFile` when given, else nowhere.
 */
export async function startApiServer(port: number, logFile?: string): Promise<ApiServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-e2e-data-'));
  const removeData = () => rm(dataDir, { recursive: true, force: true });
  let log: NodeJS.WritableStream | undefined;
  try {
    if (logFile !== undefined) {
      await mkdir(dirname(logFile), { recursive: true });
      log = createWriteStream(logFile);
    }
    const config = loadConfig({
      PORT: String(port),
      HOST: '127.0.0.1',
      VELMORA_DATA_DIR: dataDir,
      // Addresses in replies must name the host the page reaches the server at, not "localhost".
      ...(port === 0 ? {} : { VELMORA_PUBLIC_URL: `http://127.0.0.1:${port}` }),
      VELMORA_DEMO_PASSWORD: DEMO_ACCOUNT.password,
      VELMORA_LOG_LEVEL: log === undefined ? 'silent' : 'info',
      // The web build is served from its own origin and frames the server's pages.
      VELMORA_APP_ORIGINS: WEB_ORIGIN,
      // Accounts the tests make through the API name their own client (see createUser); the
      // browser's requests name none, and count as the machine's own.
      VELMORA_TRUST_PROXY: '1',
    });
    const app = await buildServer(config, log === undefined ? {} : { logStream: log });
    try {
      await app.listen({ port: config.port, host: config.host });
    } catch (error) {
      await app.close();
      throw error;
    }
    return {
      url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
      dataDir,
      outbox: join(dataDir, OUTBOX_DIR),
      close: async () => {
        await app.close();
        log?.end();
        await removeData();
      },
    };
  } catch (error) {
    log?.end();
    await removeData();
    throw error;
  }
}
