/*
 * Takes a user's account through its whole life in a real browser. A short test registers with the
 * earliest birth date in a time zone east of UTC. A long journey then signs up, edits the profile,
 * changes and recovers the password, and ends with the demo user on the same device. Both share
 * one environment, attached before the tests and closed after them, but each opens its own app
 * visit. Steps in the journey build on the account state left by earlier ones, so their order
 * matters. Screen checks are backed by the request body, the server's record and the mail outbox.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { NOTIFICATIONS } from '../../server/src/demo/content';
import { openApp, SCREEN_TIMEOUT, type AppVisit } from '../support/appPage';
import { browserSkipReason } from '../support/browser';
import { pickDate } from '../support/datepicker';
import { attach, type E2eEnvironment } from '../support/environment';
import { FIRST_RUN_DONE, openProfileEntry } from '../support/journeys';
import { addressedTo, waitForMails } from '../support/outbox';
import { DEMO_ACCOUNT, readUser } from '../support/serverApi';
import { API_ORIGIN } from '../support/settings';

const AVATAR_FILE = join(__dirname, '..', 'fixtures', 'avatar-multi-01.jpg');
/**
 * Picked by property, so the demo content can be reordered freely. Either search gives undefined
 * when no such note exists, which the long journey rules out with its first assertion.
 */
const PERSONAL_NOTIFICATION = NOTIFICATIONS.find((note) => note.personal);
const SHARED_NOTIFICATION = NOTIFICATIONS.find((note) => !note.personal);
const RECOVERY_SUBJECT = 'Velmora: la tua nuova password / your new password';

/** Unique, so that the journey can run again against a server that already holds its account. */
const NEW_USER = {
  firstname: 'Marta',
  renamed: 'Martina',
  lastname: 'Colombo',
  email: `marta.colombo.${Date.now()}@velmora.app`,
  password: 'prima-password-1',
  newPassword: 'seconda-password-2',
} as const;

/**
 * The exact match matters: by default Playwright accepts a part of the name in any case, so "Nome"
 * would also find "Cognome", and "Email" would find "Conferma Email".
 */
const textbox = (app: AppVisit, name: string) => app.page.getByRole('textbox', { name, exact: true });

/** Fills an e-mail field and leaves it, which makes the form judge the address. */
async function enterEmail(app: AppVisit, name: string, email: string): Promise<void> {
  const field = textbox(app, name);
  await field.fill(email);
  await field.blur();
}

/** Signs in through the login form, which must be on show. */
async function signInThroughForm(app: AppVisit, email: string, password: string, firstname: string): Promise<void> {
  // The greeting at the end is the proof of success, so callers must pass the first name the
  // server holds at that moment: after the profile edit that is the new one.
  await enterEmail(app, 'Email', email);
  await textbox(app, 'Password').fill(password);
  await app.page.getByRole('button', { name: 'ACCEDI', exact: true }).click();
  await app.header(`Ciao, ${firstname}`).waitFor({ timeout: SCREEN_TIMEOUT });
}

/**
 * Needs the tab bar on show and ends on the login form, where the recovery link and the next
 * sign-in start.
 */
async function logout(app: AppVisit): Promise<void> {
  await app.tab('Profilo').click();
  await app.header('Profilo').waitFor();
  await app.page.getByRole('button', { name: 'Logout', exact: true }).click();
  await app.header('Login').waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(await app.stored('token'), null, 'logout forgets the stored sign-in');
}

/** The contact form's three pre-filled fields, once it has read the user. */
async function contactDetails(app: AppVisit): Promise<string[]> {
  await app.tab('Contatti').click();
  await app.header('Contatti').waitFor();
  // The header can be there before the fields are, and inputValue takes whatever a field holds at
  // that moment, so the first field is awaited before reading.
  await textbox(app, 'Nome').waitFor({ timeout: SCREEN_TIMEOUT });
  // Promise.all keeps the order of the names, so callers can compare the result with [first name,
  // last name, e-mail].
  return Promise.all(['Nome', 'Cognome', 'Email'].map((name) => textbox(app, name).inputValue()));
}

