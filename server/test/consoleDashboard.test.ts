/*
 * Checks the dashboard's figures as JSON, CSV and PDF, and the merging of company names. Setup
 * signs up three users in two companies, each with one test rated by a fake judge, beside the demo
 * user who is already in the data. The expected counts follow from these four users and their five
 * tests. The CSV and PDF tests fetch the JSON figures for the same range and compare against them.
 * The merge test comes last because it changes the company counts that earlier tests expect.
 */
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { PICTURES, newDataDir, post, removeDir, signUp, startServer, type TestServer } from './helpers';
import { addStaff, consoleCall, staffSignIn, STAFF, tableRows, type ConsoleSession } from './consoleClient';
import { FakeJudge } from './judges';

interface Shares {
  green: number;
  yellow: number;
  red: number;
}

interface Figures {
  from: string;
  to: string;
  companies: string[];
  users: number;
  active: number;
  tests_per_week: { week: string; tests: number }[];
  aspects: Record<string, ({ week: string } & Shares)[]>;
  totals: Record<string, Shares>;
}

const DAY = 24 * 60 * 60 * 1000;
const dayOf = (time: number) => new Date(time).toISOString().slice(0, 10);
/**
 * Turns the weekday into days since Monday: Sunday is 0 and becomes 6, Wednesday is 3 and becomes
 * 2. So 2024-05-01, a Wednesday, gives 2024-04-29.
 */
const mondayOf = (day: string) => dayOf(Date.parse(day) - ((new Date(day).getUTCDay() + 6) % 7) * DAY);

/** The texts a PDF draws, one a text operation, read from its uncompressed or deflated streams. */
function pdfTexts(pdf: Buffer): string[] {
  const texts: string[] = [];
  // Latin-1 maps each byte to one character and back, so the file can be searched as text and a
  // stream's bytes can still be restored for inflating.
  const raw = pdf.toString('latin1');
  for (const match of raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    let body = match[1] ?? '';
    try {
      body = inflateSync(Buffer.from(body, 'latin1')).toString('latin1');
    } catch {
      // Not deflated: read as it is.
    }
    // The first branch reads an array of hex strings with spacing numbers between them, the second
    // a single hex string. An array of 4869, -20 and 21 gives "Hi!", since the numbers are dropped
    // and the strings joined.
    for (const operation of body.matchAll(/\[((?:<[0-9a-fA-F]*>\s*-?[\d.]*\s*)+)\]\s*TJ|<([0-9a-fA-F]*)>\s*Tj/g)) {
      const strings = operation[1] === undefined ? [operation[2] ?? ''] : [...operation[1].matchAll(/<([0-9a-fA-F]*)>/g)].map((hex) => hex[1] ?? '');
      texts.push(strings.map((hex) => Buffer.from(hex, 'hex').toString('latin1')).join(''));
    }
  }
  return texts;
}

