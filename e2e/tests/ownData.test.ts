/*
 * Follows a user's own data from the first consent to the deleted account, across the app, the
 * mail, the download page, the server and the staff console. Shared helpers sign up, take a
 * posture test, ask for the archive, fetch it through the mailed link and delete the account, and
 * the tests chain them in that order because each needs what the one before left. The full journey
 * runs in a second browser whose camera is a file, while the other tests use the environment's
 * browser. Accessibility findings are gathered along each journey and judged after they are saved.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import { unzipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import { openApp, SCREEN_TIMEOUT, type AppVisit } from '../support/appPage';
import { AxeJourney } from '../support/axe';
import { browserSkipReason, fakeCameraArgs, launchBrowser } from '../support/browser';
import { catalogueOf, type Language } from '../support/catalogue';
import { addStaffAccount, ensureConsoleBuild, openConsole, signInToConsole, assertClean, CONSOLE_URL } from '../support/consolePage';
import { attach, type E2eEnvironment } from '../support/environment';
import { writeFakeCameraFile, type FrameOptions } from '../support/fakeCamera';
import { FIRST_RUN_DONE, noticeAccepted, noticeVersionShown } from '../support/journeys';
import { addressedTo, waitForMails } from '../support/outbox';
import { film, takePhoto, type Camera } from '../support/postureFlow';
import { createUser, DEMO_ACCOUNT, signIn } from '../support/serverApi';
import { API_ORIGIN } from '../support/settings';

/**
 * Far longer than in tests of a single screen, as one journey includes the self-timer, the judging
 * of photos, a mail and a download.
 */
const TEST_TIMEOUT = { timeout: 300_000 };
const PERSON_PHOTO = join(__dirname, '..', 'fixtures', 'front-01.jpg');
const PROFILE_PHOTO = join(__dirname, '..', '..', 'server', 'test', 'fixtures', 'photos', 'side-01.jpg');
/**
 * Both poses and the file the browser films are written at this one size, so that the picture
 * keeps its format when the pose changes.
 */
const FRAME: FrameOptions = { width: 640, height: 480 };
/** Two photos through the pose model, which may still be starting its workers. */
const JUDGE_TIMEOUT = 60_000;
const GETRESULTS = '/admin/api/posturaltest/getresults.php';
const LOGIN_REFUSED = '401 POST /admin/api/user/login.php';
/** Signed out, the screens left below the login ask for a guest's personal lists, refused by design. */
const GUEST_REFUSED = ['401 POST /admin/api/posturaltest/read.php', '401 POST /admin/api/news/read.php'];
/**
 * Takes the link up to the next space or slash, so text following it in the mail is left out. It
 * has no global flag, so test() and exec() keep no position and can share the one pattern.
 */
const EXPORT_LINK = /\bhttps?:\/\/\S+\/account\/export\/[^\s/]+/;

/** Unique, so that the journey can run again against a server that already holds its accounts. */
const newAddress = (name: string) => `${name}.${Date.now()}@velmora.app`;

function assertNoBlocking(axe: AxeJourney): void {
  // Compared with an empty list rather than by length, so a failure prints the findings
  // themselves.
  assert.deepEqual(axe.blocking(), [], 'no serious or critical axe finding');
  assert.deepEqual(axe.smallTargets(), [], 'every control is large enough to press');
}

/** Fills an e-mail field and leaves it, which makes the form judge the address. */
async function enterEmail(page: Page, name: string, email: string): Promise<void> {
  const field = page.getByRole('textbox', { name, exact: true });
  await field.fill(email);
  await field.blur();
}

/**
 * Starts and ends at the login and does not sign in. The first name filled in here is the one the
 * greeting must show later.
 */
async function signUp(app: AppVisit, email: string, password: string): Promise<void> {
  const { page } = app;
  await page.getByRole('button', { name: 'Non hai un account? Crealo', exact: true }).click();
  await app.header('Registrati').waitFor();
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill('Dora');
  await page.getByRole('textbox', { name: 'Cognome', exact: true }).fill('Ferri');
  await enterEmail(page, 'Email', email);
  // The form asks for the address twice; both fields get the same value and are both left, so that
  // each is judged.
  await enterEmail(page, 'Conferma Email', email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByTestId('gender-select').click();
  await page.getByRole('menuitem', { name: 'Femmina', exact: true }).click();
  // The menu lies over the form while it closes, so the button below it is pressed only once it
  // has gone.
  await page.getByRole('menuitem').first().waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'CONTINUA', exact: true }).click();
  await app.header('Registrazione completata').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByRole('button', { name: 'Vai al login', exact: true }).click();
  await app.header('Login').waitFor();
}

