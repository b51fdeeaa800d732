/*
 * Uses the console as staff do, in a real browser, and checks it against what the server stores:
 * signing in, editing a choice, switching language, exporting a list, reading every page in
 * Italian and acting on several records at once. Records are prepared and results read back
 * through an API helper that runs inside the signed-in page and so shares its session. For the
 * Italian pages, a word set is built once from react-admin's English texts minus the Italian ones,
 * and a page fails if any of its texts contains a word of that set. List helpers wait for content
 * and for filters to settle, because the steps after them act on whatever rows are shown.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import englishMessages from 'ra-language-english';
import type { Page } from 'playwright-core';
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
import { createUser, readUser, signIn, type SignIn } from '../support/serverApi';
import { API_ORIGIN } from '../support/settings';
import { raItalian as italian } from '../../console/src/i18n/raItalian';

const TEST_TIMEOUT = { timeout: 240_000 };
/**
 * Without a host, so that requests made inside the page go to the page's own origin; the request
 * listeners compare it with the path of an address as well.
 */
const API_PATH = '/admin/console/api';

/**
 * Plain data, since a reply has to cross from the browser to Node, which a Response object could
 * not do.
 */
interface ApiReply {
  status: number;
  body: unknown;
  /**
   * The Content-Range header as it came, or null when the reply has none. The export test reads a
   * list's total from it.
   */
  range: string | null;
}

/** A request to the console's API from the signed-in page, with its CSRF token for changes. */
async function callApi(page: Page, method: string, path: string, body?: unknown): Promise<ApiReply> {
  // Playwright sends the function's source to the browser with one serialised argument, hence the
  // single object. A missing body becomes null rather than undefined, which fetch accepts for a
  // GET as well.
  return page.evaluate(apiInPage, { method, url: `${API_PATH}/${path}`, body: body === undefined ? null : JSON.stringify(body) });
}

/**
 * Runs in the browser, where this module's constants and imports do not exist; that is why the
 * session path is written out here instead of using API_PATH.
 */
