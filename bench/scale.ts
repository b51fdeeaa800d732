import autocannon from 'autocannon';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../server/src/config';
import { createCluster, type Cluster } from '../server/test/pgCluster';
import { createUser, signIn, type SignIn } from '../e2e/support/serverApi';
import { median, ratio, spread, type Figure } from './support/figures';
import { startServerProcess, type ServerProcess } from './support/serverProcess';

/**
 * The reference server on PostgreSQL with one and with two processes, and on SQLite with one,
 * under the same loads: the content lists as bench/server.ts sends them, and posture tests judged
 * by the real judge as bench/posture.ts sends them. The figures are ratios between the three.
 */

const LIST_CLIENTS = [16, 64] as const;
const LIST_ROUNDS = 5;
const LIST_SECONDS = 2;
const LISTS = ['/training/read.php', '/news/read.php', '/video/read.php'] as const;
/** As deployed: every request is logged. */
const LIST_LOG_LEVEL = 'info';
/** Posture tests sent at once, spread over the processes, and how many each client sends in a round. */
const TEST_CLIENTS = 8;
const TESTS_PER_CLIENT = 2;
const TEST_ROUNDS = 3;
/** Accounts each client takes turns with, as bench/posture.ts does: the benchmark is of the judge, not of the per-user limits. */
const USERS_PER_CLIENT = 2;
/** autocannon's own threads: one thread sending for two servers could be what limits the figure. */
const LOAD_THREADS = 2;
const PHOTOS = join(__dirname, '..', 'server', 'test', 'fixtures', 'photos');

interface Setup {
  name: string;
  /** The processes' addresses; the load is spread over them. */
  urls: string[];
  demo: SignIn;
  accounts: SignIn[];
}

interface Round {
  perSecond: number;
  p99: number;
}

async function listLoad(setup: Setup, connections: number, duration: number): Promise<Round> {
  const result = await autocannon({
    url: setup.urls.map((url) => `${url}/admin/api${LISTS[0]}`),
    method: 'POST',
    headers: { 'content-type': 'raw' },
    body: JSON.stringify({ ...setup.demo, lang: 'it' }),
    // Each connection asks for the three lists in turn.
    requests: LISTS.map((list) => ({ path: `/admin/api${list}` })),
    connections,
    duration,
    workers: LOAD_THREADS,
  });
  // A figure made of refusals or failures would flatter the server, so it is no figure at all.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${setup.name}: ${result.non2xx} non-2xx replies and ${result.errors} errors (${JSON.stringify(result.statusCodeStats)})`);
  }
  return { perSecond: result.requests.total / result.duration, p99: result.latency.p99 };
}

