import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../server/src/config';
import { estimatePose } from '../server/src/judge/pose/estimate';
import { modelFiles } from '../server/src/judge/pose/files';
import { loadModel, type PoseModel } from '../server/src/judge/pose/model';
import { decodePhoto } from '../server/src/judge/pose/photo';
import { signIn } from '../e2e/support/serverApi';
import { formatTable, median, megabytes, milliseconds, ratio, type Figure } from './support/figures';
import { startServerProcess } from './support/serverProcess';

/** The server's whole test may take at most this many times the model's own work on its two photos. */
const RATIO_GOAL = 1.3;
const ROUNDS = 5;
const CONCURRENCY = [1, 2, 4] as const;
/** Tests each concurrent client sends in a throughput run. */
const TESTS_PER_CLIENT = 6;
const PHOTOS = join(__dirname, '..', 'server', 'test', 'fixtures', 'photos');

const elapsed = async (work: () => Promise<unknown>): Promise<number> => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

/** What the judge's model does with one photo, in this thread: decode, then both passes. */
async function rawInference(model: PoseModel, photo: Buffer): Promise<void> {
  const image = await decodePhoto(photo);
  if (image === undefined) throw new Error('a benchmark photo did not decode');
  await estimatePose(model, image);
}

async function main(): Promise<void> {
  const [front, side] = await Promise.all([readFile(join(PHOTOS, 'front-01.png')), readFile(join(PHOTOS, 'side-01.jpg'))]);

  const model = await loadModel(modelFiles('lightning', undefined));
  const zeros = new Uint8Array(model.inputSize * model.inputSize * 3);
  for (let round = 0; round < 2; round++) await rawInference(model, front).then(() => rawInference(model, side));
  const execution = median(await sequence(10, () => elapsed(() => model.run(zeros))));
  const raw = median(await sequence(ROUNDS, () => elapsed(() => rawInference(model, front).then(() => rawInference(model, side)))));

  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-bench-posture-'));
  const server = await startServerProcess(join(__dirname, 'support', 'velmoraServer.ts'), [dataDir, 'warn']);
  try {
    const { token, id } = await signIn(server.url, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const body = JSON.stringify({ token, id, frontimage: front.toString('base64'), sideimage: side.toString('base64'), lang: 'en' });
    const test = async () => {
      // As the app sends it: plain JSON, not "raw".
      const reply = await fetch(`${server.url}/admin/api/posturaltest/getresults.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      const text = await reply.text();
      // A refusal would be quicker than a judgement, so it would flatter the figures.
      if (reply.status !== 200) throw new Error(`getresults.php answered ${reply.status}: ${text.slice(0, 200)}`);
    };

    // The workers start and load the model on demand: enough of them for the widest run, first.
    await Promise.all(Array.from({ length: Math.max(...CONCURRENCY) }, test));
    const whole = median(await sequence(ROUNDS, () => elapsed(test)));
    server.resetPeak();

    const figures: Figure[] = [
      { figure: 'one model execution (192×192 input, this thread)', value: milliseconds(execution), goal: '' },
      { figure: 'two raw inferences: front then side (decode, both passes), this thread', value: milliseconds(raw), goal: '' },
      { figure: 'whole getresults.php, same two photos (median of 5)', value: milliseconds(whole), goal: '' },
      { figure: 'getresults.php ÷ two raw inferences', value: ratio(whole / raw), goal: `≤ ${RATIO_GOAL}`, met: whole / raw <= RATIO_GOAL },
    ];
    for (const clients of CONCURRENCY) {
      const time = await elapsed(() =>
        Promise.all(Array.from({ length: clients }, () => sequence(TESTS_PER_CLIENT, test))),
      );
      const perSecond = (clients * TESTS_PER_CLIENT) / (time / 1000);
      figures.push({ figure: `throughput, ${clients} concurrent test${clients === 1 ? '' : 's'}`, value: `${perSecond.toFixed(2)} tests/s`, goal: '' });
    }
    figures.push({ figure: 'server peak resident size during the throughput runs', value: megabytes(server.peakRss()), goal: '' });

    console.log(`Posture judge: MoveNet Lightning on WebAssembly, ${availableParallelism()} cores, photos front-01.png and side-01.jpg\n`);
    console.log(formatTable(figures));
  } finally {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** Runs `work` `count` times, one after the other, and gives what each gave. */
async function sequence<T>(count: number, work: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let index = 0; index < count; index++) results.push(await work());
  return results;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
