import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { EXECUTIONS_PER_PHOTO, estimatePose } from '../server/src/judge/pose/estimate';
import { modelFiles } from '../server/src/judge/pose/files';
import { loadModel, type PoseModel } from '../server/src/judge/pose/model';
import { decodePhoto } from '../server/src/judge/pose/photo';
import { moveNetJudge } from '../server/src/judge/moveNetJudge';
import { loadConfig } from '../server/src/config';
import { createUser, signIn, type SignIn } from '../e2e/support/serverApi';
import { formatTable, median, megabytes, milliseconds, ratio, spread, type Figure } from './support/figures';
import { startServerProcess } from './support/serverProcess';

/** The server's whole test may take at most this many times the judge's own work on its two photos. */
const RATIO_GOAL = 1.15;
const ROUNDS = 5;
const CONCURRENCY = [1, 2, 4, 8] as const;
/** A user waits at most this long for a test, sent alone, on eight cores. */
const TEST_GOAL_MS = 1500;
/** Rounds of each throughput run, and tests each concurrent client sends in a round. */
const THROUGHPUT_ROUNDS = 3;
const TESTS_PER_CLIENT = 2;
/**
 * With this many tests at once, the judge's tests a second are at least this share of what its
 * workers would judge if each did nothing but model executions, each as quick as one alone: a
 * goal that means the same on any machine.
 */
const THROUGHPUT_CLIENTS = 8;
const EFFICIENCY_GOAL = 0.8;
/** ...within this much memory, its workers included, at the default workers. */
const RSS_GOAL_MB = 700;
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

/** The CPU time `work` takes in this process, in ms: run alone, it is the model's own. */
const cpuTime = async (work: () => Promise<unknown>): Promise<number> => {
  const before = process.cpuUsage();
  await work();
  const { user, system } = process.cpuUsage(before);
  return (user + system) / 1000;
};

/** The model executions the judge makes on one photo, counted in this thread. */
async function executionsOn(model: PoseModel, photo: Buffer): Promise<number> {
  const image = await decodePhoto(photo);
  if (image === undefined) throw new Error('a benchmark photo did not decode');
  let count = 0;
  const counted: PoseModel = {
    ...model,
    run: (pixels) => {
      count += 1;
      return model.run(pixels);
    },
  };
  await estimatePose(counted, image);
  return count;
}

