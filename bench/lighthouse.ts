/*
 * Measures how fast three pages load under Lighthouse and turns the results into rows for a
 * benchmark table. `lighthouseFigures` starts two local servers over one temporary data directory,
 * has `lighthouseRuns` load each page several times, and passes the runs to `rows`, which reduces
 * them to medians and compares the score with a goal where there is one. The servers must be
 * listening before the first run and stay up until the last.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app';
import { DEFAULT_DEMO_PASSWORD, loadConfig } from '../server/src/config';
import { JudgeUnavailableError } from '../server/src/judge/PostureJudge';
import { findChromium, missingBrowserMessage } from '../e2e/support/browser';
import { serveCompressed } from './support/compressedSite';
import { kilobytes, median, milliseconds, spread, type Figure } from './support/figures';

export const APP_SCORE_GOAL = 95;
export const CONSOLE_SCORE_GOAL = 90;
const RUNS = 3;

/** What one Lighthouse run of a page gave: its performance score (0–100) and the metrics behind it. */
interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  transfer: number;
}

/** Lighthouse's mobile profile (its default, throttling simulated), performance only, on the Chromium given. */
async function lighthouseRuns(chromePath: string, url: string): Promise<Run[]> {
  // Loaded here rather than at the top, so a machine without a browser, where the caller returns
  // early, never loads either package.
  const [{ default: lighthouse }, { launch }] = await Promise.all([import('lighthouse'), import('chrome-launcher')]);
  const runs: Run[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // A fresh browser each run: nothing cached, nothing warmed by the run before.
    const chrome = await launch({ chromePath, chromeFlags: ['--headless', '--no-sandbox', '--disable-gpu', '--disable-quic'] });
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
      const { categories, audits } = result.lhr;
      // An audit without a number becomes NaN, so a missing metric can't pass for a quick 0; a
      // missing score below does count as 0 and so misses its goal.
      const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
      runs.push({
        score: Math.round((categories.performance?.score ?? 0) * 100),
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
        transfer: value('total-byte-weight'),
      });
    } finally {
      // Runs also when Lighthouse throws, so a failed run leaves no browser behind before the
      // error ends the loop.
      chrome.kill();
    }
  }
  return runs;
}

function rows(label: string, runs: readonly Run[], goal: number | undefined): Figure[] {
  // Each metric gets its own median, so the figures in one row may come from different runs.
  const of = (pick: (run: Run) => number) => median(runs.map(pick));
  const score = of((run) => run.score);
  const metrics = [
    `FCP ${milliseconds(of((run) => run.fcp))}`,
    `LCP ${milliseconds(of((run) => run.lcp))}`,
    `TBT ${milliseconds(of((run) => run.tbt))}`,
    `CLS ${of((run) => run.cls).toFixed(3)}`,
    `transfer ${kilobytes(of((run) => run.transfer))}`,
  ].join(', ');
  // Scores of 93, 96 and 97 give 96, which meets a goal of 95. Without a goal `met` is left out
  // altogether, so the row neither passes nor fails.
  return [
    {
      figure: `Lighthouse performance: ${label}, median of ${runs.length}`,
      value: `${score} (runs ${spread(runs.map((run) => run.score), String)})`,
      goal: goal === undefined ? '' : `≥ ${goal}`,
      ...(goal === undefined ? {} : { met: score >= goal }),
    },
    { figure: `Lighthouse metrics: ${label}, medians`, value: metrics, goal: '' },
  ];
}

/**
 * Lighthouse on the app's first page and the console's (/admin/), both served by the reference
 * server, and on the bare app served by the same file serving.
 */
export async function lighthouseFigures(appDir: string, bareDir: string, consoleDir: string): Promise<Figure[]> {
  const chromePath = findChromium();
  // No browser gives one row that misses its goal instead of an error, before any directory or
  // server exists to clean up.
  if (chromePath === null) {
    return [{ figure: 'Lighthouse performance', value: `not measured: ${missingBrowserMessage()}`, goal: `≥ ${APP_SCORE_GOAL}`, met: false }];
  }
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-bench-lighthouse-'));
  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    VELMORA_DATA_DIR: dataDir,
    VELMORA_DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD,
    VELMORA_LOG_LEVEL: 'warn',
    VELMORA_WEB_DIR: appDir,
    VELMORA_CONSOLE_DIR: consoleDir,
  });
  // No page here takes a test: the pose model would only compete for the CPU.
  const judge = { judge: () => Promise.reject(new JudgeUnavailableError('no judge in this benchmark')) };
  const server = await buildServer(config, { judge });
  const bare = await serveCompressed(bareDir);
  try {
    const origin = await server.listen({ port: 0, host: '127.0.0.1' });
    // The awaits inside the array run in order, so the pages are measured one after another and
    // don't compete for the CPU.
    return [
      ...rows('app', await lighthouseRuns(chromePath, `${origin}/`), APP_SCORE_GOAL),
      ...rows('bare app', await lighthouseRuns(chromePath, `${bare.url}/`), undefined),
      ...rows('console', await lighthouseRuns(chromePath, `${origin}/admin/`), CONSOLE_SCORE_GOAL),
    ];
  } finally {
    // Both servers close before the data directory one of them was given is deleted.
    await Promise.all([server.close(), bare.close()]);
    await rm(dataDir, { recursive: true, force: true });
  }
}
