import AxeBuilder from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import { hashPassword } from '../../server/src/services/secrets';
import { createStore } from '../../server/src/store';
import { openDatabase } from '../../server/src/store/db';
import type { StaffRole } from '../../server/src/store/staff';
import { buildConsole, CONSOLE_BUILD } from './consoleBuild';
import type { E2eEnvironment } from './environment';
import { API_ORIGIN, ARTIFACTS_DIR } from './settings';
import { drawn } from './frames';

export const CONSOLE_URL = `${API_ORIGIN}/admin/`;
export const CONSOLE_SHOTS = join(ARTIFACTS_DIR, 'console');
const BLOCKING = new Set(['serious', 'critical']);

export interface StaffAccount {
  email: string;
  password: string;
  role: StaffRole;
}

/** Run on its own, a console file builds the console itself; the server serves a build made later. */
export function ensureConsoleBuild(): void {
  if (!existsSync(join(CONSOLE_BUILD, 'index.html'))) buildConsole();
}

/** A staff account written into the running server's database (the outbox lies in its data directory). */
export async function addStaffAccount(env: E2eEnvironment, role: StaffRole, lang: 'it' | 'en' = 'it'): Promise<StaffAccount> {
  const account = { email: `${role}-${Date.now()}@velmora.example`, password: `${role}-password-1`, role };
  const db = await openDatabase(dirname(env.outbox));
  try {
    await createStore(db).staff.insert({ email: account.email, role, lang, passwordHash: await hashPassword(account.password) }, new Date().toISOString());
  } finally {
    await db.close();
  }
  return account;
}

export interface ConsoleVisit {
  page: Page;
  /** Screenshots the page into artifacts/e2e/console/ and checks it with axe; serious findings fail. */
  check(name: string): Promise<void>;
  /** Findings of every check so far. */
  blocking: string[];
  /** Console errors and page errors seen so far (failed replies are the tests' own business). */
  errors: string[];
}

export async function openConsole(t: TestContext, env: E2eEnvironment, locale = 'it-IT'): Promise<ConsoleVisit> {
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 900 }, locale, acceptDownloads: true });
  t.after(() => context.close());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
    if (/Content Security Policy/i.test(message.text())) errors.push(`CSP: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  await page.goto(CONSOLE_URL);
  await mkdir(CONSOLE_SHOTS, { recursive: true });
  const blocking: string[] = [];
  return {
    page,
    errors,
    blocking,
    async check(name) {
      await page.mouse.move(0, 0);
      // Notices fade in and out, and axe would weigh a half-faded one's colours: transitions end at
      // once (a stylesheet's !important wins over the inline transition), then the page settles.
      await page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; animation: none !important; }' });
      // As a person would, the page is looked at once it has finished loading.
      await page.waitForFunction(nothingLoading);
      await page.waitForFunction(noAnimationRunning);
      await drawn(page);
      await page.screenshot({ path: join(CONSOLE_SHOTS, `${name}.png`), fullPage: true });
      const results = await new AxeBuilder({ page }).analyze();
      for (const violation of results.violations) {
        if (!BLOCKING.has(violation.impact ?? '')) continue;
        for (const node of violation.nodes) blocking.push(`${name}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')}`);
      }
    },
  };
}

/** Whether no spinner or progress bar shows: the page's data is in. */
function nothingLoading(): boolean {
  return document.querySelector('[role="progressbar"]') === null;
}

/** Whether the page has stopped moving: no animation or transition runs. */
function noAnimationRunning(): boolean {
  return document.getAnimations().every((animation) => animation.playState !== 'running');
}

/** Signs in through the console's own form. */
export async function signInToConsole(visit: ConsoleVisit, account: StaffAccount): Promise<void> {
  const { page } = visit;
  await page.locator('input[name="username"]').fill(account.email);
  await page.locator('input[name="password"]').fill(account.password);
  await page.locator('button[type="submit"]').click();
  await page.getByRole('heading', { level: 1 }).first().waitFor({ timeout: 20_000 });
}

export function assertClean(visit: ConsoleVisit): void {
  assert.deepEqual(visit.blocking, [], 'no serious or critical axe finding');
  assert.deepEqual(visit.errors, [], 'no console or page error');
}
