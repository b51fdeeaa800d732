import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../server/src/config';
import { signIn } from '../e2e/support/serverApi';
import { DATABASE_FILE } from '../server/src/store/db';
import { median, megabytes, milliseconds, ratio, spread, type Figure } from './support/figures';
import { startServerProcess, type ServerProcess } from './support/serverProcess';

export const SERVER_GOAL = 0.8;
const CLIENTS = [1, 16, 64] as const;
const ROUNDS = 5;
const ROUND_SECONDS = 2;
const LISTS = ['/training/read.php', '/news/read.php', '/video/read.php'] as const;
/** Header lines that the HTTP server writes for each reply by itself. */
const PER_REPLY_HEADERS = new Set(['date', 'content-length', 'connection', 'keep-alive', 'transfer-encoding']);
/** Tests in the long history whose reading is timed. */
const HISTORY = 1000;
const HISTORY_CALL_GOAL = 15;
const HISTORY_BLOCK_GOAL = 20;
/** As deployed: every request is logged. The bare route logs the same way. */
const LOG_LEVEL = 'info';

interface Load {
  url: string;
  headers: Record<string, string>;
  body: string;
}

interface Measured {
  perSecond: number;
  p99: number;
  /** Ms. */
  mean: number;
}

async function hammer(load: Load, connections: number, duration: number): Promise<Measured> {
  const result = await autocannon({ ...load, method: 'POST', connections, duration });
  // A figure made of refusals or failures would flatter the server, so it is no figure at all.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${load.url}: ${result.non2xx} non-2xx replies and ${result.errors} errors (${JSON.stringify(result.statusCodeStats)})`);
  }
  return { perSecond: result.requests.total / result.duration, p99: result.latency.p99, mean: result.latency.average };
}

const rate = (perSecond: number) => Math.round(perSecond).toLocaleString('en');
// autocannon times replies to the whole millisecond.
const latency = (p99: number) => (p99 < 1 ? '< 1' : String(Math.round(p99)));

const describe = (rounds: readonly Measured[]) => {
  const rates = rounds.map((round) => round.perSecond);
  const p99 = median(rounds.map((round) => round.p99));
  return `${rate(median(rates))} req/s (rounds ${spread(rates, rate)}), p99 ${latency(p99)} ms`;
};

/**
 * Each load in turn, a few seconds at a time, several rounds over: a burst of other work on the
 * machine then falls on all of them alike instead of on whichever ran at that moment. Each round
 * begins with the next load, so that none always runs first or always follows the same one.
 * Gives each load's result in every round.
 */
async function hammerInTurns(loads: readonly Load[], connections: number): Promise<Measured[][]> {
  const rounds: Measured[][] = loads.map(() => []);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (let turn = 0; turn < loads.length; turn += 1) {
      const index = (round + turn) % loads.length;
      rounds[index]!.push(await hammer(loads[index]!, connections, ROUND_SECONDS));
    }
  }
  return rounds;
}

interface Servers {
  velmora: ServerProcess;
  bare: ServerProcess;
  lists: Load[];
  /** The reference server's database. */
  database: string;
  demo: { token: string; id: string };
}

