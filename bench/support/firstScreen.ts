import type { Browser } from 'playwright-core';

/** What one cold load of a web build showed. */
export interface FirstScreen {
  /** Ms since navigation began until the control was usable. */
  readyAt: number;
  /** URL paths of the scripts the page had loaded by then. */
  scripts: string[];
  /** Bytes that came over the network by then, the page and everything it fetched, as sent. */
  transferred: number;
}

/**
 * A phone on a mobile network, applied through Chromium's DevTools protocol (not simulated): the
 * CPU slowed by `cpuSlowdown`, and every request delayed by `latencyMs` and held to `kbitPerSecond`.
 */
export interface Throttle {
  cpuSlowdown: number;
  latencyMs: number;
  kbitPerSecond: number;
}

export const PHONE: Throttle = { cpuSlowdown: 4, latencyMs: 150, kbitPerSecond: 1600 };

/**
 * Runs in the page before its own scripts: on every frame it looks for the control, and notes
 * when it is first laid out, visible and enabled, in ms since navigation began, and which scripts
 * had been fetched by then. Measuring inside the page keeps Playwright's polling out of the
 * figure. Plain text rather than a function, so no helper that the TypeScript loader adds to
 * functions ends up in the page.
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
    if ([...document.querySelectorAll('[role="button"], button')].some(usable)) {
      window.controlReadyAt = performance.now();
      const resources = performance.getEntriesByType('resource');
      window.scriptsBeforeReady = resources
        .filter((entry) => entry.initiatorType === 'script' || /\\.js$/.test(new URL(entry.name).pathname))
        .map((entry) => new URL(entry.name).pathname);
      window.transferredBeforeReady = [...performance.getEntriesByType('navigation'), ...resources]
        .reduce((sum, entry) => sum + entry.transferSize, 0);
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/**
 * One cold load in a fresh context (empty storage and cache), until the control is usable; on
 * the `throttle` given, from the first request on.
 */
export async function loadFirstScreen(browser: Browser, url: string, control: string, throttle?: Throttle): Promise<FirstScreen> {
  const context = await browser.newContext();
  try {
    await context.addInitScript({ content: watchScript(control) });
    const page = await context.newPage();
    if (throttle !== undefined) {
      const devtools = await context.newCDPSession(page);
      await devtools.send('Network.enable');
      const bytesPerSecond = (throttle.kbitPerSecond * 1000) / 8;
      await devtools.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: throttle.latencyMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
      await devtools.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpuSlowdown });
    }
    const failures: Error[] = [];
    page.on('pageerror', (error) => failures.push(error));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.controlReadyAt !== undefined', undefined, { timeout: 120_000 });
    const readyAt = await page.evaluate<number>('window.controlReadyAt');
    const scripts = await page.evaluate<string[]>('window.scriptsBeforeReady');
    const transferred = await page.evaluate<number>('window.transferredBeforeReady');
    // The page's own watcher matched on text; the accessibility tree must agree it is that control.
    const button = page.getByRole('button', { name: control, exact: true });
    if (!(await button.isVisible()) || !(await button.isEnabled())) {
      throw new Error(`${url}: "${control}" is not a visible, enabled button`);
    }
    if (failures.length > 0) throw new Error(`${url} threw while starting: ${failures[0]!.message}`);
    return { readyAt, scripts, transferred };
  } finally {
    await context.close();
  }
}
