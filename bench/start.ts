import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, missingBrowserMessage } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/staticServer';
import { median, milliseconds, ratio, spread, type Figure } from './support/figures';
import { loadFirstScreen } from './support/firstScreen';

export const START_GOAL = 1.3;
const RUNS = 10;

/** A web build and the label of the control that makes its first screen usable. */
export interface StartTarget {
  dir: string;
  control: string;
}

export async function startFigures(app: StartTarget, bare: StartTarget): Promise<Figure[]> {
  const executablePath = findChromium();
  if (executablePath === null) {
    return [{ figure: 'Start: app ÷ bare', value: `not measured: ${missingBrowserMessage()}`, goal: `≤ ${START_GOAL}`, met: false }];
  }
  const [appSite, bareSite] = await Promise.all([serveStatic(app.dir), serveStatic(bare.dir)]);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const targets = [
      { url: `${appSite.url}/`, control: app.control, times: [] as number[] },
      { url: `${bareSite.url}/`, control: bare.control, times: [] as number[] },
    ];
    // A first load of each, not counted, so the browser's own start-up weighs on neither.
    for (const target of targets) await loadFirstScreen(browser, target.url, target.control);
    // Alternating the two spreads any drift of the machine's load evenly over both.
    for (let run = 0; run < RUNS; run += 1) {
      for (const target of targets) target.times.push((await loadFirstScreen(browser, target.url, target.control)).readyAt);
    }
    const [appTimes, bareTimes] = targets.map((target) => target.times) as [number[], number[]];
    const appOverBare = median(appTimes) / median(bareTimes);
    // Each run pairs one start of each, so its own ratio shows how much the comparison moved.
    const runRatios = appTimes.map((time, run) => time / bareTimes[run]!);
    const timed = (times: number[]) => `${milliseconds(median(times))} (runs ${spread(times, milliseconds)})`;
    return [
      { figure: `Start: app, median of ${RUNS}`, value: timed(appTimes), goal: '' },
      { figure: `Start: bare app, median of ${RUNS}`, value: timed(bareTimes), goal: '' },
      {
        figure: 'Start: app ÷ bare',
        value: `${ratio(appOverBare)} (runs ${spread(runRatios, ratio)})`,
        goal: `≤ ${START_GOAL}`,
        met: appOverBare <= START_GOAL,
      },
    ];
  } finally {
    await browser.close();
    await Promise.all([appSite.close(), bareSite.close()]);
  }
}