async function main(): Promise<void> {
  const [front, side] = await Promise.all([readFile(join(PHOTOS, 'front-01.png')), readFile(join(PHOTOS, 'side-01.jpg'))]);
  const settings = loadConfig({ VELMORA_POSE_WORKERS: process.env.VELMORA_POSE_WORKERS }).posture;
  const defaultWorkers = loadConfig({}).posture.workers;

  const model = await loadModel(modelFiles('lightning', undefined));
  const zeros = new Uint8Array(model.inputSize * model.inputSize * 3);
  const executions = (await executionsOn(model, front)) + (await executionsOn(model, side));
  // The graph alone: reading its maps and the points from them is the judge's work around it.
  const runs = await sequence(10, () => cpuTime(() => model.execute(zeros, false)));
  const execution = median(runs);
  /** The model's CPU seconds a test: its executions on the two photos, each as one alone costs. */
  const modelSecondsPerTest = (executions * execution) / 1000;

  // The judge as the server runs it, in this process: both photos at once, on two workers.
  const judge = moveNetJudge({ ...settings, workers: 2 });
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
    // Encoded once: the client's own base64 is no part of the server's time.
    const [frontimage, sideimage] = [front.toString('base64'), side.toString('base64')];
    const sent = new Map<number, number>();
    /** One test, as the app sends it (plain JSON, not "raw"), from the next account of client `client`. */
    const test = async (client = 0) => {
      const turn = sent.get(client) ?? 0;
      sent.set(client, turn + 1);
      const { token, id } = accounts[client * USERS_PER_CLIENT + (turn % USERS_PER_CLIENT)] as SignIn;
      const body = JSON.stringify({ token, id, frontimage, sideimage, lang: 'en' });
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
    for (let round = 0; round < 2; round++) await judge.judge(front, side);
    // Side by side, a round of each in turn, so that both meet the same load of a shared machine.
    const raws: number[] = [];
    const wholes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      raws.push(await elapsed(() => judge.judge(front, side)));
      wholes.push(await elapsed(() => test()));
    }
    const [raw, whole] = [median(raws), median(wholes)];
    server.resetPeak();

    const figures: Figure[] = [
      { figure: 'pose workers of the server, of the cores of this machine', value: `${settings.workers} of ${availableParallelism()}`, goal: '' },
      { figure: 'one model execution alone (192×192 input, the graph only, this thread), CPU time, median of 10', value: milliseconds(execution), goal: '' },
      {
        figure: `model executions a test on these photos (each at most ${EXECUTIONS_PER_PHOTO}: first look, 16 framings of the closer look, look for others)`,
        value: String(executions),
        goal: '',
      },
      {
        figure: `the judge alone: both photos at once on two workers (decode, both passes, drawing), this process, median of ${ROUNDS} (spread)`,
        value: `${milliseconds(raw)} (${spread(raws, milliseconds)})`,
        goal: '',
      },
      {
        figure: `one test at a time: whole getresults.php, same two photos, median of ${ROUNDS} (spread)`,
        value: `${milliseconds(whole)} (${spread(wholes, milliseconds)})`,
        goal: `≤ ${TEST_GOAL_MS} ms on 8 cores`,
        met: whole <= TEST_GOAL_MS,
      },
      { figure: 'getresults.php ÷ the judge alone, rounds taken in turn', value: ratio(whole / raw), goal: `≤ ${RATIO_GOAL}`, met: whole / raw <= RATIO_GOAL },
    ];
    const perSecond = (value: number) => value.toFixed(2);
    let widest = 0;
    for (const clients of CONCURRENCY) {
      const rates = await sequence(THROUGHPUT_ROUNDS, async () => {
        const time = await elapsed(() => Promise.all(Array.from({ length: clients }, (_, client) => sequence(TESTS_PER_CLIENT, () => test(client)))));
        return (clients * TESTS_PER_CLIENT) / (time / 1000);
      });
      const rate = median(rates);
      if (clients === THROUGHPUT_CLIENTS) widest = rate;
      figures.push({
        figure: `throughput, ${clients} concurrent test${clients === 1 ? '' : 's'}, median of ${THROUGHPUT_ROUNDS} rounds (spread)`,
        value: `${perSecond(rate)} tests/s (${spread(rates, perSecond)})`,
        goal: '',
      });
    }
    const peak = server.peakRss();
    const efficiency = widest / (settings.workers / modelSecondsPerTest);
    figures.push(
      {
        figure: `the judge's efficiency: tests/s at ${THROUGHPUT_CLIENTS} concurrent ÷ (workers ÷ the model's CPU seconds a test, ${(modelSecondsPerTest * 1000).toFixed(0)} ms)`,
        value: ratio(efficiency),
        goal: `≥ ${EFFICIENCY_GOAL}`,
        met: efficiency >= EFFICIENCY_GOAL,
      },
      {
        figure: `server peak resident size during the throughput runs (workers included), ${settings.workers} workers`,
        value: megabytes(peak),
        goal: `≤ ${RSS_GOAL_MB} MB at the default ${defaultWorkers} workers`,
        ...(settings.workers === defaultWorkers ? { met: peak <= RSS_GOAL_MB * 1024 * 1024 } : {}),
      },
    );

    console.log(
      `Posture judge: MoveNet Lightning on WebAssembly, ${settings.workers} pose workers, ${availableParallelism()} cores, photos front-01.png and side-01.jpg\n`,
    );
    console.log(formatTable(figures));
  } finally {
    await judge.close();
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
