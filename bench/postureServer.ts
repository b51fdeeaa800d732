/*
 * Starts a server process whose judge only waits, signs in a set of accounts and sends rounds of
 * posture tests from concurrent clients. Around each round it reads the process's CPU time, peak
 * memory and longest event-loop block, then prints the median and spread over the rounds. The
 * order matters: accounts come first, then one uncounted load, then in each round the gauges are
 * readied just before the load and read just after it. The server and its data folder are removed
 * even when a test fails.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createUser, signIn, type SignIn } from '../e2e/support/serverApi';
import { formatTable, median, megabytes, milliseconds, spread, type Figure } from './support/figures';
import { startServerProcess } from './support/serverProcess';

/**
 * A diagnostic, not a goal: the server's own cost of a posture test, with a judge that only
 * waits (bench/support/waitingJudgeServer.ts). It is what is left of the main process's time
 * and memory under bench/posture.ts's load once the model is taken away: the ceiling that the
 * server sets on the judge's throughput and memory goal.
 */
const CLIENTS = 8;
/**
 * A round is thus 8 × 4 = 32 tests.
 */
const TESTS_PER_CLIENT = 4;
const ROUNDS = 5;
/** Accounts each client takes turns with, as bench/posture.ts does, so that no test waits for its user's previous one. */
const USERS_PER_CLIENT = 2;
const PHOTOS = join(__dirname, '..', 'server', 'test', 'fixtures', 'photos');

/**
 * What one round gave: CPU time is shared out over its tests, while the peak and the longest block
 * are for the round as a whole.
 */
interface Round {
  testsPerSecond: number;
  cpuMsPerTest: number;
  peakRss: number;
  longestBlockMs: number;
}

async function main(): Promise<void> {
  const [front, side] = await Promise.all([readFile(join(PHOTOS, 'front-01.png')), readFile(join(PHOTOS, 'side-01.jpg'))]);
  const frontimage = front.toString('base64');
  const sideimage = side.toString('base64');

  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-bench-posture-server-'));
  const server = await startServerProcess(join(__dirname, 'support', 'waitingJudgeServer.ts'), [dataDir, join(PHOTOS, 'front-01.png')]);
  try {
    // Promise.all keeps the order of the indexes, so accounts 2c and 2c + 1 belong to client c.
    const accounts = await Promise.all(
      Array.from({ length: CLIENTS * USERS_PER_CLIENT }, async (_, index): Promise<SignIn> => {
        const email = `bench-${index}@velmora.test`;
        const password = 'bench-password-1';
        await createUser(server.url, {
          ...{ firstname: 'Bench', lastname: String(index), email, password, company: '', phone: '', sex: 'f' },
          ...{ pathologies: '', disorders: '', job: '', digestives: 'false', avatar: 'no_avatar', age: '', usercode: '' },
        });
        return signIn(server.url, email, password);
      }),
    );
    /** One test as the app sends it, from one of the client's accounts in turn. */
    const test = async (client: number, turn: number) => {
      // Client 3 on turn 1 uses account 3 × 2 + 1 = 7, and on turn 2 it is back at account 6.
      const { token, id } = accounts[client * USERS_PER_CLIENT + (turn % USERS_PER_CLIENT)] as SignIn;
      const reply = await fetch(`${server.url}/admin/api/posturaltest/getresults.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token, id, frontimage, sideimage, lang: 'en' }),
      });
      // The body is read to its end before the status is checked, so a test's time covers the
      // whole reply and an error can quote its start.
      const text = await reply.text();
      if (reply.status !== 200) throw new Error(`getresults.php answered ${reply.status}: ${text.slice(0, 200)}`);
    };
    // The clients run side by side, but each waits for its reply before sending the next test, so
    // at most 8 tests are open at once.
    const load = () =>
      Promise.all(
        Array.from({ length: CLIENTS }, async (_, client) => {
          for (let turn = 0; turn < TESTS_PER_CLIENT; turn++) await test(client, turn);
        }),
      );

    // This first load is not recorded, so start-up work stays out of the rounds.
    await load();
    const rounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The value is dropped: this reading comes before the load, and the one that counts is taken
      // after it.
      await server.longestBlock();
      server.resetPeak();
      const cpuBefore = server.cpuMs();
      const start = performance.now();
      await load();
      // Taken before the gauges are read, so that reading them adds nothing to the round's time.
      const seconds = (performance.now() - start) / 1000;
      const tests = CLIENTS * TESTS_PER_CLIENT;
      // For example, 32 tests in 4 s give 8 tests/s, and 640 ms more CPU time gives 20 ms a test.
      rounds.push({
        testsPerSecond: tests / seconds,
        cpuMsPerTest: (server.cpuMs() - cpuBefore) / tests,
        peakRss: server.peakRss(),
        longestBlockMs: await server.longestBlock(),
      });
    }

    const row = (figure: string, values: number[], format: (value: number) => string): Figure => ({
      figure: `${figure}, median of ${ROUNDS} rounds (spread)`,
      value: `${format(median(values))} (${spread(values, format)})`,
      goal: '',
    });
    const perSecond = (value: number) => `${value.toFixed(2)} tests/s`;
    console.log(
      `Diagnostic: the server's own cost of a posture test, with a judge that waits 0.6 s; ${CLIENTS} concurrent clients, ` +
        `${TESTS_PER_CLIENT} tests each a round, ${availableParallelism()} cores, photos front-01.png and side-01.jpg\n`,
    );
    console.log(
      formatTable([
        row('tests a second', rounds.map((r) => r.testsPerSecond), perSecond),
        row('server CPU time a test (all its threads)', rounds.map((r) => r.cpuMsPerTest), milliseconds),
        row('server peak resident size in a round', rounds.map((r) => r.peakRss), megabytes),
        row('longest event-loop block in a round', rounds.map((r) => r.longestBlockMs), milliseconds),
      ]),
    );
  } finally {
    // The server is stopped first, so that it no longer uses the folder when that is deleted.
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
