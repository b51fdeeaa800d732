/*
 * Checks which screen the app opens on for three kinds of stored state: nothing stored, first run
 * done, and first run done with a sign-in. One environment is attached before the tests and shared
 * by them. Each test passes openApp its own name and the values to start from, waits for the
 * expected header, takes numbered screenshots and ends by asserting that the app logged no errors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { openApp, SCREEN_TIMEOUT } from '../support/appPage';
import { browserSkipReason } from '../support/browser';
import { attach, type E2eEnvironment } from '../support/environment';
import { FIRST_RUN_DONE } from '../support/journeys';
import { DEMO_ACCOUNT, signIn } from '../support/serverApi';
import { API_ORIGIN, STAND_IN_PAGES } from '../support/settings';


const TEST_TIMEOUT = { timeout: 60_000 };

describe('start-up', { skip: browserSkipReason() }, () => {
  let env: E2eEnvironment;
  // Run on its own, this file builds the app first.
  before(async () => {
    env = await attach();
  }, { timeout: 300_000 });
  after(async () => {
    // The after hook can run when attach() failed, leaving env unset; without the "?." a second
    // error would join the real one.
    await env?.close();
  });

  test('a new device opens on the language choice and stores Italian', TEST_TIMEOUT, async (t) => {
    const app = await openApp(t, env, 'startup-new-device');
    await app.header('Scegli la lingua').waitFor({ timeout: SCREEN_TIMEOUT });
    await app.screenshot('1-language');
    // The language screen stores the preselected language as soon as it shows.
    assert.equal(await app.storedSoon('language'), 'it');
    app.assertNoErrors();
  });

  test('with the first run done and no sign-in it opens on the login', TEST_TIMEOUT, async (t) => {
    const app = await openApp(t, env, 'startup-signed-out', FIRST_RUN_DONE);
    await app.header('Login').waitFor({ timeout: SCREEN_TIMEOUT });
    await app.screenshot('1-login');
    app.assertNoErrors();
  });

  test('a stored sign-in opens the main tabs, whose entries set the header', TEST_TIMEOUT, async (t) => {
    const signedIn = await signIn(API_ORIGIN, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const app = await openApp(t, env, 'startup-signed-in', { ...FIRST_RUN_DONE, ...signedIn });
    const greeting = `Ciao, ${DEMO_ACCOUNT.firstname}`;
    await app.header(greeting).waitFor({ timeout: SCREEN_TIMEOUT });
    await app.screenshot('1-home');
    // The shop tab embeds the local stand-in, which shows that the build reaches no outside site.
    const shop = app.page.frameLocator('iframe[title="Shop"]').getByRole('heading', { name: STAND_IN_PAGES.shopIt.title });
    // Home comes last because the walk starts there: each click then changes the header. Shop
    // alone has content to wait for.
    const tabs: [label: string, title: string, content?: Locator][] = [
      ['Notifiche', 'Notifiche'],
      ['Shop', 'Shop', shop],
      ['Contatti', 'Contatti'],
      ['Profilo', 'Profilo'],
      ['Home', greeting],
    ];
    let current = greeting;
    for (const [index, [label, title, content]] of tabs.entries()) {
      await app.tab(label).click();
      await app.header(title).waitFor();
      // Waiting for the old header to go shows that it was replaced, not merely joined by the new
      // one.
      await app.header(current).waitFor({ state: 'hidden' });
      await content?.waitFor();
      current = title;
      // 1-home is already taken, so index 0 gives 2-notifiche and index 4 gives 6-home.
      await app.screenshot(`${index + 2}-${label.toLowerCase()}`);
    }
    app.assertNoErrors();
  });
});
