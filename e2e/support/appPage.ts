import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import { errors as playwrightErrors, type Locator, type Page } from 'playwright-core';
import type { E2eEnvironment } from './environment';
import { ARTIFACTS_DIR } from './settings';

/** The keys the app keeps in the page's localStorage on the web. */
export type StoredKey =
  | 'token'
  | 'id'
  | 'tutorialShown'
  | 'language'
  | 'privacy_accepted'
  | 'privacy_version'
  | 'consent_pending';
export type StoredValues = Partial<Record<StoredKey, string>>;

/** Long enough for a cold bundle to load and start-up to finish its server round trip. */
export const SCREEN_TIMEOUT = 20_000;

const PHONE_VIEWPORT = { width: 390, height: 844 };
const SEEDED_MARK = 'e2e-seeded';

export interface AppVisit {
  page: Page;
  /** The stack header's title, which names the route on show. */
  header(title: string): Locator;
  /** An entry of the main tab bar. */
  tab(label: string): Locator;
  /** The stack header's back control; the app keeps no browser history to go back through. */
  back: Locator;
  stored(key: StoredKey): Promise<string | null>;
  /** The key's value once the app has written it; null when it has not within `timeout` ms. */
  storedSoon(key: StoredKey, timeout?: number): Promise<string | null>;
  /** Waits until the element lies in the window and has stopped moving (pagers and popovers animate). */
  settled(target: Locator): Promise<void>;
  screenshot(step: string): Promise<void>;
  /** A screenshot of another window of the same visit, such as one the app opened, named like the visit's own. */
  screenshotOf(window: Page, step: string): Promise<void>;
  /**
   * Fails on any console error or uncaught page error seen so far, and on any reply with an error
   * status but those the test expects, written as e.g. "401 POST /admin/api/user/login.php".
   */
  assertNoErrors(expectedFailures?: readonly string[]): void;
}

/**
 * Runs before the app's scripts, in the top frame of the first document only, so a reload
 * later in a test sees what the app itself stored rather than the seed again.
 */
function seedStorage({ values, mark }: { values: StoredValues; mark: string }): void {
  if (window.top !== window || sessionStorage.getItem(mark) !== null) return;
  sessionStorage.setItem(mark, '1');
  for (const [key, value] of Object.entries(values)) if (value !== undefined) localStorage.setItem(key, value);
}

/**
 * One poll of a wait for an element to come to rest: true when its box is inside the window and
 * the same as at the previous poll, which the element itself remembers between polls.
 */
function boxAtRest(element: Element): boolean {
  const box = element.getBoundingClientRect();
  const where = [box.left, box.top, box.width, box.height].join(',');
  const inside = box.width > 0 && box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
  const atRest = inside && element.getAttribute('data-e2e-box') === where;
  element.setAttribute('data-e2e-box', where);
  return atRest;
}

/** How Chromium reports a reply with an error status, which the response listener accounts for instead. */
const STATUS_MESSAGE = 'Failed to load resource: the server responded with a status of ';
const CSP_VIOLATION = /Content Security Policy|Content-Security-Policy/i;

/** A script address without its query, which may carry a token. */
const withoutQuery = (url: string) => url.split('?', 1)[0];

/**
 * Opens the app in a fresh browser profile with `stored` already in its storage, in the
 * browser's time zone unless `timezoneId` names another.
 */
export async function openApp(
  t: TestContext,
  env: E2eEnvironment,
  name: string,
  stored: StoredValues = {},
  { timezoneId }: { timezoneId?: string } = {},
): Promise<AppVisit> {
  const context = await env.browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'it-IT', timezoneId });
  t.after(() => context.close());
  await context.addInitScript(seedStorage, { values: stored, mark: SEEDED_MARK });
  const page = await context.newPage();
  const errors: string[] = [];
  const failedReplies = new Set<string>();
  page.on('console', (message) => {
    // A page that breaks its Content-Security-Policy fails, whatever level the browser reports it at.
    if (CSP_VIOLATION.test(message.text())) {
      errors.push(`CSP violation: ${message.text()} at ${withoutQuery(message.location().url)}`);
      return;
    }
    if (message.type() !== 'error' || message.text().startsWith(STATUS_MESSAGE)) return;
    errors.push(`console error: ${message.text()} at ${withoutQuery(message.location().url)}`);
  });
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 400) {
      failedReplies.add(`${response.status()} ${response.request().method()} ${new URL(response.url()).pathname}`);
    }
  });
  await page.goto(env.appUrl);
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  return {
    page,
    // Screens' own headings are drawn as <h1> too; only the stack header states its level.
    header: (title) => page.getByRole('heading', { name: title, exact: true }).and(page.locator('[aria-level="1"]')),
    tab: (label) =>
      page.getByRole('tab', { name: label, exact: true }).or(page.getByRole('button', { name: label, exact: true })),
    // Named after the screen it returns to, in the session language: "Profilo, indietro", "Profile, back".
    back: page.getByRole('button', { name: /(^|, )(indietro|back)$/ }),
    stored: (key) => page.evaluate((k) => localStorage.getItem(k), key),
    storedSoon: async (key, timeout = 5_000) => {
      try {
        const handle = await page.waitForFunction((k) => localStorage.getItem(k), key, { timeout });
        return (await handle.jsonValue()) as string;
      } catch (error) {
        if (error instanceof playwrightErrors.TimeoutError) return null;
        throw error;
      }
    },
    settled: async (target) => {
      const element = await target.elementHandle({ timeout: SCREEN_TIMEOUT });
      try {
        await page.waitForFunction(boxAtRest, element, { polling: 'raf', timeout: SCREEN_TIMEOUT });
      } finally {
        await element.dispose();
      }
    },
    screenshot: async (step) => {
      // A pointer left over a control would draw it in its hover look.
      await page.mouse.move(0, 0);
      await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}-${step}.png`) });
    },
    screenshotOf: async (window, step) => {
      await window.screenshot({ path: join(ARTIFACTS_DIR, `${name}-${step}.png`) });
    },
    assertNoErrors: (expectedFailures = []) => {
      assert.deepEqual(errors, [], 'the page reported errors');
      const unexpected = [...failedReplies].filter((reply) => !expectedFailures.includes(reply));
      assert.deepEqual(unexpected, [], 'the page got error replies');
    },
  };
}
