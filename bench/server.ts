import autocannon from 'autocannon';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../server/src/config';
import { signIn } from '../e2e/support/serverApi';
import { median, megabytes, ratio, spread, type Figure } from './support/figures';
import { startServerProcess, type ServerProcess } from './support/serverProcess';

export const SERVER_GOAL = 0.8;
const CLIENTS = [1, 16, 64] as const;
const ROUNDS = 5;
const ROUND_SECONDS = 2;
const LISTS = ['/training/read.php', '/news/read.php', '/video/read.php'] as const;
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
}

async function hammer(load: Load, connections: number, duration: number): Promise<Measured> {
  const result = await autocannon({ ...load, method: 'POST', connections, duration });
  // A figure made of refusals or failures would flatter the server, so it is no figure at all.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${load.url}: ${result.non2xx} non-2xx replies and ${result.errors} errors (${JSON.stringify(result.statusCodeStats)})`);
  }
  return { perSecond: result.requests.total / result.duration, p99: result.latency.p99 };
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
 * machine then falls on all of them alike instead of on whichever ran at that moment.
 * Gives each load's result in every round.
 */
async function hammerInTurns(loads: readonly Load[], connections: number): Promise<Measured[][]> {
  const rounds: Measured[][] = loads.map(() => []);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, load] of loads.entries()) rounds[index]!.push(await hammer(load, connections, ROUND_SECONDS));
  }
  return rounds;
}

interface Servers {
  velmora: ServerProcess;
  bare: ServerProcess;
  lists: Load[];
}

/** The lists as the demo user asks for them, and the bare route answering as many bytes as the longest. */
async function startServers(dataDir: string, started: ServerProcess[]): Promise<Servers> {
  const velmora = await startServerProcess(join(__dirname, 'support', 'velmoraServer.ts'), [join(dataDir, 'velmora'), LOG_LEVEL]);
  started.push(velmora);
  const { token, id } = await signIn(velmora.url, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  const lists: Load[] = LISTS.map((path) => ({
    url: `${velmora.url}/admin/api${path}`,
    // As the app sends them.
    headers: { 'content-type': 'raw' },
    body: JSON.stringify({ token, id, lang: 'it' }),
  }));
  const replies = await Promise.all(
    lists.map(async (list) => (await fetch(list.url, { method: 'POST', headers: list.headers, body: list.body })).text()),
  );
  const longest = replies.reduce((a, b) => (Buffer.byteLength(b) >= Buffer.byteLength(a) ? b : a));
  const replyFile = join(dataDir, 'bare-reply.json');
  await writeFile(replyFile, longest);
  const bare = await startServerProcess(join(__dirname, 'support', 'bareServer.ts'), [dataDir, replyFile, LOG_LEVEL]);
  started.push(bare);
  return { velmora, bare, lists };
}

async function measure({ velmora, bare, lists }: Servers): Promise<Figure[]> {
  const baseline: Load = { url: `${bare.url}/read`, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: 1 }) };
  const bareBytes = Buffer.byteLength(await (await fetch(baseline.url, { method: 'POST', headers: baseline.headers, body: baseline.body })).text());

  // Both servers warm up (JIT, statement caches) before anything counts.
  for (const load of [baseline, ...lists]) await hammer(load, 16, 1);
  const peakKnown = velmora.resetPeak() && bare.resetPeak();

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