/** Types the credentials into the login form on show and presses its button. */
async function submitLogin(page: Page, email: string, password: string, button: string): Promise<void> {
  // The helper presses the button and returns without waiting, so it serves both a good and a
  // refused login. The caller waits for the result it expects.
  await enterEmail(page, 'Email', email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: button, exact: true }).click();
}

/** The test's tutorial, both photos through the self-timer, and the judgement. */
async function takePostureTest(app: AppVisit, camera: Camera): Promise<void> {
  // Here t looks up texts; the test context goes by tc throughout.
  const t = catalogueOf('it');
  const { page } = app;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await button(t('test yourself')).click();
  await app.header(t('Posture test')).waitFor({ timeout: SCREEN_TIMEOUT });
  // The number also builds the catalogue key, posturetitle1 to posturetitle3. The title is trimmed
  // because the heading is matched exactly.
  for (const pageNumber of [1, 2, 3]) {
    // The pager slides, and a press on the way would land on the page it leaves.
    await app.settled(page.getByRole('heading', { name: t(`posturetitle${pageNumber}`).trim(), exact: true }));
    await button(t('CONTINUA')).click();
  }
  await app.header('Posture Test').waitFor({ timeout: SCREEN_TIMEOUT });
  await button(t('Inizia')).click();
  // The camera has to show a pose before its photo is taken, so filming and photographing
  // alternate: front, then side.
  await film(camera, 'front');
  await takePhoto(app, 'Foto frontale', '2-front');
  await film(camera, 'side');
  await takePhoto(app, 'Foto laterale', '3-side');
  // Listening starts before the press, so a quick reply is not missed, and the limit allows for a
  // slow judgement.
  const replied = page.waitForResponse((response) => new URL(response.url()).pathname === GETRESULTS, { timeout: JUDGE_TIMEOUT });
  await button(t('INVIA')).click();
  assert.equal((await replied).status(), 200, 'the server judged the photos');
  // The reply alone does not mean that the screen has changed. Once the send button has left the
  // page, the screenshot shows what replaced it.
  await button(t('INVIA')).waitFor({ state: 'detached' });
  await app.screenshot('4-result');
}

/** Asks for the data from the profile, waits for the green message, and gives the link the mail carries. */
async function askForData(app: AppVisit, env: E2eEnvironment, language: Language, email: string): Promise<string> {
  const t = catalogueOf(language);
  const { page } = app;
  await app.tab(t('Profilo')).click();
  await app.header(t('Profilo')).waitFor();
  await page.getByRole('button', { name: t('Scarica i miei dati'), exact: true }).click();
  // The text includes the address, so this also checks that the app names the right recipient.
  const sent = page.getByRole('alert').filter({ hasText: `${t("Il link per scaricare i tuoi dati è in arrivo all'indirizzo")} ${email}` });
  await app.settled(sent);
  await app.screenshot('export-asked');
  // Both conditions are needed: the outbox may hold mails to others, and another mail to this user
  // would carry no link.
  const [mail] = await waitForMails(env.outbox, (candidate) => addressedTo(candidate, email) && EXPORT_LINK.test(candidate.text));
  // The first entry is the whole match, which is the complete link.
  const link = EXPORT_LINK.exec(mail.text)?.[0];
  assert.ok(link, 'the mail carries the link');
  // Closed before the next screen, as a person would.
  await page.mouse.click(5, 5);
  // An open message would lie over the profile, where the caller goes on to press another button.
  await sent.waitFor({ state: 'hidden' });
  return link;
}

/** Opens the link in a browser without the app, checks its page, and downloads the archive through its button. */
async function downloadThroughLink(tc: TestContext, env: E2eEnvironment, link: string, language: Language, name: string, dir: string) {
  // A new context shares no storage with the app, so there is no sign-in to lean on and the link
  // alone must open the page.
  const context = await env.browser.newContext({ acceptDownloads: true, locale: language === 'it' ? 'it-IT' : 'en-GB' });
  // Registered right after the context is made, so it is closed even when a later step fails.
  tc.after(() => context.close());
  const page = await context.newPage();
  const axe = new AxeJourney(page, name);
  // The heading and the button carry the same text; the role is what tells them apart.
  const title = catalogueOf(language)('Scarica i miei dati');
  await page.goto(link);
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  await axe.check('export-page');
  // The event is awaited from before the click, as the download may begin at once.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: title, exact: true }).click();
  const file = join(dir, `${name}.zip`);
  // Saving waits for the download to finish, so the file is complete when it is read on the next
  // line.
  await (await download).saveAs(file);
  // Gives an object from each path in the archive to its bytes, all held in memory; callers look
  // files up by path.
  const archive = unzipSync(new Uint8Array(await readFile(file)));
  // Saved before the assertion, so the findings are kept even when the assertion then fails.
  await axe.save();
  assertNoBlocking(axe);
  // Used once, the link takes nobody to the archive again.
  const again = await fetch(link, { method: 'POST' });
  // The status means "gone": the first download used the link up. The request is sent without the
  // page, so the server itself has to refuse it.
  assert.equal(again.status, 410, 'the link works once');
  return archive;
}