async function apiInPage({ method, url, body }: { method: string; url: string; body: string | null }): Promise<ApiReply> {
  // The token is fetched anew for each call, so a change of session in between does no harm. It
  // also means that every call makes an additional GET of the session, which matters to anyone
  // counting requests.
  const session = (await (await fetch('/admin/console/api/session')).json()) as { csrf: string };
  const response = await fetch(url, { method, headers: { 'content-type': 'application/json', 'x-csrf-token': session.csrf }, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    // The status is returned whatever the body holds, so a refusal with a plain text body reaches
    // the caller's assertion instead of ending in a parse error.
    parsed = JSON.parse(text);
  } catch {
    // A CSV or an empty reply stays text.
  }
  return { status: response.status, body: parsed, range: response.headers.get('content-range') };
}

/**
 * A list writes its filters into the page's address a moment after they change; leaving the list
 * before that would be undone by the write, so a person's next step waits for it.
 */
async function filtersWritten(page: Page, text: string): Promise<void> {
  // The address holds the filter percent-encoded, so it is decoded before the search:
  // {"q":"Gruppo17"} would otherwise show its braces and quotes as codes.
  await page.waitForFunction((part) => decodeURIComponent(window.location.hash).includes(part), text);
}

async function openList(visit: ConsoleVisit, route: string): Promise<void> {
  await visit.page.goto(`${CONSOLE_URL}#/${route}`);
  await visit.page.locator('#main-content').waitFor();
  // The main area may still be there from the previous page, so the content itself is awaited. Any
  // one of the four will do: a table with rows, the message of a list with no records, the one for
  // filters without results, or a form.
  await visit.page.locator('#main-content table, #main-content .RaEmpty-message, #main-content .RaList-noResults, #main-content form').first().waitFor();
}

type Tree = { [key: string]: string | Tree };
/**
 * Walks the nested messages down to their strings and drops the keys: { a: 'x', b: { c: 'y' } }
 * gives ['x', 'y'].
 */
const textsOf = (tree: Tree): string[] => Object.values(tree).flatMap((value) => (typeof value === 'string' ? [value] : textsOf(value)));
// Whole words only: the letters inside a hex key (".../4bad3fe") are no word of anyone's.
const wordsOf = (text: string): string[] => text.toLowerCase().match(/(?<![\p{L}\p{N}])\p{L}{3,}(?![\p{L}\p{N}])/gu) ?? [];

/**
 * The words of react-admin's English texts that an Italian page must not show; words the Italian
 * texts use as well (password, menu, file) are Italian too, and placeholders are no words.
 */
const ENGLISH_WORDS = (() => {
  // Both sides pass through wordsOf, so they are compared in lower case and in words of three
  // letters or more; shorter English words such as "to" are not looked for.
  const italianWords = new Set(textsOf(italian as Tree).flatMap(wordsOf));
  // Placeholders go before the words are taken: "%{name} deleted" leaves "deleted", and "name" is
  // not added to the English words on its account.
  const english = textsOf(englishMessages as unknown as Tree).map((text) => text.replace(/%\{\w+\}/g, ' '));
  return new Set(english.flatMap(wordsOf).filter((word) => !italianWords.has(word)));
})();

/**
 * The texts a person meets on the page: what it shows and the names it gives its controls. Cells of
 * English content (titles and names in English) are the records' own, not the console's words.
 */
function pageTexts(): string[] {
  // Works on a copy, so removing cells does not alter the page under test. A copy outside the
  // document is not rendered, and innerText then returns all of its text, including what styles
  // would hide.
  const root = document.body.cloneNode(true) as HTMLElement;
  // A cell with a class such as "column-title_en" is dropped, since an English title there is
  // correct content.
  for (const cell of Array.from(root.querySelectorAll('[class*="column-"][class*="_en"]'))) cell.remove();
  // Each labelled element yields three strings, empty where an attribute is absent; an empty
  // string contains no words and adds nothing.
  const labelled = Array.from(root.querySelectorAll('[aria-label], [title], [placeholder]')).flatMap((element) =>
    ['aria-label', 'title', 'placeholder'].map((name) => element.getAttribute(name) ?? ''),
  );
  return [root.innerText, ...labelled];
}

async function englishOn(page: Page): Promise<string[]> {
  // The texts are collected in the browser, but the words are compared here, because the word set
  // exists only in Node. Repeated words are reported once.
  const texts = await page.evaluate(pageTexts);
  return [...new Set(texts.flatMap(wordsOf))].filter((word) => ENGLISH_WORDS.has(word));
}

/** Screenshots and checks the page, and fails on any English word of react-admin's on it. */
async function italianPage(visit: ConsoleVisit, name: string): Promise<void> {
  // The picture is taken before the assertion, so a page that fails for its English words has its
  // screenshot to look at.
  await visit.check(`it-${name}`);
  assert.deepEqual(await englishOn(visit.page), [], `English words on ${name}`);
}

describe('the console as an operator uses it', { skip: browserSkipReason() }, () => {
  let env: E2eEnvironment;
  before(async () => {
    // Building first and attaching second gives the tests a finished console to open; the five
    // minutes cover both.
    ensureConsoleBuild();
    env = await attach();
  }, { timeout: 300_000 });
  after(async () => {
    await env?.close();
  });

  test('the sign-in page asks for the session once and refuses wrong credentials in Italian', TEST_TIMEOUT, async (t) => {
    const visit = await openConsole(t, env);
    const { page } = visit;
    // The first load's own checks are over once its form is drawn; the count is of a fresh load.
    await page.locator('input[name="username"]').waitFor();
    // The listener is added after the first load and before the reload, so the list holds only
    // what the fresh load and the refused sign-in ask for. Comparing method and path keeps other
    // requests out of the count.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname === `${API_PATH}/session`) asked.push(request.url());
    });
    await page.reload();
    await page.getByLabel('E-mail').first().waitFor();
    await italianPage(visit, 'sign-in');

    await page.locator('input[name="username"]').fill('nobody@velmora.example');
    await page.locator('input[name="password"]').fill('not-the-password');
    await page.locator('button[type="submit"]').click();
    await page.getByText('Indirizzo e-mail o password errati.').waitFor();
    await italianPage(visit, 'sign-in-refused');
    // By the refusal the page has drawn and checked the session as often as it ever does.
    assert.equal(asked.length, 1, 'GET /session once');
    assertClean(visit);
  });

  test('a choice is renamed, moved and retired from its edit page', TEST_TIMEOUT, async (t) => {
    const editor = await addStaffAccount(env, 'editor');
    const visit = await openConsole(t, env);
    const { page } = visit;
    await signInToConsole(visit, editor);
    const stamp = Date.now();
    // Created over the API, so that the edit page is the only form this test depends on. The
    // reply's id then gives the page's address.
    const created = await callApi(page, 'POST', 'choices', { kind: 'job', name_it: `Falegname ${stamp}`, name_en: `Carpenter ${stamp}` });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const id = (created.body as { id: number }).id;

    await page.goto(`${CONSOLE_URL}#/choices/${id}`);
    await page.locator('input[name="name_it"]').waitFor();
    await page.locator('input[name="name_it"]').fill(`Ebanista ${stamp}`);
    await page.locator('input[name="position"]').fill('7');
    await page.getByLabel('Ritirata').check();
    await italianPage(visit, 'choice-edit');
    await page.getByRole('button', { name: 'Salva' }).click();
    await page.getByText('Modifiche salvate').waitFor();
    const saved = await callApi(page, 'GET', `choices/${id}`);
    // The whole record is compared, not just the edited fields: the English name must survive
    // unchanged, and the position typed as the text "7" must come back as a number.
    assert.deepEqual(
      saved.body,
      { id, kind: 'job', name_it: `Ebanista ${stamp}`, name_en: `Carpenter ${stamp}`, position: 7, retired: true, users: 0 },
    );
    assertClean(visit);
  });

  test('the language chosen in the menu stays, and is stored with the account', TEST_TIMEOUT, async (t) => {
    // Runs both directions, each with a new account and its own visit, so the second does not
    // start from what the first one stored.
    for (const [from, to, heading, button] of [
      ['it', 'en', 'The programme at a glance', 'English'],
      ['en', 'it', 'Il programma in sintesi', 'Italiano'],
    ] as const) {
      const editor = await addStaffAccount(env, 'editor', from);
      const visit = await openConsole(t, env, from === 'it' ? 'it-IT' : 'en-GB');
      const { page } = visit;
      // Listening starts before the sign-in, so a language write that happened without anyone
      // choosing would be collected too and fail the final comparison.
      const stored: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'PUT' && new URL(request.url()).pathname === `${API_PATH}/session`) stored.push(request.postData() ?? '');
      });
      await signInToConsole(visit, editor);
      // The menu's button carries the name of the current language, while the item clicked next
      // carries the name of the new one.
      await page.getByRole('button', { name: from === 'it' ? 'Italiano' : 'English' }).click();
      const put = page.waitForResponse((response) => response.request().method() === 'PUT' && response.url().endsWith(`${API_PATH}/session`));
      await page.getByRole('menuitem', { name: button }).click();
      assert.equal((await put).status(), 200);
      await page.getByRole('heading', { level: 1, name: heading }).waitFor();
      const session = await callApi(page, 'GET', 'session');
      assert.equal((session.body as { lang: string }).lang, to, `${from} → ${to} is stored`);
      // The heading after a reload shows that the choice outlives the page's memory. The
      // comparison of the collected bodies comes after it, so a second write caused by loading
      // would be noticed.
      await page.reload();
      await page.getByRole('heading', { level: 1, name: heading }).waitFor();
      assert.deepEqual(stored, [JSON.stringify({ lang: to })], `${from} → ${to}: one change sent`);
      assertClean(visit);
    }
  });

  test('a list exports every row as CSV, also past the server page of 500', TEST_TIMEOUT, async (t) => {
    const editor = await addStaffAccount(env, 'editor');
    const visit = await openConsole(t, env);
    const { page } = visit;
    await signInToConsole(visit, editor);
    const city = `Esportopoli ${Date.now()}`;
    // Just past 500, so that an export that stopped at one server page would be 23 rows or more
    // short.
    const count = 523;
    // Rows go in by 25 at a time to limit parallel requests: 20 full batches, then a last one of
    // 23 for numbers 500 to 522. Since callApi also reads the session, a full batch makes 50
    // requests.
    for (let start = 0; start < count; start += 25) {
      const batch = Array.from({ length: Math.min(25, count - start) }, (_, i) => start + i);
      const replies = await Promise.all(batch.map((n) => callApi(page, 'POST', 'operators', { type: 1, name: `Operatore ${n}`, city })));
      assert.ok(replies.every((reply) => reply.status === 200), 'operators added');
    }
    // Asks for a single row because only the total is wanted. A header ending in "0-0/540" gives
    // 540; without the header the result is NaN, and the comparison below fails as it should.
    const listed = await callApi(page, 'GET', `operators?range=${encodeURIComponent('[0,0]')}`);
    const total = Number(/\/(\d+)$/.exec(listed.range ?? '')?.[1]);
    assert.ok(total >= count);

    await openList(visit, 'operators');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Esporta' }).click();
    const file = join(CONSOLE_SHOTS, 'operators.csv');
    await (await download).saveAs(file);
    const lines = (await readFile(file, 'utf8')).trim().split(/\r?\n/);
    // The file must match the total read before the export, so operators added in between would
    // break it. Rows of earlier runs count in the total but not in the next check, which looks for
    // this run's city.
    assert.equal(lines.length, total + 1, 'a header and every row');
    assert.equal(lines.filter((line) => line.includes(city)).length, count);
    assertClean(visit);
  });

  test('the Italian console speaks Italian on every page, dialog, notice and refusal', TEST_TIMEOUT, async (t) => {
    const admin = await addStaffAccount(env, 'admin');
    const email = `anna-${Date.now()}@example.com`;
    // The field named age receives a birth date. It and the sex code are what the profile is later
    // expected to show as "12/04/1988" and "Femmina".
    await createUser(API_ORIGIN, { firstname: 'Anna', lastname: 'Verdi', email, password: 'anna-password-1', company: 'Officine Verdi', sex: 'f', age: '1988-04-12' });
    const visit = await openConsole(t, env);
    const { page } = visit;
    await signInToConsole(visit, admin);
    await italianPage(visit, 'dashboard');

    for (const route of ['articles', 'diets', 'notifications', 'videos', 'documents', 'operators', 'choices', 'users', 'requests', 'staff', 'audit']) {
      // The check must follow the list's content: on a page still loading, it could pass because
      // there were no words yet to find.
      await openList(visit, route);
      await italianPage(visit, route);
    }

    // A search that finds nothing says so in Italian.
    await openList(visit, 'users');
    await page.locator('input[name="q"]').fill('nessuno-si-chiama-così');
    await page.getByText('Nessun risultato in «Utenti» con i filtri attuali.').waitFor();
    await page.getByRole('button', { name: 'Rimuovi i filtri' }).waitFor();
    await italianPage(visit, 'users-none');

    // A user's profile: words for the sex, the birth date as Italians write it.
    await page.locator('input[name="q"]').fill(email);
    // fill replaces the search that found nothing, so the list goes from empty to this one user
    // without clearing the filter first.
    await page.getByRole('cell', { name: email }).click();
    await page.waitForURL(/#\/users\/\d+\/show/);
    await page.getByText('Femmina').waitFor();
    await page.getByText('12/04/1988').waitFor();
    await page.locator('#react-admin-title').getByText('Anna Verdi').waitFor();
    await italianPage(visit, 'user-show');
    await page.getByRole('button', { name: 'Elimina' }).click();
    // Without this wait the check could run on the profile alone. The dialog is then cancelled, so
    // the user is not deleted.
    await page.getByRole('dialog').waitFor();
    await italianPage(visit, 'user-delete-dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'Annulla' }).click();

    // A create that the server refuses: the refusal names the field by its label, in Italian.
    await page.goto(`${CONSOLE_URL}#/documents/create`);
    await page.locator('input[name="title_it"]').fill('Guida');
    await page.locator('input[name="title_en"]').fill('Guide');
    await page.locator('textarea[name="description_it"]').fill('Una guida');
    await page.locator('textarea[name="description_en"]').fill('A guide');
    // Saved without choosing a file, which is what the refusal is about.
    await page.getByRole('button', { name: 'Salva' }).click();
    await page.getByText('«File, italiano (PDF o HTML)»: valore mancante o non valido.').waitFor();
    // count() answers at once, so the line above has to wait for the refusal first; before it
    // appears, a count of 0 would prove nothing.
    assert.equal(await page.getByText('file_it').count(), 0, 'no API member named');
    await italianPage(visit, 'document-refused');

    // An edit titled by the record's name, and its save notice.
    await page.goto(`${CONSOLE_URL}#/operators/create`);
    await page.locator('input[name="name"]').fill('Chiara');
    await page.locator('input[name="lastname"]').fill('Neri');
    await page.getByRole('combobox').first().click();
    await page.getByRole('option', { name: 'Consulto' }).click();
    await page.getByRole('button', { name: 'Salva' }).click();
    await page.getByText('Elemento creato').waitFor();
    await italianPage(visit, 'operator-created');
    await page.locator('input[name="q"]').fill('Chiara');
    // The name carries no stamp, so operators from earlier runs may match as well; the first is
    // taken, and any of them has the title expected next.
    await page.getByRole('cell', { name: 'Neri', exact: true }).first().click();
    await page.getByText('Operatore: Chiara Neri').first().waitFor();
    await italianPage(visit, 'operator-edit');
    assertClean(visit);
  });

  test('staff act on several users or requests at once, and find who did what in the audit log', TEST_TIMEOUT, async (t) => {
    const stamp = Date.now();
    const people: { email: string; name: string; session: SignIn }[] = [];
    for (const name of ['Bruno', 'Carla']) {
      const email = `${name.toLowerCase()}-${stamp}@example.com`;
      await createUser(API_ORIGIN, { firstname: name, lastname: `Gruppo${stamp}`, email, password: 'group-password-1' });
      // Opened before the admin acts, and kept with the person: it sends the message now and later
      // shows whether ending sessions took effect.
      const session = await signIn(API_ORIGIN, email, 'group-password-1');
      const sent = await fetch(`${API_ORIGIN}/admin/api/mail/send.php`, {
        method: 'POST',
        headers: { 'content-type': 'raw' },
        body: JSON.stringify({ ...session, type: 1, name, lastname: 'Gruppo', email, message: `Domanda ${stamp} di ${name}` }),
      });
      assert.equal(sent.status, 200);
      people.push({ email, name, session });
    }
    const admin = await addStaffAccount(env, 'admin', 'en');
    const visit = await openConsole(t, env, 'en-GB');
    const { page } = visit;
    await signInToConsole(visit, admin);

    // Leaves exactly the two people's rows selected in a list. Every search passed in contains the
    // stamp, which is how the written filter is recognised. The row count must settle before
    // "Select all" is ticked, otherwise the bulk action could reach other people's records.
    const pickAll = async (route: string, search: string) => {
      await openList(visit, route);
      await page.locator('input[name="q"]').fill(search);
      await filtersWritten(page, String(stamp));
      await page.waitForFunction((rows) => document.querySelectorAll('tbody tr').length === rows, people.length);
      await page.getByRole('checkbox', { name: 'Select all' }).check();
      await page.getByText(`${people.length} items selected`).waitFor();
    };

    await pickAll('users', `Gruppo${stamp}`);
    await visit.check('en-users-selected');
    await page.getByRole('button', { name: 'End sessions' }).click();
    await page.getByText(`End every session of ${people.length} users?`).waitFor();
    await visit.check('en-users-end-sessions');
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await page.getByText(`Sessions ended for ${people.length} users`).waitFor();
    // The same session that sent a request earlier must now read no user; asking the server shows
    // more than the notice on the screen does.
    for (const person of people) assert.equal(await readUser(API_ORIGIN, person.session), null, `${person.email} is signed out`);

    await pickAll('users', `Gruppo${stamp}`);
    await page.getByRole('button', { name: 'Send a notification' }).click();
    await page.waitForURL(/#\/notifications\/create/);
    // The selection has to travel from the list to the new form, so each person's address must
    // appear there as a chip.
    for (const person of people) await page.locator('.MuiChip-label', { hasText: person.email }).waitFor();
    await visit.check('en-notification-for-chosen');

    await pickAll('requests', `Domanda ${stamp}`);
    await page.getByRole('button', { name: 'Close requests' }).click();
    await page.getByText(`Close ${people.length} requests?`).waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await page.getByText(`${people.length} requests closed`).waitFor();
    const closed = await callApi(page, 'GET', `requests?filter=${encodeURIComponent(JSON.stringify({ q: `Domanda ${stamp}` }))}`);
    // The expected list is built from the people, giving ['closed', 'closed'], so a missing or
    // surplus request fails as well as one left open.
    assert.deepEqual((closed.body as { status: string }[]).map((row) => row.status), people.map(() => 'closed'));

    // The audit log: the admin's own entries, named in words, each leading to its record.
    await page.goto(`${CONSOLE_URL}#/audit`);
    await page.getByRole('columnheader', { name: /when/i }).waitFor();
    await visit.check('en-audit');
    await page.getByRole('cell', { name: 'Sessions ended' }).first().waitFor();
    await page.getByRole('combobox', { name: 'Who' }).fill(admin.email);
    await page.getByRole('option', { name: admin.email }).click();
    await page.getByRole('cell', { name: 'Sessions ended' }).first().waitFor();
    await page.getByRole('cell', { name: 'Users', exact: true }).first().waitFor();
    // An exact match respects case, so the cell "Users" awaited above does not count as the code
    // "users". The counts are read after the filtered rows have appeared.
    for (const code of ['end sessions', 'users', 'update']) {
      assert.equal(await page.getByRole('cell', { name: code, exact: true }).count(), 0, `"${code}" is said in words`);
    }
    await visit.check('en-audit-by-person');
    const rows = await page.locator('tbody tr').count();
    // Two people times two actions make 4 entries. The admin account is new, so any further change
    // made in its name earlier in this test would have to be added here.
    assert.equal(rows, people.length * 2, 'the sessions ended and the requests closed, nothing of anyone else');
    // A start far in the future excludes every entry and brings up the message for an empty
    // result.
    await page.locator('input[name="created_at_gte"]').fill('2999-01-01');
    await page.getByText('No Audit log found using the current filters.').waitFor();
    await page.getByRole('button', { name: 'Clear filters' }).click();
    // Clearing removed the person along with the date, so the person is chosen again. The wait for
    // staff_id in the address then keeps the list's late write from undoing the step to the user's
    // page.
    await page.getByRole('combobox', { name: 'Who' }).fill(admin.email);
    await page.getByRole('option', { name: admin.email }).click();
    await page.getByRole('cell', { name: 'Sessions ended' }).first().waitFor();
    await filtersWritten(page, 'staff_id');
    const sessionsEntry = page.getByRole('row').filter({ has: page.getByRole('cell', { name: 'Sessions ended' }) }).first();
    await sessionsEntry.getByRole('link', { name: /^Open: Users no\. \d+$/ }).click();
    await page.waitForURL(/#\/users\/\d+\/show/);
    // The two entries were made by one action and their order is not relied on, so either person's
    // page is accepted.
    await page.getByText(/^(Bruno|Carla)$/).first().waitFor();
    assertClean(visit);
  });
});