describe('console dashboard', () => {
  let server: TestServer;
  let editor: ConsoleSession;
  let admin: ConsoleSession;
  before(async () => {
    const dataDir = newDataDir();
    await addStaff(dataDir);
    server = await startServer({ dataDir, options: { judge: new FakeJudge() } });
    editor = await staffSignIn(server, STAFF.editor);
    admin = await staffSignIn(server, STAFF.admin);
    const photo = PICTURES.png.toString('base64');
    // Acme Srl gets two users and Officine one. The demo user belongs to Officine Rossi, so there
    // are three company names until the merge test.
    for (const company of ['Acme Srl', 'Acme Srl', 'Officine']) {
      const user = await signUp(server, { company });
      assert.equal((await post(server, '/posturaltest/getresults.php', { id: user.id, token: user.token, frontimage: photo, sideimage: photo })).status, 200);
    }
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  const query = (params: Record<string, string>) => {
    const text = new URLSearchParams(params).toString();
    return text === '' ? '' : `?${text}`;
  };
  const figures = async (params: Record<string, string> = {}): Promise<Figures> => {
    const reply = await consoleCall(server, 'GET', `/dashboard${query(params)}`, { session: editor });
    assert.equal(reply.status, 200, reply.text);
    return reply.json as unknown as Figures;
  };
  const testsIn = (shown: Figures) => shown.tests_per_week.reduce((sum, week) => sum + week.tests, 0);

  it('counts users, active users and tests per week, and gives each aspect its shares, zero in weeks without tests', async () => {
    const all = await figures();
    assert.deepEqual(all.companies, ['Acme Srl', 'Officine', 'Officine Rossi']);
    assert.equal(all.users, 4);
    assert.equal(all.active, 4, 'the three new users and the demo user, whose tests are recent');
    assert.equal(testsIn(all), 5, "the demo user's two tests and the three new ones");
    assert.equal(all.tests_per_week.length, 26, 'every week of the last half year, with or without tests');
    for (const [index, week] of all.tests_per_week.entries()) {
      assert.equal(new Date(`${week.week}T00:00:00Z`).getUTCDay(), 1, 'weeks start on Mondays');
      const next = all.tests_per_week[index + 1];
      if (next !== undefined) assert.equal(Date.parse(next.week) - Date.parse(week.week), 7 * DAY, 'no week is left out');
    }
    for (const weeks of Object.values(all.aspects)) {
      // Pairs each share with the test count at the same index, so both lists must hold the same
      // weeks in the same order. The tolerance allows for rounding: three shares of 33.3 add up to
      // 99.9.
      for (const [index, week] of weeks.entries()) {
        const sum = week.red + week.yellow + week.green;
        if (all.tests_per_week[index]?.tests === 0) assert.equal(sum, 0, JSON.stringify(week));
        else assert.ok(Math.abs(sum - 100) < 0.2, JSON.stringify(week));
      }
    }
  });

  // A number is how many weeks the range must show, and a pattern is the message of a refusal with
  // 400. 2020-01-06 is a Monday and 2020-02-25 falls in the week of 24 February, the eighth from
  // there.
  const ranges: [string, { from: string; to: string } | string, number | RegExp][] = [
    ['one week', { from: mondayOf(dayOf(Date.now())), to: dayOf(Date.now()) }, 1],
    ['eight weeks long ago, all zero', { from: '2020-01-06', to: '2020-02-25' }, 8],
    ['a range that ends before it begins', { from: '2024-05-02', to: '2024-05-01' }, /must not be after/],
    ['a day that is no date', { from: '2024-02-31x', to: '2024-05-01' }, /YYYY-MM-DD/],
  ];
  for (const [name, range, expected] of ranges) {
    it(`shows the weeks of a date range: ${name}`, async () => {
      const reply = await consoleCall(server, 'GET', `/dashboard${query(typeof range === 'string' ? {} : range)}`, { session: editor });
      if (expected instanceof RegExp) {
        assert.equal(reply.status, 400);
        assert.match(String(reply.json?.message), expected);
        return;
      }
      const shown = reply.json as unknown as Figures;
      assert.equal(shown.tests_per_week.length, expected);
      if (expected === 8) assert.equal(testsIn(shown), 0);
    });
  }

  // Each row is a company, its users and its tests. An unknown company gives zeros and not an
  // error. These counts hold only before the merge test, which brings Officine Rossi to two users
  // and three tests.
  const byCompany: [string, number, number][] = [
    ['Acme Srl', 2, 2],
    ['Officine Rossi', 1, 2],
    ['No such company', 0, 0],
  ];
  for (const [company, users, tests] of byCompany) {
    it(`filters by company: ${company}`, async () => {
      const some = await figures({ company });
      assert.equal(some.users, users);
      assert.equal(testsIn(some), tests);
      // The fake judge rates the shoulders yellow: the new users' weeks are all yellow there.
      if (company === 'Acme Srl') {
        assert.deepEqual(some.totals.shoulders, { green: 0, yellow: 100, red: 0 });
        // Both Acme tests were taken during setup, so one week has a yellow share. The filter
        // drops the weeks without tests, whose shares are zero.
        assert.deepEqual(some.aspects.shoulders?.filter((week) => week.yellow > 0).map(({ yellow }) => yellow), [100]);
      }
    });
  }

  it('gives the same figures as CSV, one line a week', async () => {
    // Reaches back further than the half year shown by default, so the CSV matches only if it
    // follows the same range parameters.
    const range = { from: dayOf(Date.now() - 400 * DAY), to: dayOf(Date.now()) };
    const shown = await figures(range);
    const reply = await consoleCall(server, 'GET', `/dashboard.csv${query(range)}`, { session: editor });
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/csv/);
    const [header, ...lines] = reply.text.trimEnd().split('\r\n').map((line) => line.split(','));
    assert.deepEqual(header?.slice(0, 5), ['week', 'tests', 'shoulders_green_percent', 'shoulders_yellow_percent', 'shoulders_red_percent']);
    // Column 3 is the shoulders' yellow share, after the week, the tests and the green share.
    // Number turns the CSV's text back into values that compare strictly with the JSON.
    assert.deepEqual(
      lines.map((line) => [line[0], Number(line[1]), Number(line[3])]),
      shown.tests_per_week.map((week, index) => [week.week, week.tests, shown.aspects.shoulders?.[index]?.yellow]),
    );
  });

  const reports: ['it' | 'en', string, string][] = [
    ['it', 'Settimana del', 'Giallo'],
    ['en', 'Week of', 'Yellow'],
  ];
  for (const [lang, weekWord, yellowWord] of reports) {
    it(`makes a one-page PDF report whose numbers are the dashboard's (${lang})`, async () => {
      const params = { company: 'Acme Srl', from: dayOf(Date.now() - 55 * DAY), to: dayOf(Date.now()) };
      const shown = await figures(params);
      // Calls fetch directly because the test needs the PDF's raw bytes, and sends just the cookie
      // with this GET.
      const reply = await fetch(`${server.origin}/admin/console/api/dashboard.pdf${query({ ...params, lang })}`, { headers: { cookie: editor.cookie } });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers.get('content-type'), 'application/pdf');
      const pdf = Buffer.from(await reply.arrayBuffer());
      assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
      // The word boundary keeps the page tree's /Type /Pages entry from being counted as a page.
      assert.equal(pdf.toString('latin1').match(/\/Type \/Page\b/g)?.length, 1, 'one page');
      const texts = pdfTexts(pdf);
      const locale = lang === 'it' ? 'it-IT' : 'en-GB';
      // The day is read as midnight UTC and must be printed in UTC too, or a machine west of
      // Greenwich would show the day before.
      const dateOf = (day: string) => new Date(`${day}T00:00:00Z`).toLocaleDateString(locale, { timeZone: 'UTC' });
      assert.deepEqual(
        texts.filter((text) => text.startsWith(weekWord)),
        shown.tests_per_week.map((week) => `${weekWord} ${dateOf(week.week)}: ${week.tests}`),
      );
      assert.ok(texts.includes('Acme Srl'));
      const shoulders = texts.find((text) => text.includes(yellowWord) && /^(Spalle|Shoulders):/.test(text));
      assert.ok(shoulders?.includes(`${yellowWord} ${shown.totals.shoulders?.yellow}%`), shoulders);
    });
  }

  it('merges spellings of one company, for admins alone, and then counts them as one', async () => {
    const body = { from: ['Officine'], into: 'Officine Rossi' };
    // The editor tries first. That the admin's merge then still moves one user shows that the
    // refused attempt changed nothing.
    assert.equal((await consoleCall(server, 'POST', '/companies/merge', { session: editor, body })).status, 403);
    const merged = await consoleCall(server, 'POST', '/companies/merge', { session: admin, body });
    assert.equal(merged.status, 200, merged.text);
    assert.equal(merged.json?.users, 1);
    const rossi = await figures({ company: 'Officine Rossi' });
    assert.equal(rossi.users, 2);
    // The demo user's two tests and the one from Officine.
    assert.equal(testsIn(rossi), 3);
    assert.deepEqual(rossi.companies, ['Acme Srl', 'Officine Rossi']);
    const audit = await tableRows(server.dataDir, "SELECT staff_email, record_id, detail FROM audit_log WHERE action = 'merge companies'");
    // A single row is expected, so the refused attempt left no entry under this action. The entry
    // names the company kept as its record and the spelling merged away in its detail.
    assert.deepEqual(audit, [{ staff_email: STAFF.admin.email, record_id: 'Officine Rossi', detail: JSON.stringify({ fields: ['Officine'] }) }]);
  });
});
