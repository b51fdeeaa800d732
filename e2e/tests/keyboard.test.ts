/*
 * Goes through the app with the keyboard alone and checks where the focus is at each turn. The
 * longest test signs in, opens a stored test and its explanation, and changes the language; the
 * others cover Return in the login form and a guest's notice closed with Escape. Typed text and
 * key presses go to whatever has the focus, so each step depends on the one before having left it
 * in the right place. Focus checks are made at once, without waiting, and therefore follow a wait
 * for the screen or message concerned wherever one opens or closes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openApp, SCREEN_TIMEOUT } from '../support/appPage';
import { browserSkipReason } from '../support/browser';
import { attach, type E2eEnvironment } from '../support/environment';
import { FIRST_RUN_DONE } from '../support/journeys';
import { focusedControl, isFocused, nextTabStops, showsFocusRing, tabTo } from '../support/keyboard';
import { DEMO_ACCOUNT } from '../support/serverApi';

/** A guest's personal lists are refused by design; the app shows them empty. */
const GUEST_REFUSED = ['401 POST /admin/api/posturaltest/read.php', '401 POST /admin/api/news/read.php'];
/**
 * Milliseconds for one test; attaching to the environment in the setup hook has its own limit.
 */
const TEST_TIMEOUT = { timeout: 90_000 };

