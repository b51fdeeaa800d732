import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, missingBrowserMessage } from '../e2e/support/browser';
import { serveCompressed } from './support/compressedSite';
import { kilobytes, median, milliseconds, ratio, spread, type Figure } from './support/figures';
import { loadFirstScreen, PHONE, type Throttle } from './support/firstScreen';

export const START_GOAL = 1.3;
export const PHONE_START_GOAL = 1.3;
const RUNS = 10;
/** Each start on the phone profile takes seconds: fewer rounds, alternated the same way. */
const PHONE_RUNS = 5;

/** A web build and the label of the control that makes its first screen usable. */
export interface StartTarget {
  dir: string;
  control: string;
}

interface Timed {
  url: string;
  control: string;
  times: number[];
  transferred: number[];
}

/** Cold starts of both, alternated so that any drift of the machine's load weighs evenly on both. */
async function timeStarts(browser: Browser, targets: readonly Timed[], runs: number, throttle?: Throttle): Promise<void> {
  // A first load of each, not counted, so the browser's own start-up weighs on neither.
  for (const target of targets) await loadFirstScreen(browser, target.url, target.control, throttle);
  for (let run = 0; run < runs; run += 1) {
    for (const target of targets) {
      const screen = await loadFirstScreen(browser, target.url, target.control, throttle);
      target.times.push(screen.readyAt);
      target.transferred.push(screen.transferred);
    }
  }
}

function startRows(label: string, app: Timed, bare: Timed, goal: number): Figure[] {
  const appOverBare = median(app.times) / median(bare.times);
  // Each run pairs one start of each, so its own ratio shows how much the comparison moved.
  const runRatios = app.times.map((time, run) => time / bare.times[run]!);
  const timed = (times: number[]) => `${milliseconds(median(times))} (runs ${spread(times, milliseconds)})`;
  const runs = app.times.length;
  return [
    { figure: `${label}: app, median of ${runs}`, value: timed(app.times), goal: '' },
    { figure: `${label}: bare app, median of ${runs}`, value: timed(bare.times), goal: '' },
    {
      figure: `${label}: app ÷ bare`,
      value: `${ratio(appOverBare)} (runs ${spread(runRatios, ratio)})`,
      goal: `≤ ${goal}`,
      met: appOverBare <= goal,
    },
  ];
}

/**
 * Cold starts of the app and the bare app, both precompressed and served by the server's own file
 * serving: on this machine as it is, then as a phone on a mobile network meets them.
 */
export async function startFigures(app: StartTarget, bare: StartTarget): Promise<Figure[]> {
  const executablePath = findChromium();
  if (executablePath === null) {
    return [{ figure: 'Start: app ÷ bare', value: `not measured: ${missingBrowserMessage()}`, goal: `≤ ${START_GOAL}`, met: false }];
  }
  const [appSite, bareSite] = await Promise.all([serveCompressed(app.dir), serveCompressed(bare.dir)]);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const targets = () =>
      [
        { url: `${appSite.url}/`, control: app.control, times: [], transferred: [] },
        { url: `${bareSite.url}/`, control: bare.control, times: [], transferred: [] },
      ] as [Timed, Timed];
    const plain = targets();
    await timeStarts(browser, plain, RUNS);
    const phone = targets();
    await timeStarts(browser, phone, PHONE_RUNS, PHONE);
    const [appTransfer, bareTransfer] = plain.map((target) => median(target.transferred)) as [number, number];
    const profile = `CPU ${PHONE.cpuSlowdown}× slower, ${PHONE.kbitPerSecond / 1000} Mbit/s, ${PHONE.latencyMs} ms`;
    return [
      ...startRows('Start', plain[0], plain[1], START_GOAL),
      ...startRows(`Start on a phone (${profile})`, phone[0], phone[1], PHONE_START_GOAL),
      { figure: 'Transfer before the first screen: app, as served', value: kilobytes(appTransfer), goal: '' },
      { figure: 'Transfer before the first screen: bare app, as served', value: kilobytes(bareTransfer), goal: '' },
      { figure: 'Transfer before the first screen: app ÷ bare', value: ratio(appTransfer / bareTransfer), goal: '' },
    ];
  } finally {
    await browser.close();
    await Promise.all([appSite.close(), bareSite.close()]);
  }
}
