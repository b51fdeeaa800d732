import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openApp, SCREEN_TIMEOUT, type StoredValues } from '../support/appPage';
import { browserSkipReason } from '../support/browser';
import { attach, type E2eEnvironment } from '../support/environment';
import { STUB_TOKEN, STUB_USER } from '../support/stubApi';

const FIRST_RUN_DONE: StoredValues = { language: 'it', tutorialShown: 'true', privacy_accepted: 'true' };

const TEST_TIMEOUT = { timeout: 60_000 };

describe('start-up', { skip: browserSkipReason() }, () => {
  let env: E2eEnvironment;
  // Run on its own, this file builds the app first.
  before(async () => {
    env = await attach();
  }, { timeout: 300_000 });
  after(async () => {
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
    const app = await openApp(t, env, 'startup-signed-in', { ...FIRST_RUN_DONE, token: STUB_TOKEN, id: STUB_USER.id });
    const greeting = `Ciao, ${STUB_USER.firstname}`;
    await app.header(greeting).waitFor({ timeout: SCREEN_TIMEOUT });
    await app.screenshot('1-home');
    const tabs: [label: string, title: string][] = [
      ['Notifiche', 'Notifiche'],
      ['Shop', 'Shop'],
      ['Contatti', 'Contatti'],
      ['Profilo', 'Profilo'],
      ['Home', greeting],
    ];
    let current = greeting;
    for (const [index, [label, title]] of tabs.entries()) {
      await app.tab(label).click();
      await app.header(title).waitFor();
      await app.header(current).waitFor({ state: 'hidden' });
      current = title;
      await app.screenshot(`${index + 2}-${label.toLowerCase()}`);
    }
    app.assertNoErrors();
  });
});
