/*
 * Drives the app in a real browser as the demo account and checks its notifications, videos,
 * documents, shop and contact form. Each test signs in through the server's API, opens its own
 * visit with that session stored, and waits for the greeting before it goes on. Expected titles
 * and texts come from the server's own demo content, so a change there reaches these checks
 * without an edit here. The tests share one environment, attached before the first and closed
 * after the last. Replies and new windows are listened for before the click that causes them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import { loadConfig } from '../../server/src/config';
import { DOCUMENTS, NOTIFICATIONS, VIDEOS } from '../../server/src/demo/content';
import { openApp, SCREEN_TIMEOUT, type AppVisit } from '../support/appPage';
import { browserSkipReason } from '../support/browser';
import { attach, type E2eEnvironment } from '../support/environment';
import { FIRST_RUN_DONE, openProfileEntry } from '../support/journeys';
import { addressedTo, waitForMails } from '../support/outbox';
import { createUser, DEMO_ACCOUNT, signIn, type SignIn } from '../support/serverApi';
import { API_ORIGIN, STAND_IN_PAGES } from '../support/settings';

/**
 * The header shown once the stored sign-in has taken effect; `openSignedIn` waits for it before
 * handing the app to a test.
 */
const GREETING = `Ciao, ${DEMO_ACCOUNT.firstname}`;
const TEST_TIMEOUT = { timeout: 90_000 };

/** The demo user's own items, which no other account gets: they show the list is the user's. */
const PERSONAL_VIDEO = VIDEOS.find((video) => video.personal);
/**
 * `find` gives undefined when nothing matches, so the tests assert both constants before use. The
 * format matters here: the documents test looks for headings inside the opened window, which needs
 * an HTML page.
 */
const PERSONAL_DOCUMENT = DOCUMENTS.find((document) => document.personal && document.format === 'html');

/** The runner leaves the server's mail settings at their defaults. */
const SERVICE_ADDRESS = loadConfig({}).mail.serviceAddress;

/**
 * Returns the sign-in next to the app because the documents test compares the id and token in the
 * opened address with it. The other tests take only `app`.
 */