/** The lists as the demo user asks for them, and the bare route answering as many bytes as the longest. */
async function startServers(dataDir: string, started: ServerProcess[]): Promise<Servers> {
  const velmoraDir = join(dataDir, 'velmora');
  const velmora = await startServerProcess(join(__dirname, 'support', 'velmoraServer.ts'), [velmoraDir, LOG_LEVEL]);
  started.push(velmora);
  const { token, id } = await signIn(velmora.url, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  const lists: Load[] = LISTS.map((path) => ({
    url: `${velmora.url}/admin/api${path}`,
    // As the app sends them.
    headers: { 'content-type': 'raw' },
    body: JSON.stringify({ token, id, lang: 'it' }),
  }));
  const replies = await Promise.all(
    lists.map(async (list) => {
      // Uncompressed, as autocannon asks for them, so that the bare route copies the same header lines.
      const reply = await fetch(list.url, { method: 'POST', headers: { ...list.headers, 'accept-encoding': 'identity' }, body: list.body });
      return { text: await reply.text(), headers: reply.headers };
    }),
  );
  const longest = replies.reduce((a, b) => (Buffer.byteLength(b.text) >= Buffer.byteLength(a.text) ? b : a));
  const replyFile = join(dataDir, 'bare-reply.json');
  // The same header lines as well (security headers and all), so that both send the same bytes.
  const headers = Object.fromEntries([...longest.headers].filter(([name]) => !PER_REPLY_HEADERS.has(name)));
  await writeFile(replyFile, JSON.stringify({ body: longest.text, headers }));
  const bare = await startServerProcess(join(__dirname, 'support', 'bareServer.ts'), [dataDir, replyFile, LOG_LEVEL]);
  started.push(bare);
  return { velmora, bare, lists, database: join(velmoraDir, DATABASE_FILE), demo: { token, id } };
}

/** Gives the user `count` tests in all, copies of the ones they have, a day apart, the newest now. */
function fillHistory(database: string, userId: number, count: number): void {
  const db = new Database(database);
  try {
    db.pragma('busy_timeout = 5000');
    // Whatever columns the table has now: every one but the id is copied.
    const columns = (db.pragma('table_info(posture_tests)') as { name: string }[])
      .map((column) => column.name)
      .filter((name) => name !== 'id');
    const copied = columns.map((name) => (name === 'created_at' ? '@createdAt' : name)).join(', ');
    const copy = db.prepare(
      `INSERT INTO posture_tests (${columns.join(', ')}) SELECT ${copied} FROM posture_tests
       WHERE user_id = @userId ORDER BY id LIMIT 1 OFFSET @which`,
    );
    const have = (db.prepare('SELECT count(*) FROM posture_tests WHERE user_id = ?').pluck().get(userId) as number) || 0;
    if (have === 0) throw new Error('the demo user has no tests to copy');
    db.transaction(() => {
      for (let index = have; index < count; index += 1) {
        const createdAt = new Date(Date.now() - (count - index) * 24 * 60 * 60 * 1000).toISOString();
        copy.run({ userId, createdAt, which: index % have });
      }
    })();
  } finally {
    db.close();
  }
}

/** The reading of a long test history: time per call, and how long it holds the server's event loop. */
async function historyFigures({ velmora, database, demo }: Servers): Promise<Figure[]> {
  fillHistory(database, Number(demo.id), HISTORY);
  const load: Load = {
    url: `${velmora.url}/admin/api/posturaltest/read.php`,
    headers: { 'content-type': 'raw' },
    body: JSON.stringify({ ...demo, lang: 'en' }),
  };
  const label = `Server: posturaltest/read.php, ${HISTORY.toLocaleString('en')} tests`;
  await velmora.longestBlock();
  const began = performance.now();
  const reply = await fetch(load.url, { method: 'POST', headers: load.headers, body: load.body });
  const text = await reply.text();
  const first = performance.now() - began;
  const records = (JSON.parse(text) as { records?: unknown[] }).records;
  if (reply.status !== 200 || records?.length !== HISTORY) {
    throw new Error(`posturaltest/read.php answered ${reply.status} with ${records?.length ?? 'no'} records`);
  }
  const firstBlock = await velmora.longestBlock();
  const rounds: Measured[] = [];
  for (let round = 0; round < ROUNDS; round += 1) rounds.push(await hammer(load, 1, ROUND_SECONDS));
  const oneBlock = await velmora.longestBlock();
  const four = await hammer(load, 4, ROUND_SECONDS * 2);
  const fourBlock = await velmora.longestBlock();
  const means = rounds.map((round) => round.mean);
  const perCall = median(means);
  const longest = Math.max(firstBlock, oneBlock, fourBlock);
  return [
    { figure: `${label}: reply size`, value: megabytes(Buffer.byteLength(text)), goal: '' },
    { figure: `${label}: first call after start`, value: `${milliseconds(first)}, longest block ${milliseconds(firstBlock)}`, goal: '' },
    {
      figure: `${label}: time per call, 1 client`,
      value: `${milliseconds(perCall)} (rounds ${spread(means, milliseconds)}), ${describe(rounds)}`,
      goal: `≤ ${HISTORY_CALL_GOAL} ms`,
      met: perCall <= HISTORY_CALL_GOAL,
    },
    { figure: `${label}: 4 clients`, value: describe([four]), goal: '' },
    {
      figure: `${label}: longest event-loop block`,
      value: `${milliseconds(longest)} (first call ${milliseconds(firstBlock)}, 1 client ${milliseconds(oneBlock)}, 4 clients ${milliseconds(fourBlock)})`,
      goal: `≤ ${HISTORY_BLOCK_GOAL} ms`,
      met: longest <= HISTORY_BLOCK_GOAL,
    },
  ];
}

async function measure(servers: Servers): Promise<Figure[]> {
  const { velmora, bare, lists } = servers;
  const baseline: Load = { url: `${bare.url}/read`, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: 1 }) };
  const bareBytes = Buffer.byteLength(await (await fetch(baseline.url, { method: 'POST', headers: baseline.headers, body: baseline.body })).text());

  // Both servers warm up (JIT, statement caches) before anything counts.
  for (const load of [baseline, ...lists]) await hammer(load, 16, 1);
  const peakKnown = velmora.resetPeak() && bare.resetPeak();
  await velmora.longestBlock();

  const figures: Figure[] = [];
  for (const connections of CLIENTS) {
    const clients = `${connections} client${connections === 1 ? '' : 's'}`;
    const [bareRounds, ...listRounds] = (await hammerInTurns([baseline, ...lists], connections)) as [Measured[], ...Measured[][]];
    figures.push({ figure: `Server: bare route (${bareBytes} B), ${clients}`, value: describe(bareRounds), goal: '' });
    let slowest = { index: 0, perSecond: Infinity };
    for (const [index, rounds] of listRounds.entries()) {
      figures.push({ figure: `Server: ${LISTS[index]!}, ${clients}`, value: describe(rounds), goal: '' });
      const perSecond = median(rounds.map((round) => round.perSecond));
      if (perSecond < slowest.perSecond) slowest = { index, perSecond };
    }
    const appOverBare = slowest.perSecond / median(bareRounds.map((round) => round.perSecond));
    // Both ran back to back in each round, so each round's own ratio shows how much the comparison moved.
    const roundRatios = listRounds[slowest.index]!.map((round, index) => round.perSecond / bareRounds[index]!.perSecond);
    figures.push({
      figure: `Server: slowest list ÷ bare, ${clients}`,
      value: `${ratio(appOverBare)} (rounds ${spread(roundRatios, ratio)}; ${LISTS[slowest.index]!})`,
      goal: `≥ ${SERVER_GOAL}`,
      met: appOverBare >= SERVER_GOAL,
    });
  }
  // For reading the history's figure by: what the machine and the list loads alone gave.
  figures.push({ figure: 'Server: longest event-loop block under the list loads', value: milliseconds(await velmora.longestBlock()), goal: '' });
  figures.push(...(await historyFigures(servers)));
  const since = peakKnown ? 'under load' : 'since start';
  figures.push(
    { figure: `Server: peak RSS ${since}`, value: megabytes(velmora.peakRss()), goal: '' },
    { figure: `Server: bare route peak RSS ${since}`, value: megabytes(bare.peakRss()), goal: '' },
  );
  return figures;
}

/**
 * The content lists of the reference server (over a new data directory holding the demo data)
 * against a bare route, each server in its own process so its resident size can be read.
 */
export async function serverFigures(): Promise<Figure[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  const started: ServerProcess[] = [];
  try {
    return await measure(await startServers(dataDir, started));
  } finally {
    await Promise.all(started.map((server) => server.stop()));
    await rm(dataDir, { recursive: true, force: true });
  }
}
