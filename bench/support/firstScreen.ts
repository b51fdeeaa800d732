import type { Browser } from 'playwright-core';

/** What one cold load of a web build showed. */
export interface FirstScreen {
  /** Ms since navigation began until the control was usable. */
  readyAt: number;
  /** URL paths of the scripts the page had loaded by then. */
  scripts: string[];
}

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
      window.scriptsBeforeReady = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' || /\\.js$/.test(new URL(entry.name).pathname))
        .map((entry) => new URL(entry.name).pathname);
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** One cold load in a fresh context (empty storage and cache), until the control is usable. */
export async function loadFirstScreen(browser: Browser, url: string, control: string): Promise<FirstScreen> {
  const context = await browser.newContext();
  try {
    await context.addInitScript({ content: watchScript(control) });
    const page = await context.newPage();
    const failures: Error[] = [];
    page.on('pageerror', (error) => failures.push(error));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.controlReadyAt !== undefined', undefined, { timeout: 30_000 });
    const readyAt = await page.evaluate<number>('window.controlReadyAt');
    const scripts = await page.evaluate<string[]>('window.scriptsBeforeReady');
    // The page's own watcher matched on text; the accessibility tree must agree it is that control.
    const button = page.getByRole('button', { name: control, exact: true });
    if (!(await button.isVisible()) || !(await button.isEnabled())) {
      throw new Error(`${url}: "${control}" is not a visible, enabled button`);
    }
    if (failures.length > 0) throw new Error(`${url} threw while starting: ${failures[0]!.message}`);
    return { readyAt, scripts };
  } finally {
    await context.close();
  }
}