/** `clients` posture tests at a time, each client sending `perClient` one after the other, to the processes in turn. */
async function postureLoad(setup: Setup, photos: { front: string; side: string }, perClient: number): Promise<Round> {
  const test = async (client: number, turn: number) => {
    const { token, id } = setup.accounts[client * USERS_PER_CLIENT + (turn % USERS_PER_CLIENT)]!;
    const url = setup.urls[client % setup.urls.length]!;
    const reply = await fetch(`${url}/admin/api/posturaltest/getresults.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, id, frontimage: photos.front, sideimage: photos.side, lang: 'en' }),
    });
    const text = await reply.text();
    // A refusal would be quicker than a judgement, so it would flatter the figures.
    if (reply.status !== 200) throw new Error(`${setup.name}: getresults.php answered ${reply.status}: ${text.slice(0, 200)}`);
  };
  const began = performance.now();
  await Promise.all(
    Array.from({ length: TEST_CLIENTS }, async (_, client) => {
      for (let turn = 0; turn < perClient; turn++) await test(client, turn);
    }),
  );
  return { perSecond: (TEST_CLIENTS * perClient) / ((performance.now() - began) / 1000), p99: 0 };
}

const rate = (perSecond: number) => Math.round(perSecond).toLocaleString('en');
const testRate = (perSecond: number) => perSecond.toFixed(2);
const latency = (p99: number) => (p99 < 1 ? '< 1' : String(Math.round(p99)));

/** Each setup's rounds, and the two ratios with each round's own ratio as their spread. */
function compare(label: string, [one, two, sqlite]: Round[][], describe: (rounds: Round[]) => string): Figure[] {
  const rates = (rounds: Round[]) => rounds.map((round) => round.perSecond);
  const perRound = (a: Round[], b: Round[]) => a.map((round, index) => round.perSecond / b[index]!.perSecond);
  const ratioOf = (a: Round[], b: Round[]) => {
    const value = median(rates(a)) / median(rates(b));
    return `${ratio(value)} (rounds ${spread(perRound(a, b), ratio)})`;
  };
  return [
    { figure: `${label}: PostgreSQL, 1 process`, value: describe(one!), goal: '' },
    { figure: `${label}: PostgreSQL, 2 processes`, value: describe(two!), goal: '' },
    { figure: `${label}: SQLite, 1 process`, value: describe(sqlite!), goal: '' },
    { figure: `${label}: PostgreSQL, 2 processes ÷ 1`, value: ratioOf(two!, one!), goal: '' },
    { figure: `${label}: PostgreSQL ÷ SQLite, 1 process`, value: ratioOf(one!, sqlite!), goal: '' },
  ];
}

async function makeAccounts(url: string, prefix: string): Promise<SignIn[]> {
  return Promise.all(
    Array.from({ length: TEST_CLIENTS * USERS_PER_CLIENT }, async (_, index): Promise<SignIn> => {
      const email = `${prefix}-${index}@velmora.test`;
      const password = 'bench-password-1';
      await createUser(url, {
        ...{ firstname: 'Bench', lastname: String(index), email, password, company: '', phone: '', sex: 'f' },
        ...{ pathologies: '', disorders: '', job: '', digestives: 'false', avatar: 'no_avatar', age: '', usercode: '' },
      });
      return signIn(url, email, password);
    }),
  );
}

async function measure(dir: string, cluster: Cluster, started: ServerProcess[]): Promise<Figure[]> {
  const start = async (name: string, databaseUrl?: string) => {
    const server = await startServerProcess(join(__dirname, 'support', 'scaleServer.ts'), [
      join(dir, name),
      LIST_LOG_LEVEL,
      ...(databaseUrl === undefined ? [] : [databaseUrl]),
    ]);
    started.push(server);
    return server;
  };
  // One after the other: the first makes the schema and the demo data, the second finds them.
  const first = await start('pg-1', cluster.url);
  const second = await start('pg-2', cluster.url);
  const sqlite = await start('sqlite');
  const pgDemo = await signIn(first.url, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  const sqliteDemo = await signIn(sqlite.url, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  const pgAccounts = await makeAccounts(first.url, 'pg');
  const setups: Setup[] = [
    { name: 'PostgreSQL, 1 process', urls: [first.url], demo: pgDemo, accounts: pgAccounts },
    { name: 'PostgreSQL, 2 processes', urls: [first.url, second.url], demo: pgDemo, accounts: pgAccounts },
    { name: 'SQLite, 1 process', urls: [sqlite.url], demo: sqliteDemo, accounts: await makeAccounts(sqlite.url, 'sqlite') },
  ];

  const figures: Figure[] = [];
  // Every process warms up (JIT, statement caches, connections) before anything counts.
  for (const setup of setups) await listLoad(setup, 16, 1);
  for (const connections of LIST_CLIENTS) {
    // The setups take turns in each round, so that a burst of other work falls on all alike.
    const rounds: Round[][] = setups.map(() => []);
    for (let round = 0; round < LIST_ROUNDS; round++) {
      for (const [index, setup] of setups.entries()) rounds[index]!.push(await listLoad(setup, connections, LIST_SECONDS));
    }
    const describe = (list: Round[]) => {
      const rates = list.map((one) => one.perSecond);
      return `${rate(median(rates))} req/s (rounds ${spread(rates, rate)}), p99 ${latency(median(list.map((one) => one.p99)))} ms`;
    };
    figures.push(...compare(`Scale: lists, ${connections} clients`, rounds, describe));
  }

  const [front, side] = await Promise.all([readFile(join(PHOTOS, 'front-01.png')), readFile(join(PHOTOS, 'side-01.jpg'))]);
  const photos = { front: front.toString('base64'), side: side.toString('base64') };
  // Each process starts its pose workers and loads the model on demand: enough of them, first.
  await postureLoad(setups[1]!, photos, 1);
  await postureLoad(setups[2]!, photos, 1);
  const testRounds: Round[][] = setups.map(() => []);
  for (let round = 0; round < TEST_ROUNDS; round++) {
    for (const [index, setup] of setups.entries()) testRounds[index]!.push(await postureLoad(setup, photos, TESTS_PER_CLIENT));
  }
  const describeTests = (list: Round[]) => {
    const rates = list.map((one) => one.perSecond);
    return `${testRate(median(rates))} tests/s (rounds ${spread(rates, testRate)})`;
  };
  figures.push(...compare(`Scale: posture tests, ${TEST_CLIENTS} at once`, testRounds, describeTests));
  return figures;
}

/**
 * Starts a throw-away PostgreSQL cluster (PostgreSQL's own settings for writing to disk, as
 * deployed) and the three setups beside it on this machine, measures them, and removes it all.
 */
export async function scaleFigures(): Promise<{ figures: Figure[]; note: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-bench-scale-'));
  const cluster = await createCluster({ durable: true });
  const started: ServerProcess[] = [];
  try {
    const figures = await measure(dir, cluster, started);
    const note =
      `Scale: ${availableParallelism()} cores shared by the servers, PostgreSQL and the load; the lists are the three of ` +
      `bench/server.ts in turn on each connection, the posture tests use the real judge (MoveNet Lightning) and the photos of bench/posture.ts.`;
    return { figures, note };
  } finally {
    await Promise.all(started.map((server) => server.stop()));
    await cluster.remove();
    await rm(dir, { recursive: true, force: true });
  }
}
