/*
 * Drives the app in a real browser from its first screen to the login, once in English and once in
 * Italian, and a third time as a guest who skips the login. A table of expected texts per language
 * feeds one shared walk through the tutorial and the privacy notice, so both language tests take
 * the same path and differ only in the words looked up. The tests share one environment, while
 * each opens its own visit to the app. Order matters throughout: each new screen is awaited before
 * its controls are pressed, and the error check comes last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openApp, SCREEN_TIMEOUT, type AppVisit } from '../support/appPage';
import { FIRST_RUN_DONE, noticeVersionShown } from '../support/journeys';
import { browserSkipReason } from '../support/browser';
import { attach, type E2eEnvironment } from '../support/environment';
import { DEMO_ACCOUNT, readUser } from '../support/serverApi';
import { API_ORIGIN } from '../support/settings';

/** What the first-run screens read in one language. */
interface FirstRunTexts {
  languageTitle: string;
  languageNext: string;
  /**
   * Exactly three titles, because the walk also waits for radios named "1/3" to "3/3"; a fourth
   * page would need both changed.
   */
  tutorialPageTitles: readonly [string, string, string];
  tutorialNext: string;
  accept: string;
  notAccepted: string;
  /**
   * Only the opening words of each label are matched, so the rest of a declaration can be reworded
   * without touching the tests.
   */
  declarations: readonly [RegExp, RegExp];
}

/**
 * The English test needs this table too: its first screen is expected in Italian before it
 * switches.
 */
const ITALIAN: FirstRunTexts = {
  languageTitle: 'Scegli la lingua',
  languageNext: 'CONTINUA',
  tutorialPageTitles: ['Posture Test', 'Benessere e lavoro', 'Approccio olistico'],
  tutorialNext: 'CONTINUA',
  accept: 'ACCETTA',
  notAccepted: "È necessario accettare l'informativa(*) per procedere",
  declarations: [/^\* Dichiaro di aver letto/, /^\* Acconsento a cedere/],
};

const ENGLISH: FirstRunTexts = {
  languageTitle: 'Choose the language',
  languageNext: 'NEXT',
  tutorialPageTitles: ['Posture Test', 'Wellness and work', 'Holistic approach'],
  tutorialNext: 'NEXT',
  accept: 'ACCEPT',
  notAccepted: 'You must accept the privacy policy (*) in order to proceed',
  declarations: [/^\* I declare that I have read/, /^\* I consent to hand over/],
};

/** Has no English entry, so it reads the same in both languages. */
const LOGIN_FAILED = "Non è stato possibile effettuare il login, controlla l'email o la password";
const WRONG_PASSWORD = 'not-the-demo-password';
/**
 * Compared with the pathname of a response, so it must hold no origin and no query string.
 */
const LOGIN_PATH = '/admin/api/user/login.php';
/** How the server refuses a wrong password. */
const LOGIN_REFUSED = `401 POST ${LOGIN_PATH}`;
/** A guest's personal lists are refused by design; the app shows them empty. */
const GUEST_REFUSED = '401 POST /admin/api/posturaltest/read.php';

/**
 * Milliseconds for one whole test. The setup hook has its own, longer limit, as it may have to
 * build the app.
 */
const TEST_TIMEOUT = { timeout: 90_000 };

/** A tap on the backdrop, well away from the message boxes that open above the buttons. */
async function tapOutside(app: AppVisit): Promise<void> {
  await app.page.mouse.click(195, 120);
}

