/*
 * Drives the admin console in a real browser through a day's work, once in Italian and once in
 * English, against a running server. A loop over the two languages registers the same pair of
 * tests for each, and both take their expected texts from one table, so an assertion is written
 * once. Each test first creates its users over the server's API, then signs in as a fresh admin,
 * works through the pages and compares what the screen shows with mails, downloaded files or API
 * replies. The steps inside a test depend on one another: counts read early, rows saved earlier
 * and dialogs closed before the next one opens are all relied on later.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { browserSkipReason } from '../support/browser';
import { addStaffAccount, assertClean, CONSOLE_SHOTS, CONSOLE_URL, ensureConsoleBuild, openConsole, signInToConsole, type ConsoleVisit } from '../support/consolePage';
import { attach, type E2eEnvironment } from '../support/environment';
import { addressedTo, waitForMails } from '../support/outbox';
import { createUser, DEMO_ACCOUNT, signIn } from '../support/serverApi';
import { API_ORIGIN } from '../support/settings';

/**
 * Four minutes for each test, in milliseconds, since one test walks through many pages, downloads
 * and screenshots.
 */
const TEST_TIMEOUT = { timeout: 240_000 };

/** What each language's console says where these tests look. */
const WORDS = {
  it: {
    browser: 'it-IT',
    dashboard: 'Il programma in sintesi',
    testsTab: 'Test posturali',
    openDrawn: 'Apri in grande: Foto frontale con la misura disegnata',
    close: 'Chiudi',
    compare: 'Confronta con il test precedente',
    previous: 'Test precedente',
    overall: /^(Verde|Giallo|Rosso)$/,
    // Italian inflects the adjective, so a count of 1 gives "(1 nuova)" and 3 gives "(3 nuove)".
    // The English entry needs no such case.
    newCount: (count: number) => `(${count === 1 ? '1 nuova' : `${count} nuove`})`,
    send: 'Invia la risposta',
    history: 'Risposte inviate',
    sent: 'Risposta inviata',
    again: 'Invia come nuovo messaggio',
    againTitle: "Inviare un'altra risposta?",
    save: 'Salva',
    company: 'Gli utenti di un\'azienda',
    companyLabel: 'Azienda',
    // The singular is fixed because the test creates exactly one user under the company it
    // notifies; a second user there would need another text.
    toCompany: (company: string) => `${company} (1 utente)`,
    scheduled: 'In programma, non ancora inviata',
    pushOff: "Nell'app; push spento",
    sentNotice: /non verrà inviata di nuovo/,
    from: 'Dal',
    to: 'Al',
    csv: 'Dati in CSV',
    pdf: "Report PDF per l'azienda",
    testsInRange: 'Test nel periodo',
    legend: ['Verde', 'Giallo', 'Rosso'],
    merge: 'Unisci aziende',
    keep: 'Nome da tenere',
    // Singular again: the merge test ticks a single company besides the name it keeps.
    mergeOne: (into: string) => `Unisci 1 azienda a ${into}`,
  },
  en: {
    browser: 'en-GB',
    dashboard: 'The programme at a glance',
    testsTab: 'Posture tests',
    openDrawn: 'Open large: Front photo with the measurement drawn on it',
    close: 'Close',
    compare: 'Compare with the previous test',
    previous: 'Previous test',
    overall: /^(Green|Yellow|Red)$/,
    newCount: (count: number) => `(${count} new)`,
    send: 'Send answer',
    history: 'Answers sent',
    sent: 'Answer sent',
    again: 'Send as a new message',
    againTitle: 'Send a further answer?',
    save: 'Save',
    company: 'The users of one company',
    companyLabel: 'Company',
    toCompany: (company: string) => `${company} (1 user)`,
    scheduled: 'Scheduled, not sent yet',
    pushOff: 'In the app; push off',
    sentNotice: /will not be sent or pushed again/,
    from: 'From',
    to: 'To',
    csv: 'Figures as CSV',
    pdf: 'PDF report for the company',
    testsInRange: 'Tests in the range',
    legend: ['Green', 'Yellow', 'Red'],
    merge: 'Merge companies',
    keep: 'Name to keep',
    mergeOne: (into: string) => `Merge 1 company into ${into}`,
  },
} as const;