/** Opens the notifications tab and waits for `expectedTitle` among its rows. */
async function showNotifications(app: AppVisit, expectedTitle: string): Promise<void> {
  await app.tab('Notifiche').click();
  await app.header('Notifiche').waitFor();
  await app.page.getByText(expectedTitle, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
}

/** Red, green and blue of a CSS colour such as "rgb(30, 132, 73)". */
function channels(color: string): number[] {
  // Alpha is ignored: "rgba(30, 132, 73, 0.9)" gives [30, 132, 73]. Entry 0 of the match is the
  // whole text, hence the slice from 1. An empty string does not match and fails the assertion.
  const values = /^rgba?\((\d+), (\d+), (\d+)/.exec(color);
  assert.ok(values, `${color} is an rgb colour`);
  return values.slice(1, 4).map(Number);
}

describe('account', { skip: browserSkipReason() }, () => {
  let env: E2eEnvironment;
  // Run on its own, this file builds the app first.
  before(async () => {
    env = await attach();
  }, { timeout: 300_000 });
  after(async () => {
    // When attach fails, env is still undefined; the optional call keeps this hook from adding a
    // second error to the first.
    await env?.close();
  });

  // Midnight in Tokyo falls on the previous day in UTC, so 1 January 1900 travels as a moment in
  // 1899. The test shows that the app sends it that way and that the server still accepts it.
  test('east of UTC, the earliest birth date the calendar offers is sent as local midnight and accepted', { timeout: 120_000 }, async (t) => {
    const app = await openApp(t, env, 'earliest-birth-date', FIRST_RUN_DONE, { timezoneId: 'Asia/Tokyo' });
    const { page } = app;
    await app.header('Login').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('button', { name: 'Non hai un account? Crealo', exact: true }).click();
    await app.header('Registrati').waitFor();
    const email = `nonna.${Date.now()}@velmora.app`;
    await textbox(app, 'Nome').fill('Nonna');
    await textbox(app, 'Cognome').fill('Abelarda');
    await enterEmail(app, 'Email', email);
    await enterEmail(app, 'Conferma Email', email);
    await textbox(app, 'Password').fill('password-di-nonna');
    const birthDate = page.getByRole('button', { name: 'Data di nascita', exact: true });
    await pickDate(page, birthDate, { year: 1900, month: 'Jan', day: 1 });
    // The button shows the chosen date, so this confirms that the form took it before anything is
    // sent.
    await birthDate.getByText('01/01/1900', { exact: true }).waitFor();
    await page.getByTestId('gender-select').click();
    await page.getByRole('menuitem', { name: 'Femmina', exact: true }).click();
    // An open menu could take the click meant for the button below, so the form goes on only once
    // the items are gone.
    await page.getByRole('menuitem').first().waitFor({ state: 'hidden' });
    // Set up before the click, because waitForRequest sees only requests made after it is called.
    // It is awaited afterwards.
    const sent = page.waitForRequest((request) => request.url().endsWith('/user/create.php'));
    await page.getByRole('button', { name: 'CONTINUA', exact: true }).click();
    // Despite its name, the field carries the birth date as an ISO timestamp, not a number of
    // years.
    const age = ((await sent).postDataJSON() as { age?: string }).age;
    // Tokyo was nine hours ahead of UTC in 1900 already.
    assert.equal(age, '1899-12-31T15:00:00.000Z', 'the start of the picked day in the device’s time zone');
    await app.header('Registrazione completata').waitFor({ timeout: SCREEN_TIMEOUT });
  });

  test('sign up, edit the profile, change and recover the password, then sign in as the demo user', { timeout: 240_000 }, async (t) => {
    // Also narrows both constants for TypeScript, so their titles can be used below without
    // further checks.
    assert.ok(PERSONAL_NOTIFICATION && SHARED_NOTIFICATION);
    const app = await openApp(t, env, 'account', FIRST_RUN_DONE);
    const { page } = app;
    await app.header('Login').waitFor({ timeout: SCREEN_TIMEOUT });

    // Sign up, with a picture from the file chooser and a birth date from the calendar.
    await page.getByRole('button', { name: 'Non hai un account? Crealo', exact: true }).click();
    await app.header('Registrati').waitFor();
    // The chooser event fires during the click, so the wait has to be in place first; awaiting it
    // here would block for ever short of the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: "Carica un'immagine", exact: true }).click();
    await (await chooser).setFiles(AVATAR_FILE);
    // react-native-web draws a picture as a labelled box around an <img> of the same name.
    await page.getByRole('img', { name: 'Avatar', exact: true }).first().waitFor();
    await textbox(app, 'Nome').fill(NEW_USER.firstname);
    await textbox(app, 'Cognome').fill(NEW_USER.lastname);
    await enterEmail(app, 'Email', NEW_USER.email);
    await enterEmail(app, 'Conferma Email', NEW_USER.email);
    await textbox(app, 'Password').fill(NEW_USER.password);
    await app.screenshot('1-signup-top');
    const birthDate = page.getByRole('button', { name: 'Data di nascita', exact: true });
    await pickDate(page, birthDate, { year: 1990, month: 'Mar', day: 15 });
    // With a day above 12 the text can only be day first: 15/03 has no month-first reading.
    await birthDate.getByText('15/03/1990', { exact: true }).waitFor();
    await page.getByTestId('gender-select').click();
    await page.getByRole('menuitem', { name: 'Femmina', exact: true }).click();
    await page.getByRole('menuitem').first().waitFor({ state: 'hidden' });
    // Must follow the wait for the menu to close: until then the text could be the menu item and
    // not the chosen value in the form.
    await page.getByText('Femmina', { exact: true }).waitFor();
    await app.screenshot('2-signup-filled');
    await page.getByRole('button', { name: 'CONTINUA', exact: true }).click();
    await app.header('Registrazione completata').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText('Registrazione avvenuta correttamente.', { exact: true }).waitFor();
    await app.screenshot('3-signup-completed');
    assert.equal(await app.stored('token'), null, 'signing up does not sign in');

    await page.getByRole('button', { name: 'Vai al login', exact: true }).click();
    await app.header('Login').waitFor();
    await signInThroughForm(app, NEW_USER.email, NEW_USER.password, NEW_USER.firstname);
    // These two stored values let the test ask the server for the record directly, as the new
    // user.
    const token = await app.storedSoon('token');
    const id = await app.storedSoon('id');
    assert.ok(token && id, 'the sign-in is stored');
    const record = await readUser(API_ORIGIN, { token, id });
    // The avatar is compared with the file's own bytes in base64, so resizing or re-encoding on
    // the way would fail the check.
    const picture = (await readFile(AVATAR_FILE)).toString('base64');
    // Compared without printing: the pictures are long texts.
    assert.ok(record?.avatar === picture, 'the server holds the picked picture as the avatar');
    // Worked out inside the page, so that the browser's time zone counts and not that of Node.
    // Months start at 0, so 2 is March; one hour east of UTC the result would be
    // 1990-03-14T23:00:00.000Z.
    const dayStart = await page.evaluate(() => new Date(1990, 2, 15).toISOString());
    assert.equal(record?.age, dayStart, 'the birth date is the start of the picked day in the device’s time zone');
    assert.equal(record?.sex, 'f');

    // The new user's own view, which the demo user must not inherit later.
    await showNotifications(app, SHARED_NOTIFICATION.title.it);
    // count() does not wait, so zero means something only because the shared notification was
    // awaited first and the list is known to be filled.
    assert.equal(await page.getByText(PERSONAL_NOTIFICATION.title.it, { exact: true }).count(), 0);
    assert.deepEqual(await contactDetails(app), [NEW_USER.firstname, NEW_USER.lastname, NEW_USER.email]);

    await app.tab('Profilo').click();
    await app.header('Profilo').waitFor();
    const avatarSource = await page.getByTestId('profile-avatar').locator('img').getAttribute('src');
    assert.ok(avatarSource === `data:image/jpg;base64,${picture}`, 'the profile shows the new user’s picture');
    await app.screenshot('4-profile');

    // Edit the profile: the first name changes, and the greeting follows.
    await page.getByRole('button', { name: 'Modifica profilo', exact: true }).click();
    await app.header('Modifica profilo').waitFor();
    const firstName = textbox(app, 'Nome');
    await firstName.waitFor({ timeout: SCREEN_TIMEOUT });
    // The form must open with the values from sign-up; only the first name is then replaced, and
    // the last name goes back as it was.
    assert.equal(await firstName.inputValue(), NEW_USER.firstname);
    assert.equal(await textbox(app, 'Cognome').inputValue(), NEW_USER.lastname);
    await firstName.fill(NEW_USER.renamed);
    await page.getByRole('button', { name: 'MODIFICA', exact: true }).click();
    const updated = page.getByRole('alert').filter({ hasText: 'Dati modificati correttamente' });
    await app.settled(updated);
    await app.screenshot('5-profile-updated');
    // The box is the nearest ancestor with a colour of its own.
    const boxColor = await updated.evaluate((element) => {
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        const color = getComputedStyle(node).backgroundColor;
        // A background is not inherited: an element without one reports transparent black, so the
        // walk climbs until something is painted.
        if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
      }
      // With nothing painted up to the root, the empty text makes channels fail with a message.
      return '';
    });
    const [red, green, blue] = channels(boxColor);
    // Leaves the shade open: rgb(30, 132, 73) passes because 132 exceeds both 30 and 73, while a
    // grey, with three equal channels, fails.
    assert.ok(green > red && green > blue, `the message box is green, not ${boxColor}`);
    await page.mouse.click(195, 120);
    // The message has to be gone before the back button is used.
    await updated.waitFor({ state: 'hidden' });
    await app.back.click();
    await app.header('Profilo').waitFor();
    await page.getByText(NEW_USER.renamed, { exact: true }).waitFor();
    await app.tab('Home').click();
    // The greeting follows the edit within the same visit, without a new sign-in.
    await app.header(`Ciao, ${NEW_USER.renamed}`).waitFor();
    await app.screenshot('6-home-renamed');

    // Change the password, then sign in again with the new one.
    await openProfileEntry(app, 'Modifica password', 'Modifica password');
    await textbox(app, 'Nuova password').fill(NEW_USER.newPassword);
    await textbox(app, 'Conferma nuova password').fill(NEW_USER.newPassword);
    await app.screenshot('7-change-password');
    await page.getByRole('button', { name: 'Cambia password', exact: true }).click();
    await app.header('Profilo').waitFor({ timeout: SCREEN_TIMEOUT });
    await logout(app);
    // Only a fresh sign-in shows that the server took the new password; the session from before
    // would not tell.
    await signInThroughForm(app, NEW_USER.email, NEW_USER.newPassword, NEW_USER.renamed);

    // Ask for a new password; the server mails it.
    await logout(app);
    await page.getByRole('button', { name: 'Password dimenticata?', exact: true }).click();
    await app.header('Password dimenticata').waitFor();
    await enterEmail(app, 'Email', NEW_USER.email);
    await app.screenshot('8-forgotten-password');
    await page.getByRole('button', { name: 'INVIA', exact: true }).click();
    await app.header('Email inviata').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText('Ti abbiamo inviato una email con la nuova password', { exact: true }).waitFor();
    await app.screenshot('9-password-mailed');
    // The address is unique to this run, so older mails in the outbox do not match. The filter
    // looks at the address alone, so a mail sent to it by an earlier step would match too and
    // upset the count of one.
    const mails = await waitForMails(env.outbox, (mail) => addressedTo(mail, NEW_USER.email));
    assert.equal(mails.length, 1, 'one mail for one request');
    const [mail] = mails;
    assert.equal(mail.headers.get('subject'), RECOVERY_SUBJECT);
    // Split so that the greeting and the password must each fill a line of their own; includes on
    // an array compares whole entries, not parts.
    const lines = mail.text.split('\n');
    assert.ok(lines.includes(`Ciao ${NEW_USER.renamed},`), 'the mail greets the user by the new name');
    // Checked without printing the line: it holds the new password.
    assert.ok(lines.some((line) => /^La nuova password è: \S{8,}$/.test(line)), 'the mail holds a new password');

    // The demo user, signed in on the same device, sees their own data only.
    await page.getByRole('button', { name: 'Vai al login', exact: true }).click();
    await app.header('Login').waitFor();
    // The page is not reloaded, so data the app still held from the previous user would show up in
    // the two checks that follow.
    await signInThroughForm(app, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, DEMO_ACCOUNT.firstname);
    await showNotifications(app, PERSONAL_NOTIFICATION.title.it);
    await app.screenshot('10-demo-notifications');
    // The same form held the new user's details earlier in this visit; now all three fields must
    // be the demo user's.
    assert.deepEqual(await contactDetails(app), [DEMO_ACCOUNT.firstname, DEMO_ACCOUNT.lastname, DEMO_ACCOUNT.email]);
    await app.screenshot('11-demo-contacts');
    app.assertNoErrors();
  });
});
