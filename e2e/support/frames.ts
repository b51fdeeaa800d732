import type { Page } from 'playwright-core';

/** A page function: resolves once the browser has drawn twice, so that the last change is on screen. */
function twoFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** Waits until `page` has drawn twice. */
export const drawn = (page: Page): Promise<void> => page.evaluate(twoFrames);
