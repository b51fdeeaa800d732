import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { buildServer } from '../../server/src/app';
import { DEFAULT_DEMO_PASSWORD, loadConfig } from '../../server/src/config';
import type { Judgement, PostureJudge } from '../../server/src/judge/PostureJudge';
import { fakeMeasurement } from '../../server/test/judges';
import { serveForParent } from './childServer';

/** About what the pose model takes for a test when its two photos run side by side. */
const JUDGING_MS = 600;

/**
 * The reference server as a child process, over the data directory given as the first argument,
 * with a judge that waits and answers the same judgement every time: what is left is the server's
 * own work on a test (the body, the photos, storing). Default settings, but no daily limit.
 */
async function main(): Promise<void> {
  const [dataDir, photo] = process.argv.slice(2) as [string, string];
  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    VELMORA_DATA_DIR: dataDir,
    VELMORA_DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD,
    VELMORA_LOG_LEVEL: 'warn',
    VELMORA_POSTURE_TESTS_A_DAY: '100000',
  });
  // The real judge answers the front photo at most 1280 pixels long with the lines drawn on it.
  const picture = await sharp(await readFile(photo)).resize(1280, 1280, { fit: 'inside' }).jpeg({ quality: 88 }).toBuffer();
  const judge: PostureJudge = {
    judge: async (): Promise<Judgement> => {
      await new Promise((done) => setTimeout(done, JUDGING_MS));
      return { measurement: fakeMeasurement(), picture };
    },
  };
  await serveForParent(await buildServer(config, { judge }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
