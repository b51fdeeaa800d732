/*
 * Checks that the browser's history and the swipes on the home screen do not get in each other's
 * way. Two tests come from one table: each walks the first run, arrives signed in or as a guest,
 * and then goes back, which must leave the app. A third test signs in at the server, starts the
 * visit with that session and swipes between the inner tabs with real touch events. Accounts are
 * created afresh, so no test leans on another's data, and only the environment is shared.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';
import { openApp, SCREEN_TIMEOUT, type AppVisit } from '../support/appPage';
import { browserSkipReason } from '../support/browser';
import { catalogueOf } from '../support/catalogue';
import { attach, type E2eEnvironment } from '../support/environment';
import { FIRST_RUN_DONE } from '../support/journeys';
import { createUser, signIn } from '../support/serverApi';
import { API_ORIGIN } from '../support/settings';
import { drawn } from '../support/frames';

/**
 * Looks up Italian texts by key, so the names of the inner tabs follow the app's own catalogue.
 */
const words = catalogueOf('it');
const TEST_TIMEOUT = { timeout: 120_000 };
/** A guest's personal lists are refused by design; the app shows them empty. */
const GUEST_REFUSED = ['401 POST /admin/api/posturaltest/read.php', '401 POST /admin/api/posturaltest/trend.php'];
/**
 * Headers of the screens passed on the way to Home; none of them may show up again after going
 * back.
 */
const FIRST_RUN_TITLES = ['Scegli la lingua', 'Tutorial', 'Privacy', 'Login'];

async function newUser(firstname: string): Promise<{ email: string; password: string }> {
  // The random part keeps the address unique, so a repeated run does not clash with an account the
  // server already holds.
  const account = { firstname, lastname: 'Prova', email: `${firstname.toLowerCase()}-${randomUUID()}@example.com`, password: 'password-e2e-1' };
  await createUser(API_ORIGIN, account);
  return account;
}

/** The first run in Italian, from the language to the login. */
async function walkToLogin(app: AppVisit): Promise<void> {
  const { page } = app;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await app.header('Scegli la lingua').waitFor({ timeout: SCREEN_TIMEOUT });
  await button('CONTINUA').click();
  await app.header('Tutorial').waitFor({ timeout: SCREEN_TIMEOUT });
  // Here page1 is a number from 1 to 3, while page remains the browser page.
  for (const page1 of [1, 2, 3]) {
    // All three tutorial buttons carry the same name. Without this wait, a quick second press
    // could land on the page just left.
    await page.getByRole('radio', { name: `${page1}/3`, checked: true }).waitFor();
    await button('CONTINUA').click();
  }
  await app.header('Privacy').waitFor({ timeout: SCREEN_TIMEOUT });
  for (const label of [/^\* Dichiaro di aver letto/, /^\* Acconsento a cedere/]) {
    await page.getByRole('checkbox', { name: label }).click();
    await page.getByRole('checkbox', { name: label, checked: true }).waitFor();
  }
  await button('ACCETTA').click();
  await app.header('Login').waitFor({ timeout: SCREEN_TIMEOUT });
}


/** Which of Home's inner tabs is selected; the tab bar's own "Home" is selected all along. */
async function selectedTab(page: Page, names: readonly string[]): Promise<string[]> {
  // Collects each selected tab instead of stopping at the first, so two tabs selected at once give
  // a list of two and fail the comparison.
  const selected: string[] = [];
  // count() reads the state of the moment and does not wait, so callers must first wait for the
  // tab they expect.
  for (const name of names) if ((await page.getByRole('tab', { name, exact: true, selected: true }).count()) > 0) selected.push(name);
  return selected;
}

