import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import { errors as playwrightErrors, type Locator, type Page } from 'playwright-core';
import type { E2eEnvironment } from './environment';
import { ARTIFACTS_DIR } from './settings';

/** The five keys the app keeps in the page's localStorage on the web. */
export type StoredKey = 'token' | 'id' | 'tutorialShown' | 'language' | 'privacy_accepted';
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
  stored(key: StoredKey): Promise<string | null>;
  /** The key's value once the app has written it; null when it has not within `timeout` ms. */
  storedSoon(key: StoredKey, timeout?: number): Promise<string | null>;
  screenshot(step: string): Promise<void>;
  /** Fails on any console error or uncaught page error seen so far. */
  assertNoErrors(): void;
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

/** Opens the app in a fresh browser profile with `stored` already in its storage. */
export async function openApp(
  t: TestContext,
  env: E2eEnvironment,
  name: string,
  stored: StoredValues = {},
): Promise<AppVisit> {
  const context = await env.browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'it-IT' });
  t.after(() => context.close());
  await context.addInitScript(seedStorage, { values: stored, mark: SEEDED_MARK });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()} at ${message.location().url}`);
  });
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  await page.goto(env.appUrl);
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  return {
    page,
    header: (title) => page.getByRole('heading', { name: title, exact: true }),
    tab: (label) =>
      page.getByRole('tab', { name: label, exact: true }).or(page.getByRole('button', { name: label, exact: true })),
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
    screenshot: async (step) => {
      await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}-${step}.png`) });
    },
    assertNoErrors: () => assert.deepEqual(errors, [], 'the page reported errors'),
  };
}