async function openSignedIn(t: TestContext, env: E2eEnvironment, name: string): Promise<{ app: AppVisit; demo: SignIn }> {
  const demo = await signIn(API_ORIGIN, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  // The sign-in is spread last, so its fields win over a first-run value of the same name.
  const app = await openApp(t, env, name, { ...FIRST_RUN_DONE, ...demo });
  await app.header(GREETING).waitFor({ timeout: SCREEN_TIMEOUT });
  return { app, demo };
}

/** The top edge of each text, in the order given, so their order on screen can be compared. */
async function topsOf(page: Page, texts: readonly string[]): Promise<number[]> {
  // Positions are read one after another and are relative to the viewport, so nothing may scroll
  // the page between two reads or the numbers could not be compared.
  const tops: number[] = [];
  for (const text of texts) {
    // The locator is strict: two elements with the same exact text make this throw instead of
    // measuring one of them. An element that is not visible gives null, which the next assertion
    // reports by its text.
    const box = await page.getByText(text, { exact: true }).boundingBox();
    assert.ok(box, `"${text}" is on screen`);
    tops.push(box.y);
  }
  return tops;
}

/**
 * Strictly ascending: tops of 10, 60, 110 pass, while 10, 60, 60 fail at the third value because
 * 60 is not greater than 60. An empty list or a single value passes, so the caller must know that
 * there are rows to compare.
 */
const isAscending = (values: readonly number[]) => values.every((value, index) => index === 0 || value > values[index - 1]);

/** A title on a reply record, which the server gives as text. */
function titleOf(record: unknown): string {
  // The assertion also narrows the type from unknown, which is why the return needs no cast.
  assert.ok(typeof record === 'object' && record !== null && 'title' in record && typeof record.title === 'string');
  return record.title;
}

// A reason given here skips the whole block, hooks included, on a machine where the browser cannot
// be used.
describe('content and contacts', { skip: browserSkipReason() }, () => {
  let env: E2eEnvironment;
  // Run on its own, this file builds the app first.
  before(async () => {
    env = await attach();
  }, { timeout: 300_000 });
  after(async () => {
    // `env` is still undefined if attaching failed; the optional call keeps that first error from
    // being followed by a second one here.
    await env?.close();
  });

  test('the notifications tab lists every notification of the user, in the order of the server', TEST_TIMEOUT, async (t) => {
    const { app } = await openSignedIn(t, env, 'content-notifications');
    const { page } = app;
    // Waiting starts before the click, since a quick reply could otherwise pass unseen. Comparing
    // the pathname alone lets the request carry query parameters.
    const reply = page.waitForResponse((response) => new URL(response.url()).pathname === '/admin/api/news/read.php');
    await app.tab('Notifiche').click();
    await app.header('Notifiche').waitFor();
    const body: unknown = await (await reply).json();
    assert.ok(typeof body === 'object' && body !== null && 'records' in body && Array.isArray(body.records));
    const titles = body.records.map(titleOf);
    // Content and order are checked apart. Both sides are sorted here, so this says only that the
    // same titles are present; `titles` is copied first because `sort` works in place and the
    // reply's order is needed below.
    assert.deepEqual(
      [...titles].sort(),
      NOTIFICATIONS.map((note) => note.title.it).sort(),
      'the server gives the demo user the shared notifications and the personal one, in Italian',
    );
    // The reply can arrive before the rows are drawn, so the last title is awaited before
    // positions are measured.
    await page.getByText(titles[titles.length - 1], { exact: true }).waitFor();
    assert.ok(isAscending(await topsOf(page, titles)), 'the rows follow the order of the reply');
    // Texts are shown whole, not cut.
    for (const note of NOTIFICATIONS) await page.getByText(note.description.it, { exact: true }).waitFor();
    await app.screenshot('1-list');
    app.assertNoErrors();
  });

  test('"I miei video" lists the videos and opens the page of one', TEST_TIMEOUT, async (t) => {
    // Fails clearly if the demo content has no personal video, and narrows the type for the uses
    // below.
    assert.ok(PERSONAL_VIDEO);
    const { app } = await openSignedIn(t, env, 'content-videos');
    const { page } = app;
    await openProfileEntry(app, 'I miei video', 'I miei video');
    const cards = VIDEOS.map((video) => page.getByRole('button', { name: video.title.it, exact: true }));
    // Waiting for the cards one at a time makes a missing video fail on its own title.
    for (const card of cards) await card.waitFor();
    await app.screenshot('1-list');

    await page.getByRole('button', { name: PERSONAL_VIDEO.title.it, exact: true }).click();
    await app.header('Video').waitFor({ timeout: SCREEN_TIMEOUT });
    const frame = page.locator('iframe[title="Video"]');
    // A frame without `src` becomes an empty string, which `URL` refuses, so the test stops here
    // rather than comparing a wrong address.
    const source = new URL((await frame.getAttribute('src')) ?? '');
    assert.equal(source.origin, API_ORIGIN, 'the page is the server’s');
    // The pattern is anchored at both ends: exactly 32 lowercase hexadecimal digits after the
    // folder, with nothing following them in the path.
    assert.match(source.pathname, /^\/admin\/api\/video\/page\/[0-9a-f]{32}$/);
    // Locators of the page do not look inside an iframe; the video's own heading and text must be
    // sought through the frame.
    const content = page.frameLocator('iframe[title="Video"]');
    await content.getByRole('heading', { name: PERSONAL_VIDEO.title.it, exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await content.getByText(PERSONAL_VIDEO.description.it, { exact: true }).waitFor();
    await app.settled(frame);
    await app.screenshot('2-video');
    app.assertNoErrors();
  });

  test('"I miei documenti" opens a document in a new window, which another user cannot open', TEST_TIMEOUT, async (t) => {
    assert.ok(PERSONAL_DOCUMENT);
    const { app, demo } = await openSignedIn(t, env, 'content-documents');
    const { page } = app;
    await openProfileEntry(app, 'Documenti', 'I miei documenti');
    for (const document of DOCUMENTS) await page.getByRole('button', { name: document.title.it, exact: true }).waitFor();
    await app.screenshot('1-list');

    // Counted before the click, so the later check measures the increase and does not depend on
    // how many pages the context already has.
    const windows = page.context().pages().length;
    const openings: string[] = [];
    // The listener sits on the context, not on the page, because the request belongs to the new
    // window. It must be in place before the double click to count a second opening as well.
    page.context().on('request', (request) => {
      if (request.url().startsWith(`${API_ORIGIN}/admin/api/doc/readsingle.php?`)) openings.push(request.url());
    });
    const opened = page.context().waitForEvent('page');
    // A double click, as an impatient user gives: the document opens once.
    await page.getByRole('button', { name: PERSONAL_DOCUMENT.title.it, exact: true }).dblclick();
    const documentPage = await opened;
    await documentPage.getByRole('heading', { name: PERSONAL_DOCUMENT.title.it, exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(page.context().pages().length, windows + 1, 'one window for a double click');
    for (const section of PERSONAL_DOCUMENT.sections.it) {
      await documentPage.getByRole('heading', { name: section.heading, exact: true }).waitFor();
    }
    await app.screenshotOf(documentPage, '2-document');
    // The app opens the address with the token; the server sends the window on to one without it.
    assert.equal(openings.length, 1, 'one opening for a double click');
    const address = new URL(openings[0] ?? '');
    assert.equal(address.searchParams.get('lang'), 'it');
    assert.equal(address.searchParams.get('id'), demo.id);
    // Compared without printing: the address carries the demo user's token.
    assert.ok(address.searchParams.get('token') === demo.token, 'the address carries the session’s token');
    // Read after the heading has appeared, so this is the address the window ended on and not the
    // one it was opened with.
    const shown = documentPage.url();
    assert.ok(shown.startsWith(`${API_ORIGIN}/admin/api/doc/view/`) && !shown.includes(demo.token), 'the window shows the document at an address without the token');

    // The time in the address gives each run a new account, so a run does not ask for an address
    // already used by an earlier one.
    const other = { email: `altro-${Date.now()}@velmora.app`, password: 'altra-password-1' };
    await createUser(API_ORIGIN, {
      firstname: 'Luca',
      lastname: 'Verdi',
      email: other.email,
      password: other.password,
      sex: 'm',
    });
    const otherSignIn = await signIn(API_ORIGIN, other.email, other.password);
    // Each case lists the query parameters to replace in the address that worked for the demo
    // user; the rest, the document included, stays as it was. A token that does not fit the id is
    // refused with 401, while a valid sign-in asking for somebody else's document gets 404.
    const refusals: [what: string, change: Record<string, string>, status: number, heading: string][] = [
      ['the demo user’s id with the other user’s token', { token: otherSignIn.token }, 401, 'Accesso non consentito'],
      ['the other user’s own sign-in', { id: otherSignIn.id, token: otherSignIn.token }, 404, 'Non trovato'],
    ];
    for (const [index, [what, change, status, heading]] of refusals.entries()) {
      // A fresh copy for each case, so that one case's replaced parameters do not carry over into
      // the next.
      const forged = new URL(address);
      for (const [key, value] of Object.entries(change)) forged.searchParams.set(key, value);
      // The page opens in the context of the signed-in app and shares its cookies; the refusal has
      // to come even so.
      const refusedPage = await page.context().newPage();
      const response = await refusedPage.goto(forged.href);
      // `goto` does not throw on a 401 or 404, so the status can be compared here.
      assert.equal(response?.status(), status, what);
      await refusedPage.getByRole('heading', { name: heading, exact: true }).waitFor();
      // `count` does not wait, so it comes after the refusal's heading is on screen; on a page
      // still loading, zero would prove nothing.
      assert.equal(await refusedPage.getByText(PERSONAL_DOCUMENT.sections.it[0].heading).count(), 0, what);
      // Numbering continues after the two earlier screenshots: index 0 gives `3-refused-401` and
      // index 1 gives `4-refused-404`.
      await app.screenshotOf(refusedPage, `${3 + index}-refused-${status}`);
      await refusedPage.close();
    }
    app.assertNoErrors();
  });

  test('the shop shows the site of the session language', TEST_TIMEOUT, async (t) => {
    const { app } = await openSignedIn(t, env, 'content-shop');
    const { page } = app;
    // Locators are resolved at each use, so this one can be made before the tab is opened and
    // serves again after the language has changed.
    const shop = page.frameLocator('iframe[title="Shop"]');
    await app.tab('Shop').click();
    await app.header('Shop').waitFor();
    await shop.getByRole('heading', { name: STAND_IN_PAGES.shopIt.title, exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await app.screenshot('1-italian');

    await openProfileEntry(app, 'Cambia lingua', 'Cambia lingua');
    // The same option is called "Inglese" while the app is in Italian and "English" afterwards, so
    // finding it under the new name shows that the body of the screen changed along with its
    // header.
    await page.getByRole('radio', { name: 'Inglese', exact: true }).click();
    // The route's title follows the language at once.
    await app.header('Change language').waitFor();
    await page.getByRole('radio', { name: 'English', exact: true }).waitFor();
    await app.screenshot('2-language');
    assert.equal(await app.stored('language'), 'en');

    await app.back.click();
    await app.header('Profile').waitFor({ timeout: SCREEN_TIMEOUT });
    await app.tab('Shop').click();
    await app.header('Shop').waitFor();
    // The heading of the English site is awaited inside the same frame; the header alone would not
    // tell the two sites apart, since "Shop" is its title in both languages.
    await shop.getByRole('heading', { name: STAND_IN_PAGES.shopEn.title, exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await app.screenshot('3-english');
    app.assertNoErrors();
  });

  test('a consultation request goes out with the user’s details and reaches the service', TEST_TIMEOUT, async (t) => {
    const { app } = await openSignedIn(t, env, 'content-contact');
    const { page } = app;
    await app.tab('Contatti').click();
    await app.header('Contatti').waitFor();
    const field = (name: string) => page.getByRole('textbox', { name, exact: true });
    await field('Nome').waitFor({ timeout: SCREEN_TIMEOUT });
    // These three values were not typed by the test: the form has to fill them from the signed-in
    // account.
    assert.equal(await field('Nome').inputValue(), DEMO_ACCOUNT.firstname);
    assert.equal(await field('Cognome').inputValue(), DEMO_ACCOUNT.lastname);
    assert.equal(await field('Email').inputValue(), DEMO_ACCOUNT.email);

    // The kind of request is chosen by clicking the current choice, which opens the menu.
    await page.getByText('Informazioni generiche', { exact: true }).click();
    await page.getByRole('menuitem', { name: 'Richiesta consulto', exact: true }).click();
    // The menu must be gone before the next line, because while it is open the same words also
    // stand in its item and would not prove that the choice was taken over.
    await page.getByRole('menuitem').first().waitFor({ state: 'hidden' });
    await page.getByText('Richiesta consulto', { exact: true }).waitFor();
    // Unique, so the mail of this request can be told from any other in the outbox.
    const message = `Da qualche settimana ho dolore al collo: è possibile un consulto? (${Date.now()})`;
    await field('Richiesta').fill(message);
    await app.screenshot('1-form');

    await page.getByRole('button', { name: 'INVIA', exact: true }).click();
    await app.header('Richiesta inviata').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText('Richiesta inviata correttamente.', { exact: true }).waitFor();
    await app.screenshot('2-sent');

    // Selecting by the unique message leaves out mails of other tests, so a length of one means
    // that this request was sent once.
    const mails = await waitForMails(env.outbox, (mail) => mail.text.includes(message));
    assert.equal(mails.length, 1, 'one mail for one request');
    const [mail] = mails;
    assert.ok(addressedTo(mail, SERVICE_ADDRESS), 'the mail goes to the service');
    // Replying to the mail reaches the user, although the mail itself is addressed to the service.
    assert.equal(mail.headers.get('reply-to'), DEMO_ACCOUNT.email);
    // The server names the type in words: type 2 is a consultation.
    assert.match(mail.headers.get('subject') ?? '', /^Velmora: richiesta di consulto \/ consultation request #\d+$/);
    // Whole lines are compared, so a detail that is cut short or run together with other text does
    // not count. The user id comes from what the app has stored.
    const lines = mail.text.split('\n');
    for (const line of [
      `Account: ${DEMO_ACCOUNT.email} (user id ${await app.stored('id')})`,
      `Name: ${DEMO_ACCOUNT.firstname}`,
      `Last name: ${DEMO_ACCOUNT.lastname}`,
      `E-mail: ${DEMO_ACCOUNT.email}`,
    ]) {
      assert.ok(lines.includes(line), `the mail says "${line}"`);
    }
    app.assertNoErrors();
  });
});