/** Opens the delete screen from the profile, tries `wrong` first when given, and deletes with the password. */
async function deleteInApp(app: AppVisit, axe: AxeJourney, language: Language, password: string, wrong?: string): Promise<void> {
  const t = catalogueOf(language);
  const { page } = app;
  await page.getByRole('button', { name: t('Elimina account'), exact: true }).click();
  await app.header(t('Elimina account')).waitFor({ timeout: SCREEN_TIMEOUT });
  // The catalogue's keys are the Italian sentences themselves, so the same three find the texts in
  // either language.
  for (const item of ['il tuo profilo', 'i tuoi posture test, con le foto e le immagini', 'i dispositivi registrati per le notifiche']) {
    await page.getByText(`• ${t(item)}`, { exact: true }).waitFor();
  }
  await axe.check('delete-account');
  const field = page.getByRole('textbox', { name: t('Password'), exact: true });
  const button = page.getByRole('button', { name: t('ELIMINA ACCOUNT'), exact: true });
  // With a wrong password the account must survive: the refusal appears, and after it is closed
  // the delete screen is still there for the second try.
  if (wrong !== undefined) {
    await field.fill(wrong);
    await button.click();
    const refused = page.getByRole('alert').filter({ hasText: t('La password non è corretta') });
    await app.settled(refused);
    await app.screenshot('delete-refused');
    await axe.check('delete-refused');
    await page.mouse.click(5, 5);
    await refused.waitFor({ state: 'hidden' });
    await app.header(t('Elimina account')).waitFor();
  }
  // Filling replaces what the field holds, so a wrong password left from the first try does not
  // mix with the right one.
  await field.fill(password);
  await button.click();
  // This header reads the same in both languages, so it needs no lookup, unlike the message below
  // it.
  await app.header('Login').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText(t('Il tuo account è stato eliminato'), { exact: true }).waitFor();
  await app.screenshot('login-deleted');
  await axe.check('login-deleted');
  // The token and the id are checked separately, since either one left behind would be a remainder
  // of the deleted account.
  assert.equal(await app.stored('token'), null, 'the sign-in is no longer stored');
  assert.equal(await app.stored('id'), null);
}