/** A finger's horizontal swipe across the pager, sent as touches through the DevTools protocol. */
async function swipe(cdp: CDPSession, direction: 'left' | 'right'): Promise<void> {
  // Viewport pixels: a swipe to the left runs from 320 down to 70, a swipe to the right the other
  // way, 250 pixels each.
  const [from, to] = direction === 'left' ? [320, 70] : [70, 320];
  const y = 560;
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= steps; step += 1) {
    // Eight even steps of 31.25 pixels: to the left, step 1 is at 288.75, step 4 at 195 and step 8
    // exactly at 70.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / steps, y }] });
  }
  // A touch end carries no points in the DevTools protocol: the empty list means that no finger is
  // left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe("Home's history and swipes", { skip: browserSkipReason() }, () => {
  let env: E2eEnvironment;
  // Run on its own, this file builds the app first.
  before(async () => {
    env = await attach();
  }, { timeout: 300_000 });
  after(async () => {
    await env?.close();
  });

  // Each row holds the words for the test's title, a short name for the visit, and a function that
  // goes from the login to Home and gives the greeting to expect.
  const arrivals: [string, string, (app: AppVisit) => Promise<string>][] = [
    [
      'signed in',
      'signed-in',
      async (app) => {
        const account = await newUser('Bianca');
        await app.page.getByRole('textbox', { name: 'Email', exact: true }).fill(account.email);
        await app.page.locator('input[type="password"]').fill(account.password);
        await app.page.getByRole('button', { name: 'ACCEDI', exact: true }).click();
        return 'Ciao, Bianca';
      },
    ],
    [
      'as a guest',
      'guest',
      async (app) => {
        await app.page.getByRole('button', { name: 'Salta', exact: true }).click();
        return 'Ciao, Utente Ospite';
      },
    ],
  ];

  for (const [how, shot, arrive] of arrivals) {
    test(`back on Home, reached ${how} after the first run, leaves the app and never shows the login, privacy or tutorial`, TEST_TIMEOUT, async (t) => {
      const app = await openApp(t, env, `home-back-${shot}`);
      const { page } = app;
      await walkToLogin(app);
      // Returns right after the press, without waiting for Home; the header wait that follows is
      // what confirms the arrival.
      const greeting = await arrive(app);
      await app.header(greeting).waitFor({ timeout: SCREEN_TIMEOUT });

      // A screen opened from Home is closed by back, as on a phone.
      await app.tab('Profilo').click();
      await app.header('Profilo').waitFor();
      await app.tab('Home').click();
      await app.header(greeting).waitFor();

      // Checked while the app is still open, as the next step leaves it. Only the guest is allowed
      // refused requests.
      app.assertNoErrors(how === 'as a guest' ? GUEST_REFUSED : []);
      // The app was opened on a blank page: back goes there, as a phone's back leaves the app.
      const appOrigin = new URL(page.url()).origin;
      // The origin had to be read before this call, since afterwards page.url() names the page
      // gone back to.
      await page.goBack();
      // The counts below do not wait, so whatever going back brings up must have been drawn by
      // then, or a wrong screen could be missed.
      await drawn(page);
      for (const title of FIRST_RUN_TITLES) assert.equal(await app.header(title).count(), 0, `back showed ${title}`);
      // A blank page has the origin "null", which differs from the app's, so this holds once the
      // app has been left.
      assert.notEqual(new URL(page.url()).origin, appOrigin, `back stayed in the app, at ${page.url()}`);
    });
  }

  test("swipes move one inner tab the way of the finger every time, and never reach the browser's history", TEST_TIMEOUT, async (t) => {
    const account = await newUser('Chiara');
    const session = await signIn(API_ORIGIN, account.email, account.password);
    const app = await openApp(t, env, 'home-swipes', { ...FIRST_RUN_DONE, token: session.token, id: session.id });
    const { page } = app;
    await app.header('Ciao, Chiara').waitFor({ timeout: SCREEN_TIMEOUT });
    // DevTools sessions exist only in Chromium-based browsers, so this test depends on one.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    // Compared again after each swipe: an inner tab that added a history entry with its own
    // address would show here.
    const address = page.url();

    const tabs = [words('TEST'), words('MEASURES'), words('PRACTICE')];
    assert.deepEqual(await selectedTab(page, tabs), [tabs[0]]);
    // The finger's direction and the index of the tab expected next. From index 0, left adds one
    // and right takes one away, giving 1, 2, 1, 0, 1, 0, 1, 2; no swipe pushes past either end.
    const moves: ['left' | 'right', number][] = [
      ['left', 1],
      ['left', 2],
      ['right', 1],
      ['right', 0],
      ['left', 1],
      ['right', 0],
      ['left', 1],
      ['left', 2],
    ];
    for (const [index, [direction, expected]] of moves.entries()) {
      await swipe(cdp, direction);
      await page.getByRole('tab', { name: tabs[expected], selected: true, exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
      // The page slides to rest on the tab chosen, and stays there.
      await app.settled(page.getByRole('tab', { name: tabs[expected], exact: true }));
      await drawn(page);
      assert.deepEqual(await selectedTab(page, tabs), [tabs[expected]], `swipe ${index + 1} (${direction})`);
      assert.equal(page.url(), address, `swipe ${index + 1} moved the browser's history`);
    }
    await app.screenshot('practice');

    // The pager keeps a horizontal swipe for itself: the browser neither scrolls nor goes back or forward on it.
    const levers = await page.evaluate(() => {
      const pager = document.querySelector('[data-testid="home-pager"]');
      const style = pager === null ? undefined : getComputedStyle(pager);
      return { overscroll: style?.overscrollBehaviorX, touch: style?.touchAction, page: getComputedStyle(document.documentElement).overscrollBehaviorX };
    });
    assert.ok(levers.overscroll === 'contain' || levers.overscroll === 'none', `overscroll-behavior-x of the pager: ${levers.overscroll}`);
    // The browser keeps vertical scrolling, while sideways movement is left to the page's own
    // handlers.
    assert.equal(levers.touch, 'pan-y');
    assert.ok(levers.page === 'contain' || levers.page === 'none', `overscroll-behavior-x of the page: ${levers.page}`);
    app.assertNoErrors();
  });
});
