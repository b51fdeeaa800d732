import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, missingBrowserMessage } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/staticServer';
import { median, milliseconds, ratio, type Figure } from './support/figures';

export const START_GOAL = 1.3;
const RUNS = 10;

/** A web build and the label of the control that makes its first screen usable. */
export interface StartTarget {
  dir: string;
  control: string;
}

/**
 * Runs in the page before its own scripts: on every frame it looks for the control, and notes
 * when it is first laid out, visible and enabled, in ms since navigation began. Measuring inside
 * the page keeps Playwright's polling out of the figure. Plain text rather than a function, so no
 * helper that the TypeScript loader adds to functions ends up in the page.
 */
const watchScript = (control: string) => `(() => {
  const label = ${JSON.stringify(control)};
  const usable = (element) => {
    if (element.textContent.trim() !== label && element.getAttribute('aria-label') !== label) return false;
    if (element.getAttribute('aria-disabled') === 'true' || element.hasAttribute('disabled')) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const look = () => {
    if ([...document.querySelectorAll('[role="button"], button')].some(usable)) window.controlReadyAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** One cold start in a fresh context (empty storage and cache): ms until the control is usable. */
async function startOnce(browser: Browser, url: string, control: string): Promise<number> {
  const context = await browser.newContext();
  try {
    await context.addInitScript({ content: watchScript(control) });
    const page = await context.newPage();
    const failures: Error[] = [];
    page.on('pageerror', (error) => failures.push(error));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.controlReadyAt !== undefined', undefined, { timeout: 30_000 });
    const readyAt = await page.evaluate<number>('window.controlReadyAt');
    // The page's own watcher matched on text; the accessibility tree must agree it is that control.
    const button = page.getByRole('button', { name: control, exact: true });
    if (!(await button.isVisible()) || !(await button.isEnabled())) {
      throw new Error(`${url}: "${control}" is not a visible, enabled button`);
    }
    if (failures.length > 0) throw new Error(`${url} threw while starting: ${failures[0]!.message}`);
    return readyAt;
  } finally {
    await context.close();
  }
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
    for (const target of targets) await startOnce(browser, target.url, target.control);
    // Alternating the two spreads any drift of the machine's load evenly over both.
    for (let run = 0; run < RUNS; run += 1) {
      for (const target of targets) target.times.push(await startOnce(browser, target.url, target.control));
    }
    const [appTime, bareTime] = targets.map((target) => median(target.times)) as [number, number];
    const appOverBare = appTime / bareTime;
    return [
      { figure: `Start: app, median of ${RUNS}`, value: milliseconds(appTime), goal: '' },
      { figure: `Start: bare app, median of ${RUNS}`, value: milliseconds(bareTime), goal: '' },
      { figure: 'Start: app ÷ bare', value: ratio(appOverBare), goal: `≤ ${START_GOAL}`, met: appOverBare <= START_GOAL },
    ];
  } finally {
    await browser.close();
    await Promise.all([appSite.close(), bareSite.close()]);
  }
}