/**
 * Changing the part after # does not reload the page, so #main-content may still be the previous
 * page's when the wait ends. Callers therefore go on to wait for something that belongs to the
 * page they asked for.
 */
async function go(consolePage: ConsoleVisit, route: string): Promise<void> {
  await consolePage.page.goto(`${CONSOLE_URL}#/${route}`);
  await consolePage.page.locator('#main-content').waitFor();
}

/** The count of new requests the menu's inbox entry shows. */
async function newRequests(consolePage: ConsoleVisit): Promise<number> {
  // The number is read from the attribute, not from the visible text, so it does not depend on the
  // language. An element whose attribute is absent would count as 0, because Number(null) is 0.
  return Number(await consolePage.page.locator('[data-new-requests]').first().getAttribute('data-new-requests'));
}

async function sendRequest(email: string, password: string, message: string): Promise<void> {
  // The sign-in reply is spread into the request body below, so the message is sent under that
  // user's own session without going through the console page.
  const user = await signIn(API_ORIGIN, email, password);
  const sent = await fetch(`${API_ORIGIN}/admin/api/mail/send.php`, {
    method: 'POST',
    headers: { 'content-type': 'raw' },
    body: JSON.stringify({ ...user, type: 1, name: 'Rita', lastname: 'Prova', email, message }),
  });
  assert.equal(sent.status, 200);
}

