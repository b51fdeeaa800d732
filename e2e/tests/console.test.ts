/*
 * Drives the staff console in a browser and follows staff actions to their effect outside it: an
 * editor's article and notification turn up in the app, an admin's answer arrives as mail, and a
 * deleted user can no longer sign in. Two shorter tests cover scripts that load on demand and use
 * by keyboard alone. The pages to open are derived from the server's own resource table, so a
 * resource added there is visited without a change here. Opening a page through visit also records
 * its route, which lets the editor's test skip pages it has already been to. Each test adds its
 * own staff account and opens its own console.
 */
import assert from 'node:assert/strict';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openApp, SCREEN_TIMEOUT } from '../support/appPage';
import { browserSkipReason } from '../support/browser';
import {
  addStaffAccount,
  assertClean,
  CONSOLE_SHOTS,
  CONSOLE_URL,
  ensureConsoleBuild,
  openConsole,
  signInToConsole,
  type ConsoleVisit,
} from '../support/consolePage';
import { attach, type E2eEnvironment } from '../support/environment';
import { FIRST_RUN_DONE } from '../support/journeys';
import { addressedTo, waitForMails } from '../support/outbox';
import { createUser, DEMO_ACCOUNT, recordsIn, signIn } from '../support/serverApi';
import { API_ORIGIN } from '../support/settings';
import { RESOURCES, type ResourceName } from '../../server/src/console/resources';
import type { StaffRole } from '../../server/src/store/staff';

const TEST_TIMEOUT = { timeout: 180_000 };
const PICTURE = join(__dirname, '..', 'fixtures', 'front-01.jpg');

/** A user's tests are a tab of the user's page, not a page of their own. */
const WITHIN_ANOTHER_PAGE = new Set<ResourceName>(['tests']);

/** The pages the server's resources give a role: each list, and the form for a new record where the role may make one. */
function pagesOf(role: StaffRole): string[] {
  // Each resource gives zero, one or two routes. One that the role may both read and create gives
  // its name and its name plus /create, as in articles and articles/create; one without write
  // gives no form. WITHIN_ANOTHER_PAGE holds back the list only, so a create form for such a
  // resource would still be returned.
  return RESOURCES.flatMap((resource) => [
    ...(resource.read.includes(role) && !WITHIN_ANOTHER_PAGE.has(resource.name) ? [resource.name] : []),
    ...(resource.write?.roles.includes(role) && resource.write.operations.some((operation) => operation === 'create') ? [`${resource.name}/create`] : []),
  ]);
}

/** The routes each console visit has been to. */
const visited = new WeakMap<ConsoleVisit, Set<string>>();
/**
 * The set is made on first use and stored at once, so a route added to the returned set is seen by
 * later calls. Weak keys let the set go when its console visit is no longer referenced.
 */
function visitedBy(consolePage: ConsoleVisit): Set<string> {
  const routes = visited.get(consolePage) ?? new Set<string>();
  visited.set(consolePage, routes);
  return routes;
}

/** Goes to a console route and waits for its page, which must be one the console has. */
async function visit(consolePage: ConsoleVisit, route: string, name: string): Promise<void> {
  // When only the part after # changes, the browser stays in the same document and goto does not
  // wait for the new page to draw. The waits below do that.
  await consolePage.page.goto(`${CONSOLE_URL}#/${route}`);
  await consolePage.page.locator('#main-content').waitFor();
  // Having no progress bar passes at once. One that is still there after ten seconds is let
  // through, leaving the verdict to the content check below.
  await consolePage.page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
  // A route the console lacks shows its not-found page; a resource it lists without a page, nothing.
  const shown = await consolePage.page
    .waitForFunction(() => (document.querySelector('#main-content')?.textContent ?? '').trim() !== '', undefined, { timeout: 10_000 })
    .then(() => true, () => false);
  // A timeout was turned into false above, so an empty page fails here with its route in the
  // message instead of as a bare timeout.
  assert.ok(shown && (await consolePage.page.locator('.RaNotFound-message').count()) === 0, `the console has a page at #/${route}`);
  // Recorded only after the page has proved to exist, and before the check, which is given the
  // name and not the route.
  visitedBy(consolePage).add(route);
  await consolePage.check(name);
}

/**
 * Fills the four text fields that the article and notification forms share. The language suffix
 * lets callers find the record again: the word Avviso gives the Italian title "Avviso (it)".
 */
