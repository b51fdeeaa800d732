import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { EXECUTIONS_PER_PHOTO, estimatePose } from '../server/src/judge/pose/estimate';
import { modelFiles } from '../server/src/judge/pose/files';
import { loadModel, type PoseModel } from '../server/src/judge/pose/model';
import { decodePhoto } from '../server/src/judge/pose/photo';
import { createUser, signIn, type SignIn } from '../e2e/support/serverApi';
import { formatTable, median, megabytes, milliseconds, ratio, spread, type Figure } from './support/figures';
import { startServerProcess } from './support/serverProcess';

/** The server's whole test may take at most this many times the model's own work on its two photos. */
const RATIO_GOAL = 1.3;
const ROUNDS = 5;
const CONCURRENCY = [1, 2, 4, 8] as const;
/** A user waits at most this long for a test, sent alone, on eight cores. */
const TEST_GOAL_MS = 1500;
/** Rounds of each throughput run, and tests each concurrent client sends in a round. */
const THROUGHPUT_ROUNDS = 3;
const TESTS_PER_CLIENT = 2;
/** With this many tests at once on eight cores, the server judges at least this many a second... */
const THROUGHPUT_CLIENTS = 8;
const THROUGHPUT_GOAL = 4;
/** ...within this much memory, its workers included. */
const RSS_GOAL_MB = 600;
/**
 * Accounts each client takes turns with: the server judges one test of a user at a time and
 * counts each user's tests a day, and the benchmark is to measure the judge, not those limits.
 */
const USERS_PER_CLIENT = 2;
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
  const raws = await sequence(ROUNDS, () => elapsed(() => rawInference(model, front).then(() => rawInference(model, side))));
  const raw = median(raws);

  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-bench-posture-'));
  const server = await startServerProcess(join(__dirname, 'support', 'velmoraServer.ts'), [dataDir, 'warn']);
  try {
    const accounts = await Promise.all(
      Array.from({ length: Math.max(...CONCURRENCY) * USERS_PER_CLIENT }, async (_, index): Promise<SignIn> => {
        const email = `bench-${index}@velmora.test`;
        const password = 'bench-password-1';
        await createUser(server.url, {
          ...{ firstname: 'Bench', lastname: String(index), email, password, company: '', phone: '', sex: 'f' },
          ...{ pathologies: '', disorders: '', job: '', digestives: 'false', avatar: 'no_avatar', age: '', usercode: '' },
        });
        return signIn(server.url, email, password);
      }),
    );
    const sent = new Map<number, number>();
    /** One test, as the app sends it (plain JSON, not "raw"), from the next account of client `client`. */
    const test = async (client = 0) => {
      const turn = sent.get(client) ?? 0;
      sent.set(client, turn + 1);
      const { token, id } = accounts[client * USERS_PER_CLIENT + (turn % USERS_PER_CLIENT)] as SignIn;
      const body = JSON.stringify({ token, id, frontimage: front.toString('base64'), sideimage: side.toString('base64'), lang: 'en' });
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
    await Promise.all(Array.from({ length: Math.max(...CONCURRENCY) }, (_, client) => test(client)));
    const wholes = await sequence(ROUNDS, () => elapsed(() => test()));
    const whole = median(wholes);
    server.resetPeak();

    const figures: Figure[] = [
      { figure: 'one model execution (192×192 input, this thread)', value: milliseconds(execution), goal: '' },
      {
        figure: 'model executions per photo (first look, 16 framings of the closer look, look for others)',
        value: String(EXECUTIONS_PER_PHOTO),
        goal: '',
      },
      {
        figure: `two raw inferences: front then side (decode, both passes), this thread, median of ${ROUNDS} (spread)`,
        value: `${milliseconds(raw)} (${spread(raws, milliseconds)})`,
        goal: '',
      },
      {
        figure: `one test at a time: whole getresults.php, same two photos, median of ${ROUNDS} (spread)`,
        value: `${milliseconds(whole)} (${spread(wholes, milliseconds)})`,
        goal: `≤ ${TEST_GOAL_MS} ms on 8 cores`,
        met: whole <= TEST_GOAL_MS,
      },
      { figure: 'getresults.php ÷ two raw inferences', value: ratio(whole / raw), goal: `≤ ${RATIO_GOAL}`, met: whole / raw <= RATIO_GOAL },
    ];
    const perSecond = (value: number) => value.toFixed(2);
    for (const clients of CONCURRENCY) {
      const rates = await sequence(THROUGHPUT_ROUNDS, async () => {
        const time = await elapsed(() => Promise.all(Array.from({ length: clients }, (_, client) => sequence(TESTS_PER_CLIENT, () => test(client)))));
        return (clients * TESTS_PER_CLIENT) / (time / 1000);
      });
      const rate = median(rates);
      const goal = clients === THROUGHPUT_CLIENTS ? { goal: `≥ ${THROUGHPUT_GOAL} tests/s on 8 cores`, met: rate >= THROUGHPUT_GOAL } : { goal: '' };
      figures.push({
        figure: `throughput, ${clients} concurrent test${clients === 1 ? '' : 's'}, median of ${THROUGHPUT_ROUNDS} rounds (spread)`,
        value: `${perSecond(rate)} tests/s (${spread(rates, perSecond)})`,
        ...goal,
      });
    }
    const peak = server.peakRss();
    figures.push({
      figure: 'server peak resident size during the throughput runs (workers included)',
      value: megabytes(peak),
      goal: `≤ ${RSS_GOAL_MB} MB`,
      met: peak <= RSS_GOAL_MB * 1024 * 1024,
    });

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
