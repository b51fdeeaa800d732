import autocannon from 'autocannon';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../server/src/config';
import { signIn } from '../e2e/support/serverApi';
import { median, megabytes, ratio, type Figure } from './support/figures';
import { startServerProcess, type ServerProcess } from './support/serverProcess';

export const SERVER_GOAL = 0.7;
const CLIENTS = [1, 16, 64] as const;
const ROUNDS = 3;
const ROUND_SECONDS = 1;
const LISTS = ['/training/read.php', '/news/read.php', '/video/read.php'] as const;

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

// autocannon times replies to the whole millisecond.
const describe = ({ perSecond, p99 }: Measured) =>
  `${Math.round(perSecond).toLocaleString('en')} req/s, p99 ${p99 < 1 ? '< 1' : Math.round(p99)} ms`;

/**
 * Each load in turn, a second at a time, several rounds over: a burst of other work on the
 * machine then falls on all of them alike instead of on whichever ran at that moment.
 * Gives the median over the rounds of each load's rate and of its p99.
 */
async function hammerInTurns(loads: readonly Load[], connections: number): Promise<Measured[]> {
  const rounds: Measured[][] = loads.map(() => []);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, load] of loads.entries()) rounds[index]!.push(await hammer(load, connections, ROUND_SECONDS));
  }
  return rounds.map((results) => ({
    perSecond: median(results.map((result) => result.perSecond)),
    p99: median(results.map((result) => result.p99)),
  }));
}

async function measure(velmora: ServerProcess, bare: ServerProcess): Promise<Figure[]> {
  const { token, id } = await signIn(velmora.url, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  const lists: Load[] = LISTS.map((path) => ({
    url: `${velmora.url}/admin/api${path}`,
    // As the app sends them.
    headers: { 'content-type': 'raw' },
    body: JSON.stringify({ token, id, lang: 'it' }),
  }));
  const baseline: Load = { url: `${bare.url}/read`, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: 1 }) };

  // Both servers warm up (JIT, statement caches) before anything counts.
  for (const load of [baseline, ...lists]) await hammer(load, 16, 1);
  const peakKnown = velmora.resetPeak() && bare.resetPeak();

  const figures: Figure[] = [];
  for (const connections of CLIENTS) {
    const clients = `${connections} client${connections === 1 ? '' : 's'}`;
    const [bareResult, ...listResults] = (await hammerInTurns([baseline, ...lists], connections)) as [Measured, ...Measured[]];
    figures.push({ figure: `Server: bare route, ${clients}`, value: describe(bareResult), goal: '' });
    let slowest = { path: '', perSecond: Infinity };
    for (const [index, listResult] of listResults.entries()) {
      const path = LISTS[index]!;
      figures.push({ figure: `Server: ${path}, ${clients}`, value: describe(listResult), goal: '' });
      if (listResult.perSecond < slowest.perSecond) slowest = { path, perSecond: listResult.perSecond };
    }
    const appOverBare = slowest.perSecond / bareResult.perSecond;
    figures.push({
      figure: `Server: slowest list ÷ bare, ${clients}`,
      value: `${ratio(appOverBare)} (${slowest.path})`,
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
    // At the default log level, as deployed: every request is logged.
    const velmora = await startServerProcess(join(__dirname, 'support', 'velmoraServer.ts'), [join(dataDir, 'velmora'), 'info']);
    started.push(velmora);
    const bare = await startServerProcess(join(__dirname, 'support', 'bareServer.ts'), [dataDir]);
    started.push(bare);
    return await measure(velmora, bare);
  } finally {
    await Promise.all(started.map((server) => server.stop()));
    await rm(dataDir, { recursive: true, force: true });
  }
}