async function fillTexts(consolePage: ConsoleVisit, word: string): Promise<void> {
  const { page } = consolePage;
  await page.locator('input[name="title_it"]').fill(`${word} (it)`);
  await page.locator('input[name="title_en"]').fill(`${word} (en)`);
  await page.locator('textarea[name="description_it"]').fill(`Testo: ${word}`);
  await page.locator('textarea[name="description_en"]').fill(`Text: ${word}`);
}

describe('the service console', { skip: browserSkipReason() }, () => {
  let env: E2eEnvironment;
  before(async () => {
    // The build comes before attaching, and the five-minute limit of this hook covers both.
    ensureConsoleBuild();
    env = await attach();
  }, { timeout: 300_000 });
  after(async () => {
    await env?.close();
  });

  test('an editor publishes an article with a picture and a notification; the demo user sees both in the app', TEST_TIMEOUT, async (t) => {
    const editor = await addStaffAccount(env, 'editor');
    const consolePage = await openConsole(t, env);
    const { page } = consolePage;
    await page.locator('input[name="username"]').waitFor();
    await consolePage.check('01-sign-in');
    await signInToConsole(consolePage, editor);
    await page.getByRole('heading', { level: 1, name: 'Il programma in sintesi' }).waitFor();
    // The heading can appear before the chart is drawn, so the check waits for a first bar.
    await page.locator('figure[data-aspect="head_forward"] .recharts-bar-rectangle').first().waitFor({ timeout: 10_000 });
    await consolePage.check('02-dashboard');

    // Put into both titles, so the searches below find this run's records and not those of an
    // earlier run.
    const stamp = Date.now();
    await visit(consolePage, 'articles/create', '03-article-create');
    await fillTexts(consolePage, `Allungamento ${stamp}`);
    await page.locator('input[type="file"]').setInputFiles(PICTURE);
    // Tagged with the aspects it helps, which the app recommends it for.
    for (const aspect of ['Spalle', 'Testa in avanti']) await page.getByRole('checkbox', { name: aspect, exact: true }).check();
    await page.getByRole('button', { name: 'Salva' }).click();
    // The new row in the list shows that saving has finished, so the API can be asked for the
    // article next.
    await page.locator('td.column-title_it', { hasText: `Allungamento ${stamp} (it)` }).waitFor();
    const trainings = recordsIn(await (await fetch(`${API_ORIGIN}/admin/api/training/read.php`, { method: 'POST', headers: { 'content-type': 'raw' }, body: JSON.stringify({ id: 0, token: null, lang: 'it' }) })).json());
    const tagged = trainings.find((record) => record.title === `Allungamento ${stamp} (it)`);
    // Compared as one exact string, so the order counts too: Spalle comes out as
    // allineamento_delle_spalle, followed by Testa in avanti as
    // inclinazione_della_testa_in_avanti.
    assert.equal(tagged?.aspects, 'allineamento_delle_spalle,inclinazione_della_testa_in_avanti');
    await consolePage.check('04-articles');
    await page.locator('td.column-title_it', { hasText: `Allungamento ${stamp} (it)` }).click();
    await page.locator('input[name="title_it"]').waitFor();
    await consolePage.check('04b-article-edit');

    await visit(consolePage, 'notifications/create', '05-notification-create');
    await fillTexts(consolePage, `Avviso ${stamp}`);
    await page.locator('input[type="file"]').setInputFiles(PICTURE);
    await page.getByRole('button', { name: 'Salva' }).click();
    // The runner's server has no push service: the console says that no phone was alerted.
    await page.getByText(/notifiche push sono spente/).waitFor();
    await page.locator('td.column-title_it', { hasText: `Avviso ${stamp} (it)` }).waitFor();
    await consolePage.check('06-notifications');

    // Every other page an editor has, photographed and checked.
    for (const route of [...pagesOf('editor'), 'password'].filter((route) => !visitedBy(consolePage).has(route))) {
      // The name also becomes the picture's file name, where a slash would mean a folder:
      // operators/create would turn into editor-operators-create. The lists of articles and
      // notifications are opened here as well, because saving led to them without going through
      // visit.
      await visit(consolePage, route, `editor-${route.replaceAll('/', '-')}`);
    }
    // Called before the app opens, so it judges the console part of the test alone.
    assertClean(consolePage);

    const demo = await signIn(API_ORIGIN, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const app = await openApp(t, env, 'console-app', { ...FIRST_RUN_DONE, ...demo });
    await app.header(`Ciao, ${DEMO_ACCOUNT.firstname}`).waitFor({ timeout: SCREEN_TIMEOUT });
    await app.page.getByRole('tab', { name: 'ESERCIZI', exact: true }).click();
    await app.page.getByText(`Allungamento ${stamp} (it)`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await app.screenshot('1-article');
    await app.tab('Notifiche').click();
    await app.page.getByText(`Avviso ${stamp} (it)`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await app.screenshot('2-notification');
  });

  test('an admin answers a contact request, exports and deletes a test user', TEST_TIMEOUT, async (t) => {
    const email = `tina-${Date.now()}@example.com`;
    const password = 'tina-password-1';
    await createUser(API_ORIGIN, {
      firstname: 'Tina',
      lastname: 'Prova',
      email,
      password,
      company: 'Officine Prova',
      usercode: 'TP-1',
    });
    const tina = await signIn(API_ORIGIN, email, password);
    // Sent as the signed-in user, so the request is waiting before the admin opens the list and
    // also shows on the user's own page later.
    const sent = await fetch(`${API_ORIGIN}/admin/api/mail/send.php`, {
      method: 'POST',
      headers: { 'content-type': 'raw' },
      body: JSON.stringify({ ...tina, type: 2, name: 'Tina', lastname: 'Prova', email, message: 'Vorrei un consulto sulla schiena.' }),
    });
    assert.equal(sent.status, 200);

    // English is chosen for the account and the browser alike, because the rest of this test finds
    // headings, buttons and tabs by their English labels.
    const admin = await addStaffAccount(env, 'admin', 'en');
    const consolePage = await openConsole(t, env, 'en-GB');
    const { page } = consolePage;
    await signInToConsole(consolePage, admin);
    await page.getByRole('heading', { level: 1, name: 'The programme at a glance' }).waitFor();

    await visit(consolePage, 'requests', '20-requests-admin');
    await page.getByRole('cell', { name: 'Vorrei un consulto sulla schiena.' }).click();
    await page.locator('textarea[name="answer_text"]').waitFor();
    await consolePage.check('21-request');
    await page.locator('textarea[name="answer_text"]').fill('Dear Tina,\nwe will call you tomorrow.');
    await page.getByRole('button', { name: 'Send answer' }).click();
    await page.getByText('Answer sent').waitFor();
    // Matches on address and text together, since another mail to the same user would not prove
    // that the answer was sent.
    const [answer] = await waitForMails(env.outbox, (mail) => addressedTo(mail, email) && mail.text.includes('we will call you tomorrow'));
    assert.ok(answer);
    await page.getByText(admin.email).first().waitFor();

    await visit(consolePage, 'users', '22-users-admin');
    await page.locator('input[name="q"]').fill('Tina Prova');
    // Filtering takes a moment, and clicking earlier could hit a table that is about to be
    // redrawn. Exactly one row is required, so no second user may match the search.
    await page.waitForFunction(() => document.querySelectorAll('tbody tr').length === 1);
    await page.getByRole('cell', { name: email }).click();
    await page.waitForURL(/#\/users\/\d+\/show/);
    await page.getByRole('link', { name: 'Export data (ZIP)' }).waitFor();
    await consolePage.check('23-user');
    await page.getByRole('tab', { name: 'Contact requests' }).click();
    await page.getByRole('cell', { name: 'Answered' }).waitFor();
    await consolePage.check('24-user-requests');
    await page.getByRole('tab', { name: 'Posture tests' }).click();
    await consolePage.check('25-user-tests');

    // The listener is set up before the click, so a download that starts at once is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Export data (ZIP)' }).click();
    const file = join(CONSOLE_SHOTS, 'export.zip');
    await (await download).saveAs(file);
    const zip = await readFile(file);
    assert.equal(zip.subarray(0, 2).toString('latin1'), 'PK', 'a ZIP file');
    // A ZIP archive stores its entry names uncompressed, so the name can be found in the raw bytes
    // without unpacking.
    assert.ok(zip.includes(Buffer.from('user.json')));

    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').waitFor();
    await consolePage.check('26-user-delete');
    // Looked up inside the dialog, so a button with the same label elsewhere on the page cannot be
    // pressed instead.
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('cell', { name: email }).waitFor({ state: 'detached' });
    // These are the credentials that signed in at the start of the test, so the 401 comes from the
    // deletion and not from a wrong password.
    const login = await fetch(`${API_ORIGIN}/admin/api/user/login.php`, { method: 'POST', headers: { 'content-type': 'raw' }, body: JSON.stringify({ email, password }) });
    assert.equal(login.status, 401, 'the account is gone');

    // The demo user's tests: photos, the drawn picture and the five aspects with their angles.
    await visit(consolePage, 'users', '22b-users');
    await page.locator('input[name="q"]').fill(DEMO_ACCOUNT.email);
    await page.waitForFunction(() => document.querySelectorAll('tbody tr').length === 1);
    await page.getByRole('cell', { name: DEMO_ACCOUNT.email }).click();
    await page.waitForURL(/#\/users\/\d+\/show/);
    await page.getByRole('tab', { name: 'Posture tests' }).click();
    await page.getByText(/^Shoulders:/).first().waitFor();
    await page.locator('img[title="Front photo with the measurement drawn on it"]').first().waitFor();
    await consolePage.check('25b-demo-user-tests');

    // Every page an admin has and an editor has not; the audit log last, to find the deletion in it.
    const editors = new Set(pagesOf('editor'));
    // Unlike the editor's loop, this one does not ask visitedBy, so a page opened earlier in the
    // test may be opened again under its admin- name.
    for (const route of pagesOf('admin').filter((route) => !editors.has(route) && route !== 'audit')) {
      await visit(consolePage, route, `admin-${route.replaceAll('/', '-')}`);
    }
    await visit(consolePage, 'audit', '29-audit');
    await page.getByRole('cell', { name: 'Deleted', exact: true }).first().waitFor();
    assertClean(consolePage);
    // stat rejects when the file is missing, so this shows both that the check wrote its picture
    // and that the picture is not empty.
    assert.ok((await stat(join(CONSOLE_SHOTS, '29-audit.png'))).size > 0);
  });

  test('the sign-in page loads neither the pages nor the chart code; each comes when first opened', TEST_TIMEOUT, async (t) => {
    const editor = await addStaffAccount(env, 'editor');
    const consolePage = await openConsole(t, env);
    const { page } = consolePage;
    await page.locator('input[name="username"]').waitFor();
    // Reads the browser's own record of what the document has loaded. The list only grows as pages
    // are opened, so the moment of each call decides what it proves.
    const scripts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js')),
      );
    // Matches a page's name, a hyphen and any ending without a slash: /assets/users-a1b2.js fits,
    // /users/list.js does not.
    const pageScript = /\/(Dashboard|users|articles)-[^/]*\.js$/;
    assert.deepEqual((await scripts()).filter((path) => pageScript.test(path)), []);
    await signInToConsole(consolePage, editor);
    await page.getByRole('heading', { level: 1, name: 'Il programma in sintesi' }).waitFor();
    const withDashboard = await scripts();
    assert.ok(withDashboard.some((path) => /\/Dashboard-[^/]*\.js$/.test(path)), withDashboard.join(' '));
    // With the users script still absent after the dashboard, its presence further down can only
    // come from opening that page.
    assert.ok(!withDashboard.some((path) => /\/users-[^/]*\.js$/.test(path)), withDashboard.join(' '));
    await visit(consolePage, 'users', '50-lazy-users');
    assert.ok((await scripts()).some((path) => /\/users-[^/]*\.js$/.test(path)));
    assertClean(consolePage);
  });

  test('works with the keyboard alone: sign in and open a list', TEST_TIMEOUT, async (t) => {
    const editor = await addStaffAccount(env, 'editor');
    const consolePage = await openConsole(t, env);
    const { page } = consolePage;
    await page.locator('input[name="username"]').waitFor();
    // Looks before each press, so a target that already has focus needs no Tab and one three stops
    // away needs three. After 60 presses the loop gives up and the last look fails the test,
    // instead of circling the page for ever.
    const focusOn = async (done: () => Promise<boolean>) => {
      for (let presses = 0; presses < 60 && !(await done()); presses++) await page.keyboard.press('Tab');
      assert.ok(await done(), 'reached with Tab');
    };
    await focusOn(() => page.evaluate(() => document.activeElement?.getAttribute('name') === 'username'));
    await page.keyboard.type(editor.email);
    // A single Tab has to lead from the user name to the password, because the typing that follows
    // goes to whatever has focus.
    await page.keyboard.press('Tab');
    await page.keyboard.type(editor.password);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { level: 1, name: 'Il programma in sintesi' }).waitFor();
    await focusOn(() => page.evaluate(() => document.activeElement?.textContent?.trim() === 'Operatori'));
    await page.keyboard.press('Enter');
    // Any cell with a non-empty name will do, which shows that the list has loaded without relying
    // on a particular operator.
    await page.getByRole('cell', { name: /./ }).first().waitFor();
    assert.match(page.url(), /#\/operators/);
    await consolePage.check('40-keyboard-operators');
    assertClean(consolePage);
  });
});
