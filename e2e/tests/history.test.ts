/*
 * Walks one page through the login, forgotten-password, registration and guest home screens, and
 * checks that browser history, tab title and reload agree with what is shown. Each step waits for
 * the screen's header, and most then poll document.title, so the title may change a little later
 * than the screen. The environment is attached once before the test and closed after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openApp, SCREEN_TIMEOUT } from '../support/appPage';
import { browserSkipReason } from '../support/browser';
import { attach, type E2eEnvironment } from '../support/environment';
import { FIRST_RUN_DONE } from '../support/journeys';

describe('the browser history', { skip: browserSkipReason() }, () => {
  let env: E2eEnvironment;
  // Run on its own, this file builds the app first.
  before(async () => {
    env = await attach();
  }, { timeout: 300_000 });
  after(async () => {
    // env is still undefined when attach failed, and the optional call keeps this hook from adding
    // a second error.
    await env?.close();
  });

  test('back closes the top screen, the tab title follows the screen, and a reload starts afresh', { timeout: 90_000 }, async (t) => {
    const app = await openApp(t, env, 'history', FIRST_RUN_DONE);
    const { page } = app;
    await app.header('Login').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.waitForFunction(() => document.title === 'Login');

    await page.getByRole('button', { name: 'Password dimenticata?', exact: true }).click();
    await app.header('Password dimenticata').waitFor();
    await page.waitForFunction(() => document.title === 'Password dimenticata');
    await page.goBack();
    await app.header('Login').waitFor();
    // The login header alone would not show that the upper screen has gone, so its header must be
    // hidden too.
    await app.header('Password dimenticata').waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Non hai un account? Crealo', exact: true }).click();
    await app.header('Registrati').waitFor();
    await page.waitForFunction(() => document.title === 'Registrati');
    await page.goBack();
    await app.header('Login').waitFor();

    await page.getByRole('button', { name: 'Salta', exact: true }).click();
    await app.header('Ciao, Utente Ospite').waitFor();
    await page.waitForFunction(() => document.title === 'Ciao, Utente Ospite');
    await app.tab('Contatti').click();
    await page.waitForFunction(() => document.title === 'Contatti');

    // A reload does not reopen the address's screen: start-up decides, here the login.
    await page.reload();
    await app.header('Login').waitFor({ timeout: SCREEN_TIMEOUT });
    // count() reads once without waiting, so it must follow the wait for the login header.
    assert.equal(await app.header('Contatti').count(), 0);
  });
});