describe("the user's own data", { skip: browserSkipReason() }, () => {
  let env: E2eEnvironment;
  // A browser of its own, because the fake camera is set by arguments given at launch and cannot
  // be added to the shared one.
  let cameraBrowser: Browser;
  let camera: Camera;
  // A temporary folder for the camera files and the downloaded archives, removed again after the
  // tests.
  let scratch: string;
  // Run on its own, this file builds the app and the console first.
  before(async () => {
    ensureConsoleBuild();
    env = await attach();
    scratch = await mkdtemp(join(tmpdir(), 'velmora-e2e-own-data-'));
    // Turns a photo into a short film of five equal frames and returns its bytes, so that a pose
    // can be put before the camera without converting the photo again.
    const frames = async (photo: string, name: string) => {
      const file = join(scratch, `${name}.y4m`);
      await writeFakeCameraFile(photo, file, { ...FRAME, frames: 5 });
      return readFile(file);
    };
    camera = { file: join(scratch, 'camera.y4m'), front: await frames(PERSON_PHOTO, 'front'), side: await frames(PROFILE_PHOTO, 'side') };
    // Written before the launch below, so the browser finds a picture at the path it is given.
    await writeFakeCameraFile(PERSON_PHOTO, camera.file, { ...FRAME, frames: 5 });
    cameraBrowser = await launchBrowser(fakeCameraArgs(camera.file));
  }, { timeout: 300_000 });
  after(async () => {
    await cameraBrowser?.close();
    await env?.close();
    // Left undefined if the setup failed before the folder was made, and rm would reject an
    // undefined path.
    if (scratch) await rm(scratch, { recursive: true, force: true });
  });

  test('a new user takes a test, downloads it all from the mail, deletes the account and is gone', TEST_TIMEOUT, async (tc) => {
    const email = newAddress('dora.ferri');
    const password = 'dora-password-1';
    // Used twice: in the consent that waits on the device and in the check of the consent recorded
    // in the archive.
    const version = noticeVersionShown('it');
    // The notice was accepted on this device before there was an account: the consent waits for the first sign-in.
    const pending = JSON.stringify({ declarations: 'notice,images', version, lang: 'it' });
    // A copy of the environment with the other browser swapped in; the shared object stays as it
    // is for the tests that follow.
    const app = await openApp(tc, { ...env, browser: cameraBrowser }, 'own-data', { ...FIRST_RUN_DONE, consent_pending: pending });
    const { page } = app;
    const axe = new AxeJourney(page, 'own-data-it');
    await app.header('Login').waitFor({ timeout: SCREEN_TIMEOUT });

    await signUp(app, email, password);
    await submitLogin(page, email, password, 'ACCEDI');
    await app.header('Ciao, Dora').waitFor({ timeout: SCREEN_TIMEOUT });
    await app.screenshot('1-home');
    await takePostureTest(app, camera);
    // Two steps back: from the result to the test's opening screen, and from there to Home, where
    // the profile tab can be reached.
    await app.back.click();
    await app.header('Posture test').waitFor({ timeout: SCREEN_TIMEOUT });
    await app.back.click();
    await app.header('Ciao, Dora').waitFor({ timeout: SCREEN_TIMEOUT });
    // Had it remained, the app could send the same consent again at a later sign-in.
    assert.equal(await app.stored('consent_pending'), null, 'the consent was sent at the sign-in');

    const link = await askForData(app, env, 'it', email);
    const archive = await downloadThroughLink(tc, env, link, 'it', 'own-data-export-it', scratch);
    assert.ok(archive['user.json'], 'the archive holds user.json');
    // Only the fields checked below are named. The type describes them for the compiler and checks
    // nothing at run time.
    const held = JSON.parse(new TextDecoder().decode(archive['user.json'])) as {
      profile: { email: string };
      posture_tests: { front_photo: string | null; side_photo: string | null }[];
      consents: { version: string; declarations: string }[];
    };
    assert.equal(held.profile.email, email);
    assert.equal(held.posture_tests.length, 1, 'the one test taken');
    // The photo fields hold paths inside the archive, so each doubles as a key into the unpacked
    // files; a null or a missing file fails the check below.
    for (const photo of [held.posture_tests[0].front_photo, held.posture_tests[0].side_photo]) {
      assert.ok(photo && archive[photo], `the archive holds the photo ${photo ?? ''}`);
      // Spread into a plain array, because the strict comparison tells a byte array from an
      // ordinary one with the same numbers.
      assert.deepEqual([...archive[photo].subarray(0, 3)], [0xff, 0xd8, 0xff], 'a JPEG photo');
    }
    // Any matching entry will do, so further consents on record do not disturb the check.
    assert.ok(
      held.consents.some((consent) => consent.version === version && consent.declarations === 'notice,images'),
      'the consent given before the account is recorded with the notice version',
    );

    await deleteInApp(app, axe, 'it', password);
    // The password that was right a moment ago must now fail like any wrong one, with the same
    // message.
    await submitLogin(page, email, password, 'ACCEDI');
    await page
      .getByRole('alert')
      .filter({ hasText: "Non è stato possibile effettuare il login, controlla l'email o la password" })
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await app.screenshot('signin-refused');
    // Tried once more without the app, to show that the refusal is the server's own and not only
    // the form's.
    await assert.rejects(signIn(API_ORIGIN, email, password), 'the server no longer signs the user in');
    await axe.save();
    assertNoBlocking(axe);
    // One refused login was provoked on purpose after the deletion, and the signed-out screens
    // account for the rest.
    app.assertNoErrors([LOGIN_REFUSED, ...GUEST_REFUSED]);

    // The staff account is made only now; the console is opened as a separate page with its own
    // checks.
    const admin = await addStaffAccount(env, 'admin', 'en');
    const consolePage = await openConsole(tc, env, 'en-GB');
    await signInToConsole(consolePage, admin);
    await consolePage.page.goto(`${CONSOLE_URL}#/users`);
    await consolePage.page.locator('input[name="q"]').fill(email);
    // The count on the next line does not wait, so the empty result must be on show first, or a
    // list still loading could pass for an empty one.
    await consolePage.page.getByText(/^No .+ found/).waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await consolePage.page.getByRole('cell', { name: email }).count(), 0, 'the console lists the user no more');
    await consolePage.check('own-data-users');
    // The same search finds a user who is still there.
    await consolePage.page.locator('input[name="q"]').fill(DEMO_ACCOUNT.email);
    await consolePage.page.getByRole('cell', { name: DEMO_ACCOUNT.email }).waitFor({ timeout: SCREEN_TIMEOUT });
    // The console is judged by its own check, as the app's error list covers only the app's page.
    assertClean(consolePage);
  });

  test('in English: the export page, a wrong password kept on the delete screen, then the deletion', TEST_TIMEOUT, async (tc) => {
    const email = newAddress('ben.carter');
    const password = 'ben-password-1';
    // Made directly at the server, since the sign-up form is covered by the journey above.
    await createUser(API_ORIGIN, { firstname: 'Ben', lastname: 'Carter', email, password });
    const signedIn = await signIn(API_ORIGIN, email, password);
    // The sign-in result is spread into the stored values, so its field names must match the keys
    // under which the app keeps the token and the id.
    const app = await openApp(tc, env, 'own-data-en', { language: 'en', tutorialShown: 'true', ...noticeAccepted('en'), ...signedIn });
    const axe = new AxeJourney(app.page, 'own-data-en');
    await app.header('Hi, Ben').waitFor({ timeout: SCREEN_TIMEOUT });

    const link = await askForData(app, env, 'en', email);
    const archive = await downloadThroughLink(tc, env, link, 'en', 'own-data-export-en', scratch);
    assert.ok(archive['user.json'], 'the archive holds user.json');

    // The last argument is the wrong password tried first; it causes the single refused deletion
    // allowed for below.
    await deleteInApp(app, axe, 'en', password, 'not-the-password');
    await axe.save();
    assertNoBlocking(axe);
    app.assertNoErrors(['401 POST /admin/api/user/delete.php', ...GUEST_REFUSED]);
  });

  test('a changed notice is asked again of a signed-in user, whose consent goes to the server at once', TEST_TIMEOUT, async (tc) => {
    const t = catalogueOf('it');
    const email = newAddress('eva.conti');
    const password = 'eva-password-1';
    await createUser(API_ORIGIN, { firstname: 'Eva', lastname: 'Conti', email, password });
    const signedIn = await signIn(API_ORIGIN, email, password);
    // The later key overrides the version from the finished first run. The 64 repeated characters
    // stand in for a notice other than the current one, so the app must ask again.
    const earlier = { ...FIRST_RUN_DONE, privacy_version: 'f'.repeat(64) };
    const app = await openApp(tc, env, 'own-data-notice', { ...earlier, ...signedIn });
    const { page } = app;
    await app.header('Privacy').waitFor({ timeout: SCREEN_TIMEOUT });
    // The labels come from the catalogue and are matched in full; both boxes need a tick before
    // the notice lets the user on.
    for (const declaration of ['privacy.checkbox1', 'privacy.checkbox2']) {
      await page.getByRole('checkbox', { name: t(declaration), exact: true }).click();
    }
    // Set up before the press, because the consent is expected to go out straight away and not at
    // a later sign-in.
    const recorded = page.waitForResponse((response) => new URL(response.url()).pathname === '/admin/api/user/consent.php');
    await page.getByRole('button', { name: 'ACCETTA', exact: true }).click();
    assert.equal((await recorded).status(), 200, 'the consent is recorded');
    // No login comes in between: the session stored at the start is still good and leads directly
    // to Home.
    await app.header('Ciao, Eva').waitFor({ timeout: SCREEN_TIMEOUT });
    await app.screenshot('notice-accepted-again');
    // The outdated version must have been replaced, or the notice would come up again at the next
    // start.
    assert.equal(await app.stored('privacy_version'), noticeVersionShown('it'));
    assert.equal(await app.back.count(), 0, 'the notice is not left behind the main tabs');
    app.assertNoErrors();
  });

  test("the server's delete page reads in both languages", TEST_TIMEOUT, async (tc) => {
    // Without a language in the address, the page follows the browser's.
    const context = await env.browser.newContext({ locale: 'it-IT' });
    // Closes the context whether the test passes or fails; the shared browser stays open for
    // others.
    tc.after(() => context.close());
    const page = await context.newPage();
    const axe = new AxeJourney(page, 'own-data-delete-page');
    // The second address asks for English while the browser's locale is Italian, so it also shows
    // that the address wins over the browser.
    for (const [query, title] of [['', 'Elimina account'], ['?lang=en', 'Delete account']] as const) {
      await page.goto(`${API_ORIGIN}/account/delete${query}`);
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      await page.getByRole('button', { name: title, exact: true }).waitFor();
      // Each language gets its own name, so the findings for the two pages can be told apart.
      await axe.check(`delete-page${query === '' ? '-it' : '-en'}`);
    }
    // One journey gathers both pages, so findings are saved and judged once, after the second.
    await axe.save();
    assertNoBlocking(axe);
  });
});