/** Types the demo address and leaves the field, which makes the form judge it. */
async function enterDemoEmail(app: AppVisit, step: string): Promise<void> {
  const email = app.page.getByRole('textbox', { name: 'Email', exact: true });
  await email.fill(DEMO_ACCOUNT.email);
  await email.blur();
  // Both hints are shown as written in either language.
  const hint = app.page.getByText(/^(Email valida|L'email inserita non è valida)$/);
  // Either verdict ends the wait, so a rejected address fails at the comparison below with a clear
  // message instead of running into a timeout.
  await hint.waitFor();
  await app.screenshot(step);
  assert.equal(await hint.textContent(), 'Email valida', `the login form takes ${DEMO_ACCOUNT.email} for a valid address`);
}

/** Language screen in the language already chosen, on through the tutorial and the privacy notice, to the login. */
async function walkToLogin(app: AppVisit, texts: FirstRunTexts, shotPrefix: string): Promise<void> {
  // Joins prefix and step, so with the prefix "2" the step "tutorial-1" is saved as
  // "2-tutorial-1".
  const shot = (step: string) => app.screenshot(`${shotPrefix}-${step}`);
  const { page } = app;
  await page.getByRole('button', { name: texts.languageNext, exact: true }).click();

  await app.header('Tutorial').waitFor({ timeout: SCREEN_TIMEOUT });
  for (const [index, title] of texts.tutorialPageTitles.entries()) {
    // The index counts from 0 and the radios from 1, so index 0 waits for "1/3". The checked radio
    // shows that the pager has reached this page before its button is pressed.
    await page.getByRole('radio', { name: `${index + 1}/3`, checked: true }).waitFor();
    await app.settled(page.getByRole('heading', { name: title, exact: true }));
    await shot(`tutorial-${index + 1}`);
    await page.getByRole('button', { name: texts.tutorialNext, exact: true }).click();
  }

  await app.header('Privacy').waitFor({ timeout: SCREEN_TIMEOUT });
  await shot('privacy');
  const accept = page.getByRole('button', { name: texts.accept, exact: true });
  // Pressed with both boxes still unticked on purpose: the notice has to refuse and stay on show.
  await accept.click();
  const refusal = page.getByRole('alert').filter({ hasText: texts.notAccepted });
  await app.settled(refusal);
  await shot('privacy-refused');
  await tapOutside(app);
  // The message must be gone before the boxes are clicked, as its backdrop would otherwise take
  // the press.
  await refusal.waitFor({ state: 'hidden' });

  for (const label of texts.declarations) {
    const box = page.getByRole('checkbox', { name: label });
    await box.click();
    // Waiting for the ticked state keeps the next press on the accept button from overtaking the
    // app's own update.
    await page.getByRole('checkbox', { name: label, checked: true }).waitFor();
  }
  await shot('privacy-ticked');
  // The same locator as for the refused press. Playwright looks the button up again at each use,
  // so a redrawn screen does no harm.
  await accept.click();
  await app.header('Login').waitFor({ timeout: SCREEN_TIMEOUT });
}

describe('first run', { skip: browserSkipReason() }, () => {
  let env: E2eEnvironment;
  // Run on its own, this file builds the app first.
  before(async () => {
    env = await attach();
  }, { timeout: 300_000 });
  after(async () => {
    // If attaching failed, env was never set; the optional call keeps this hook from adding a
    // second error to the real one.
    await env?.close();
  });

  test('in English: language, tutorial, privacy, a failed and a good login, and a reload', TEST_TIMEOUT, async (t) => {
    const app = await openApp(t, env, 'first-run-en');
    const { page } = app;
    // No stored values are handed to openApp here, so the visit begins at the language screen.
    await app.header(ITALIAN.languageTitle).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText('Italiano', { exact: true }).click();
    await page.getByRole('menuitem', { name: 'English', exact: true }).click();
    await app.header(ENGLISH.languageTitle).waitFor();
    await page.getByRole('button', { name: ENGLISH.languageNext, exact: true }).waitFor();
    // The language menu has to be closed before the screenshot and before the walk presses the
    // button beneath it.
    await page.getByRole('menuitem').first().waitFor({ state: 'hidden' });
    await app.screenshot('1-language');
    await walkToLogin(app, ENGLISH, '2');
    await app.screenshot('3-login');
    await enterDemoEmail(app, '4-login-email');
    const password = page.locator('input[type="password"]');
    await password.fill(WRONG_PASSWORD);
    const login = page.getByRole('button', { name: 'LOGIN', exact: true });
    // The wait is set up before the click, because a reply that came in before anyone listened
    // would be missed.
    const refused = page.waitForResponse((response) => new URL(response.url()).pathname === LOGIN_PATH);
    await login.click();
    assert.equal((await refused).status(), 401);
    const failure = page.getByRole('alert').filter({ hasText: LOGIN_FAILED });
    await app.settled(failure);
    await app.screenshot('5-login-failed');
    await tapOutside(app);
    await failure.waitFor({ state: 'hidden' });

    // Filling replaces the whole content of the field, so the wrong password needs no clearing
    // first.
    await password.fill(DEMO_ACCOUNT.password);
    await login.click();
    const greeting = `Hi, ${DEMO_ACCOUNT.firstname}`;
    await app.header(greeting).waitFor({ timeout: SCREEN_TIMEOUT });
    await app.screenshot('6-home');

    assert.equal(await app.stored('language'), 'en');
    assert.equal(await app.stored('tutorialShown'), 'true');
    assert.equal(await app.stored('privacy_accepted'), 'true');
    assert.equal(await app.stored('privacy_version'), noticeVersionShown('en'), 'the version of the notice read is kept');
    const token = await app.storedSoon('token');
    const id = await app.storedSoon('id');
    assert.ok(token && id, 'the sign-in is stored');
    // The stored pair must be one the server accepts for the demo user, not just any text.
    const user = await readUser(API_ORIGIN, { token, id });
    assert.equal(user?.email, DEMO_ACCOUNT.email, 'the stored token and id sign the demo user in');
    // Storage holds text, so the server's id is turned into a string before the strict comparison.
    assert.equal(String(user?.id), id);

    // Nothing is typed after the reload: the greeting can only return if the app picks up the
    // stored sign-in.
    await page.reload();
    await app.header(greeting).waitFor({ timeout: SCREEN_TIMEOUT });
    await app.screenshot('7-home-after-reload');
    // The one deliberate wrong password is the only failure this visit is allowed.
    app.assertNoErrors([LOGIN_REFUSED]);
  });

  test('in Italian: language, tutorial and privacy to the login', TEST_TIMEOUT, async (t) => {
    const app = await openApp(t, env, 'first-run-it');
    const { page } = app;
    await app.header(ITALIAN.languageTitle).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('button', { name: ITALIAN.languageNext, exact: true }).waitFor();
    await app.screenshot('1-language');
    await walkToLogin(app, ITALIAN, '2');
    // The walk ends on the header "Login", which reads the same in both languages, so the button
    // is what shows that the form is in Italian.
    await page.getByRole('button', { name: 'ACCEDI', exact: true }).waitFor();
    await app.screenshot('3-login');
    await enterDemoEmail(app, '4-login-email');
    assert.equal(await app.stored('language'), 'it');
    app.assertNoErrors();
  });

  test('a guest skips the login and is greeted as such', TEST_TIMEOUT, async (t) => {
    // The stored values of a finished first run take the visit straight to the login.
    const app = await openApp(t, env, 'first-run-guest', FIRST_RUN_DONE);
    await app.header('Login').waitFor({ timeout: SCREEN_TIMEOUT });
    await app.page.getByRole('button', { name: 'Salta', exact: true }).click();
    await app.header('Ciao, Utente Ospite').waitFor({ timeout: SCREEN_TIMEOUT });
    await app.screenshot('1-home');
    assert.equal(await app.stored('token'), null);
    app.assertNoErrors([GUEST_REFUSED]);
  });
});
