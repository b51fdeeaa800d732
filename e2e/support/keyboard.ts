import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

/** More tab stops than any screen of the app has, so a walk that never arrives fails. */
const MAX_TAB_STOPS = 60;

/** Whether the element behind `target` has the keyboard's focus. */
export const isFocused = (target: Locator): Promise<boolean> => target.evaluate((element) => element === document.activeElement);

/** The focused element's role (or tag) and accessible name as the page states them, e.g. `button "ACCEDI"`. */
export function focusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'nothing';
    const name = element.getAttribute('aria-label') ?? (element as HTMLElement).innerText.trim();
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}"`;
  });
}

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails when it never gets it. */
export async function tabTo(page: Page, target: Locator, { backwards = false } = {}): Promise<void> {
  for (let stop = 0; stop < MAX_TAB_STOPS; stop++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`${MAX_TAB_STOPS} presses of ${backwards ? 'Shift+Tab' : 'Tab'} never reached the control; the focus is on ${await focusedControl(page)}`);
}

/** The next `count` tab stops, each as `focusedControl` names it. */
export async function nextTabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let stop = 0; stop < count; stop++) {
    await page.keyboard.press('Tab');
    stops.push(await focusedControl(page));
  }
  return stops;
}

/** Whether the focused element draws a focus ring of at least 2 pixels. */
export function showsFocusRing(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null) return false;
    const style = getComputedStyle(element);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
  });
}