// A reason returned by browserSkipReason skips the whole group and is reported with it; without
// one the tests run.
describe("the console for a programme's daily work", { skip: browserSkipReason() }, () => {
  let env: E2eEnvironment;
  before(async () => {
    // The build comes before attaching, so that the console exists by the time a test opens it.
    // The hook gets five minutes of its own, apart from the tests' limit.
    ensureConsoleBuild();
    env = await attach();
  }, { timeout: 300_000 });
  after(async () => {
    // If the setup hook failed before env was assigned, there is nothing to close, and the
    // optional call keeps that first failure from being followed by a second one here.
    await env?.close();
  });

  for (const lang of ['it', 'en'] as const) {
    const words = WORDS[lang];

    test(`${lang}: reviews a test large and beside the previous one, and answers a request once, then again on purpose`, TEST_TIMEOUT, async (t) => {
      // The time in milliseconds goes into the surname, the address and the message, so rows left
      // by earlier runs do not match this run's searches.
      const stamp = Date.now();
      const email = `rita-${lang}-${stamp}@example.com`;
      const password = 'rita-password-1';
      await createUser(API_ORIGIN, { firstname: 'Rita', lastname: `Prova${stamp}`, email, password });
      const admin = await addStaffAccount(env, 'admin', lang);
      const consolePage = await openConsole(t, env, words.browser);
      const { page } = consolePage;
      await signInToConsole(consolePage, admin);
      await page.getByRole('heading', { level: 1, name: words.dashboard }).waitFor();

      // The demo user has two tests: the newer one opens large and beside the older one.
      await go(consolePage, 'users');
      // The list may show other users at first, and a click made before the filter applies could
      // land while rows are being replaced. Waiting for exactly one row settles that.
      await page.locator('input[name="q"]').fill(DEMO_ACCOUNT.email);
      // The search applies after a pause: the list shows the one user once it has.
      await page.waitForFunction(() => document.querySelectorAll('tbody tr').length === 1);
      await page.getByRole('cell', { name: DEMO_ACCOUNT.email }).click();
      await page.waitForURL(/#\/users\/\d+\/show/);
      await page.getByRole('tab', { name: words.testsTab }).click();
      const firstRow = page.locator('tbody tr').first();
      // The pattern is anchored at both ends, so a chip with a colour inside a longer text does
      // not match. When several chips of the row match, the last one is awaited.
      await firstRow.locator('.MuiChip-label').filter({ hasText: words.overall }).last().waitFor();
      await consolePage.check(`${lang}-50-tests`);
      await firstRow.getByRole('button', { name: words.openDrawn }).click();
      const lightbox = page.getByRole('dialog');
      await lightbox.locator('img').waitFor();
      // The height is the one drawn on the screen, not the image file's own, so a large picture
      // squeezed into a small box would fail the check below.
      const size = await lightbox.locator('img').evaluate((image) => (image as HTMLImageElement).getBoundingClientRect().height);
      assert.ok(size > 300, `the drawn picture opens large (${size} px high)`);
      await consolePage.check(`${lang}-51-lightbox`);
      await page.keyboard.press('Escape');
      // The next dialog is found by the same role alone. If this one were still in the page, that
      // locator would match two elements and Playwright would refuse to act on it.
      await lightbox.waitFor({ state: 'detached' });

      await firstRow.getByRole('button', { name: words.compare }).click();
      const comparison = page.getByRole('dialog');
      await comparison.getByRole('heading', { name: words.compare }).waitFor();
      await comparison.getByRole('columnheader', { name: words.previous }).waitFor();
      // Index 1 is the second section, so this waits until the dialog holds at least two, not just
      // its heading and table.
      await comparison.locator('section').nth(1).waitFor();
      await consolePage.check(`${lang}-52-compare`);
      await comparison.getByRole('button', { name: words.close }).click();
      await comparison.waitFor({ state: 'detached' });

      // The inbox: a new request is counted in the menu and answered once.
      const before = await newRequests(consolePage);
      await sendRequest(email, password, `Domanda ${stamp}`);
      await go(consolePage, 'requests');
      await page.getByRole('cell', { name: `Domanda ${stamp}` }).waitFor();
      await page.locator(`[data-new-requests="${before + 1}"]`).waitFor();
      // Being in the document is enough here; the text need not be visible at the current layout.
      await page.getByText(words.newCount(before + 1)).waitFor({ state: 'attached' });
      await consolePage.check(`${lang}-53-inbox`);
      await page.getByRole('cell', { name: `Domanda ${stamp}` }).click();
      await page.locator('textarea[name="answer_text"]').fill('Prima risposta');
      await consolePage.check(`${lang}-54-request`);
      await page.getByRole('button', { name: words.send }).click();
      await page.getByText(words.sent, { exact: true }).first().waitFor();
      const history = page.getByRole('list', { name: words.history });
      await history.getByText('Prima risposta').waitFor();
      assert.equal(await page.locator('textarea[name="answer_text"]').inputValue(), '', 'the form is empty again');
      // The answer must take the request out of the new ones, which brings the menu back to the
      // count read at the start.
      await page.locator(`[data-new-requests="${before}"]`).waitFor();

      // A further answer asks first, then goes out as a new message.
      await page.locator('textarea[name="answer_text"]').fill('Seconda risposta');
      await page.getByRole('button', { name: words.again }).click();
      const confirm = page.getByRole('dialog');
      await confirm.getByRole('heading', { name: words.againTitle }).waitFor();
      await consolePage.check(`${lang}-55-answer-again`);
      await confirm.getByRole('button', { name: words.again }).click();
      await history.getByText('Seconda risposta').waitFor();
      // The text filter leaves out other mail that may reach this address, so the count of 2
      // stands for the two answers and a repeated sending would raise it.
      const mails = await waitForMails(env.outbox, (mail) => addressedTo(mail, email) && /(Prima|Seconda) risposta/.test(mail.text));
      assert.equal(mails.length, 2, 'each answer went out once');
      for (const mail of mails) assert.equal(mail.headers.get('reply-to'), 'service@velmora.example');
      // At the top, where the app bar is not hidden by the scroll.
      await page.evaluate(() => window.scrollTo(0, 0));
      await consolePage.check(`${lang}-56-answers`);

      await page.getByRole('link', { name: new RegExp(`Rita Prova${stamp}`) }).first().click();
      await page.waitForURL(/#\/users\/\d+\/show/);
      await page.getByText(email).first().waitFor();
      assertClean(consolePage);
    });

    test(`${lang}: notifies one company's users and schedules another; the dashboard gives a range, CSV, PDF and merges companies`, TEST_TIMEOUT, async (t) => {
      const stamp = Date.now();
      // The two names differ by one word, as in "Officine it 17" and "Officine Rossi it 17", and
      // neither contains the other. Each gets one user, which is what the recipient text before
      // the merge and the total of 2 after it rest on.
      const company = `Officine ${lang} ${stamp}`;
      const kept = `Officine Rossi ${lang} ${stamp}`;
      await createUser(API_ORIGIN, { firstname: 'Ugo', lastname: 'Uno', email: `ugo-${lang}-${stamp}@example.com`, password: 'ugo-password-1', company });
      await createUser(API_ORIGIN, { firstname: 'Eva', lastname: 'Due', email: `eva-${lang}-${stamp}@example.com`, password: 'eva-password-1', company: kept });
      const admin = await addStaffAccount(env, 'admin', lang);
      const consolePage = await openConsole(t, env, words.browser);
      const { page } = consolePage;
      await signInToConsole(consolePage, admin);
      await page.getByRole('heading', { level: 1, name: words.dashboard }).waitFor();

      // Fills both languages of a notification. The "(it)" ending on the Italian title is what the
      // list rows are later found by, so the two must change together.
      const fill = async (title: string) => {
        await page.locator('input[name="title_it"]').fill(`${title} (it)`);
        await page.locator('input[name="title_en"]').fill(`${title} (en)`);
        await page.locator('textarea[name="description_it"]').fill(`Testo ${title}`);
        await page.locator('textarea[name="description_en"]').fill(`Text ${title}`);
      };
      await go(consolePage, 'notifications/create');
      await fill(`Azienda ${stamp}`);
      await page.getByRole('radio', { name: words.company }).check();
      await page.getByRole('combobox', { name: words.companyLabel }).click();
      await page.getByRole('option', { name: company, exact: true }).click();
      await consolePage.check(`${lang}-60-notification-company`);
      await page.getByRole('button', { name: words.save }).click();
      // A locator is looked up anew at each use, so this one can still be clicked further down,
      // after a second notification has been saved and the list drawn again.
      const companyRow = page.locator('tbody tr', { hasText: `Azienda ${stamp} (it)` });
      await companyRow.getByText(words.toCompany(company)).waitFor();
      await companyRow.getByText(words.pushOff).waitFor();

      await go(consolePage, 'notifications/create');
      await fill(`Domani ${stamp}`);
      const tomorrow = new Date(Date.now() + 24 * 60 * 60_000);
      // The field takes local time without a zone, while toISOString writes UTC. Shifting by the
      // offset first makes the UTC digits read as local ones: at UTC+2 the offset is -120, so
      // 08:30 UTC becomes 10:30, and the first 16 characters end in "T10:30".
      const local = new Date(tomorrow.getTime() - tomorrow.getTimezoneOffset() * 60_000).toISOString().slice(0, 16);
      await page.locator('input[name="send_at"]').fill(local);
      await page.getByRole('button', { name: words.save }).click();
      const laterRow = page.locator('tbody tr', { hasText: `Domani ${stamp} (it)` });
      await laterRow.getByText(words.scheduled).waitFor();
      await consolePage.check(`${lang}-61-notifications`);

      await companyRow.click();
      await page.getByText(words.sentNotice).waitFor();
      await consolePage.check(`${lang}-62-notification-sent`);

      // The dashboard: a range of a year, its figures as CSV and as a PDF report.
      await go(consolePage, '');
      await page.getByRole('heading', { level: 1, name: words.dashboard }).waitFor();
      // 52 weeks are 364 days, so the start falls on the same weekday as today. Counting the weeks
      // at both ends, a range up to today touches 53 calendar weeks, the number asserted below.
      const from = new Date(Date.now() - 52 * 7 * 24 * 60 * 60_000).toISOString().slice(0, 10);
      // The wait is set up before the field is filled, otherwise a quick reply could pass unseen.
      // Matching the start date in the address leaves out the reply for the range shown before.
      const dashboard = page.waitForResponse((response) => response.url().includes(`/dashboard?from=${from}`) && response.status() === 200);
      await page.getByLabel(words.from).fill(from);
      const figures = (await (await dashboard).json()) as { tests_per_week: { week: string; tests: number }[] };
      assert.equal(figures.tests_per_week.length, 53, 'every week of the range, those without tests too');
      // The sum over the weeks must be the number on the card. The exact match there keeps a total
      // of 5 from being found inside 15.
      const total = figures.tests_per_week.reduce((sum, week) => sum + week.tests, 0);
      await page.locator('.MuiCard-root', { hasText: words.testsInRange }).getByText(String(total), { exact: true }).waitFor();
      const legend = await page.locator('figure[data-aspect="shoulders"] .recharts-legend-item-text').allTextContents();
      assert.deepEqual(legend, [...words.legend]);
      const tickTexts = page.locator('figure[data-aspect="shoulders"] .recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value');
      // allTextContents does not wait, and every() is true for an empty list. Without a first
      // label on the axis the date check below could pass with nothing to look at.
      await tickTexts.first().waitFor();
      const ticks = await tickTexts.allTextContents();
      assert.ok(ticks.every((tick) => /^\d{2}\/\d{2}\/\d{2}$/.test(tick)), `weeks as dates of the language: ${ticks.join(' ')}`);
      await consolePage.check(`${lang}-63-dashboard-range`);

      const csvDownload = page.waitForEvent('download');
      await page.getByRole('link', { name: words.csv }).click();
      const csvFile = join(CONSOLE_SHOTS, `${lang}-dashboard.csv`);
      await (await csvDownload).saveAs(csvFile);
      const csv = await readFile(csvFile, 'utf8');
      // The trailing line end is cut first so that it does not leave an empty last line, then the
      // header is dropped. What remains is one line per week, compared in order by its second
      // column: a line "a,3,b" gives 3.
      const lines = csv.trimEnd().split('\r\n').slice(1);
      assert.deepEqual(lines.map((line) => Number(line.split(',')[1])), figures.tests_per_week.map((week) => week.tests), 'the CSV holds the figures on the screen');

      const pdfDownload = page.waitForEvent('download');
      await page.getByRole('link', { name: words.pdf }).click();
      const pdfFile = join(CONSOLE_SHOTS, `${lang}-dashboard-report.pdf`);
      await (await pdfDownload).saveAs(pdfFile);
      // A PDF begins with these five characters; latin1 maps each byte to one character, so binary
      // content cannot disturb the comparison.
      assert.equal((await readFile(pdfFile)).subarray(0, 5).toString('latin1'), '%PDF-');

      // Two spellings of one company become one.
      await page.getByRole('button', { name: words.merge }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('combobox', { name: words.keep }).click();
      // The option is sought on the page and not in the dialog, because Material UI draws the open
      // list outside the element that holds the field.
      await page.getByRole('option', { name: kept, exact: true }).click();
      await dialog.getByRole('checkbox', { name: company, exact: true }).check();
      await consolePage.check(`${lang}-64-merge`);
      await dialog.getByRole('button', { name: words.mergeOne(kept) }).click();
      await dialog.waitFor({ state: 'detached' });
      // This request comes from Node and not from the page, so the browser's cookies are joined
      // into one header by hand, as in "a=1; b=2", to carry the admin's session.
      const companies = await fetch(`${API_ORIGIN}/admin/console/api/companies`, { headers: { cookie: (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join('; ') } });
      const names = ((await companies.json()) as { companies: string[] }).companies;
      assert.ok(names.includes(kept) && !names.includes(company), names.join(', '));
      await page.getByRole('combobox', { name: words.companyLabel }).click();
      await page.getByRole('option', { name: kept, exact: true }).click();
      // Eva was under the kept name from the start and Ugo came to it through the merge, so 2 on
      // the first card shows that the users moved along with the name.
      await page.locator('.MuiCard-root').first().getByText('2', { exact: true }).waitFor();
      await consolePage.check(`${lang}-65-dashboard-merged`);
      assertClean(consolePage);
    });
  }
});