describe('keyboard only', { skip: browserSkipReason() }, () => {
  let env: E2eEnvironment;
  // Run on its own, this file builds the app first.
  before(async () => {
    env = await attach();
  }, { timeout: 300_000 });
  after(async () => {
    await env?.close();
  });

  test('sign in, open a stored test and its first explanation, and switch to English', TEST_TIMEOUT, async (t) => {
    const app = await openApp(t, env, 'keyboard-journey', FIRST_RUN_DONE);
    const { page } = app;
    const { keyboard } = page;
    await app.header('Login').waitFor({ timeout: SCREEN_TIMEOUT });

    // The login form in the order it is read, then round to its first field again.
    assert.deepEqual(await nextTabStops(page, 9), [
      'input "Email"',
      'input "Password"',
      'switch "Mostra password"',
      'button "Password dimenticata?"',
      'button "ACCEDI"',
      'button "Non hai un account? Crealo"',
      'button "Salta"',
      'nothing',
      'input "Email"',
    ]);
    // The nine stops above end on the e-mail field again, after one stop outside the controls, so
    // the typing goes there without a click.
    await keyboard.type(DEMO_ACCOUNT.email);
    // One key does two jobs: it leaves the e-mail, which brings up the verdict, and puts the focus
    // on the password for the next text.
    await keyboard.press('Tab');
    await page.getByText('Email valida', { exact: true }).waitFor();
    await keyboard.type(DEMO_ACCOUNT.password);
    await tabTo(page, page.getByRole('button', { name: 'ACCEDI', exact: true }));
    // Has to be checked before Enter, while the button still holds the focus.
    assert.ok(await showsFocusRing(page), 'the focused button shows a focus ring');
    await app.screenshot('1-login-focused');
    await keyboard.press('Enter');
    const greeting = `Ciao, ${DEMO_ACCOUNT.firstname}`;
    await app.header(greeting).waitFor({ timeout: SCREEN_TIMEOUT });

    const testTab = page.getByRole('tab', { name: 'TEST', exact: true });
    await tabTo(page, testTab);
    await keyboard.press('Enter');
    await page.getByRole('tab', { name: 'TEST', selected: true }).waitFor();
    await page.getByRole('button', { name: 'effettua il test', exact: true }).waitFor();
    await app.screenshot('2-test-tab');

    await tabTo(page, page.getByRole('tab', { name: 'MISURAZIONI', exact: true }));
    await keyboard.press('Enter');
    // The account may hold several stored tests, and the rest of a card's name varies, so the
    // first one with this beginning is taken.
    const card = page.getByRole('button', { name: /^Posture test - / }).first();
    await card.waitFor({ timeout: SCREEN_TIMEOUT });
    // The card is awaited first, because tabbing can only reach what is already on the page.
    await tabTo(page, card);
    await app.screenshot('3-measure-card-focused');
    await keyboard.press('Enter');
    await app.header('Misurazioni').waitFor({ timeout: SCREEN_TIMEOUT });

    const info = page.getByRole('button', { name: /^Info: / }).first();
    await tabTo(page, info);
    await keyboard.press('Enter');
    // The tooltip takes the focus, so that it is read, and Escape hands it back to the icon.
    const tooltip = page.getByRole('tooltip');
    // The tooltip must have come to rest before the focus is read, as the check itself does not
    // wait.
    await app.settled(tooltip);
    assert.ok(await isFocused(tooltip), `the open tooltip has the focus, not ${await focusedControl(page)}`);
    // Trimmed first, so a tooltip holding nothing but spaces counts as empty.
    assert.notEqual((await tooltip.innerText()).trim(), '', 'the tooltip shows the explanation');
    await app.screenshot('4-tooltip');
    await keyboard.press('Escape');
    await tooltip.waitFor({ state: 'hidden' });
    // The same locator that opened the tooltip, so this shows the focus back on that very icon and
    // not just on some control.
    assert.ok(await isFocused(info), `the focus is back on the info icon, not on ${await focusedControl(page)}`);

    // The back button comes before the icon in the tab order, so going backwards is the short way.
    await tabTo(page, app.back, { backwards: true });
    await keyboard.press('Enter');
    await app.header(greeting).waitFor({ timeout: SCREEN_TIMEOUT });
    await tabTo(page, app.tab('Profilo'));
    await keyboard.press('Enter');
    await app.header('Profilo').waitFor();
    // Backwards again: the focus is on the tab bar, and the profile's own controls come before it.
    await tabTo(page, page.getByRole('button', { name: 'Cambia lingua', exact: true }), { backwards: true });
    await keyboard.press('Enter');
    await app.header('Cambia lingua').waitFor({ timeout: SCREEN_TIMEOUT });
    await tabTo(page, page.getByRole('radio', { name: 'Inglese', exact: true }));
    // Space is the key that picks a focused radio button, where buttons and tabs above were
    // pressed with Enter.
    await keyboard.press('Space');
    // The title changes on the screen already open, so the new language applies without a reload
    // or another step.
    await app.header('Change language').waitFor();
    await page.getByRole('radio', { name: 'English', checked: true }).waitFor();
    await app.screenshot('5-english');
    assert.equal(await app.stored('language'), 'en');
    // Screen readers choose their pronunciation by this attribute, so it has to follow the
    // language along with the texts.
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en', 'the page states its new language');
    // Nothing is allowed for here: a signed-in user's lists must load without a refusal.
    app.assertNoErrors();
  });

  test('Return moves from the e-mail to the password, and on the password signs in', TEST_TIMEOUT, async (t) => {
    const app = await openApp(t, env, 'keyboard-return', FIRST_RUN_DONE);
    const { page } = app;
    await app.header('Login').waitFor({ timeout: SCREEN_TIMEOUT });
    const email = page.getByRole('textbox', { name: 'Email', exact: true });
    const password = page.getByRole('textbox', { name: 'Password', exact: true });
    // The only click of this test, to place the focus; from here on the keyboard does the rest.
    await email.click();
    await page.keyboard.type(DEMO_ACCOUNT.email);
    await page.keyboard.press('Enter');
    // If the focus had stayed behind, the password would be typed into the e-mail field.
    assert.ok(await isFocused(password), 'Return on the e-mail moves to the password');
    await page.getByText('Email valida', { exact: true }).waitFor();
    await page.keyboard.type(DEMO_ACCOUNT.password);
    await page.keyboard.press('Enter');
    await app.header(`Ciao, ${DEMO_ACCOUNT.firstname}`).waitFor({ timeout: SCREEN_TIMEOUT });
  });

  test('a guest opens the login notice and closes it with Escape, the focus going in and back out', TEST_TIMEOUT, async (t) => {
    const app = await openApp(t, env, 'keyboard-guest', FIRST_RUN_DONE);
    const { page } = app;
    await app.header('Login').waitFor({ timeout: SCREEN_TIMEOUT });
    await tabTo(page, page.getByRole('button', { name: 'Salta', exact: true }));
    await page.keyboard.press('Enter');
    await app.header('Ciao, Utente Ospite').waitFor({ timeout: SCREEN_TIMEOUT });

    // Kept for the end of the test, where the focus must return to this same button.
    const start = page.getByRole('button', { name: 'effettua il test', exact: true });
    await tabTo(page, start);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: "Devi effettuare l'accesso per accedere a questa funzionalità" });
    // Waiting for the button inside the dialog covers the opening of the notice, so the focus is
    // not read too early.
    await app.settled(dialog.getByRole('button', { name: 'Accedi', exact: true }));
    assert.ok(await isFocused(dialog.getByRole('button', { name: 'Accedi', exact: true })), 'the notice’s button has the focus');
    await app.screenshot('1-notice');
    await page.keyboard.press('Escape');
    // The focus is handed back as the notice closes, so the check below has to wait until it is
    // gone.
    await dialog.waitFor({ state: 'hidden' });
    assert.ok(await isFocused(start), `the focus is back on "effettua il test", not on ${await focusedControl(page)}`);
    app.assertNoErrors(GUEST_REFUSED);
  });
});
