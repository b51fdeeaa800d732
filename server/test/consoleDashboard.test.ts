/*
 * Checks the dashboard's figures against a small, known population: the demo user already in the
 * data, plus two users of one company who each take one posture test. Everything is set up once in
 * the first hook, and the tests only read, so they can run in any order. The figures are checked
 * for all companies together first, then company by company.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PICTURES, newDataDir, post, removeDir, signUp, startServer, type TestServer } from './helpers';
import { addStaff, consoleCall, staffSignIn, STAFF, type ConsoleSession } from './consoleClient';
import { FakeJudge } from './judges';

interface Figures {
  companies: string[];
  users: number;
  active: number;
  tests_per_week: { week: string; tests: number }[];
  aspects: Record<string, { week: string; red: number; yellow: number; green: number }[]>;
}

describe('console dashboard', () => {
  let server: TestServer;
  let editor: ConsoleSession;
  before(async () => {
    const dataDir = newDataDir();
    await addStaff(dataDir);
    server = await startServer({ dataDir, options: { judge: new FakeJudge() } });
    editor = await staffSignIn(server, STAFF.editor);
    const photo = PICTURES.png.toString('base64');
    for (let i = 0; i < 2; i++) {
      const user = await signUp(server, { company: 'Acme Srl' });
      // One photo serves as both views. The status is checked here because a failed test would
      // otherwise surface later as a wrong count.
      assert.equal((await post(server, '/posturaltest/getresults.php', { id: user.id, token: user.token, frontimage: photo, sideimage: photo })).status, 200);
    }
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  // Without a company the parameter is left out altogether, which asks for the figures of
  // everyone. The cast checks nothing at run time.
  const figures = async (company?: string): Promise<Figures> =>
    (await consoleCall(server, 'GET', `/dashboard${company === undefined ? '' : `?company=${encodeURIComponent(company)}`}`, { session: editor })).json as unknown as Figures;

  it('counts users, active users and tests per week, and gives each aspect its shares of red, yellow and green', async () => {
    const all = await figures();
    assert.deepEqual(all.companies, ['Acme Srl', 'Officine Rossi']);
    assert.equal(all.users, 3);
    assert.equal(all.active, 3, 'the two new users and the demo user, whose tests are recent');
    assert.equal(all.tests_per_week.reduce((sum, week) => sum + week.tests, 0), 4, "the demo user's two tests and the two new ones");
    // The shares are percentages that may be rounded, hence the tolerance: three shares of 33.3
    // add up to 99.9 and pass.
    for (const weeks of Object.values(all.aspects)) {
      for (const week of weeks) assert.ok(Math.abs(week.red + week.yellow + week.green - 100) < 0.2, JSON.stringify(week));
    }
    // Parsing at midnight UTC and reading the UTC day keeps the machine's time zone out of it; day
    // 1 is Monday.
    assert.ok(all.tests_per_week.every((week) => /^\d{4}-\d{2}-\d{2}$/.test(week.week) && new Date(`${week.week}T00:00:00Z`).getUTCDay() === 1), 'weeks start on Mondays');
  });

  // Company, users, tests. The first two rows add up to the totals above: 3 users and 4 tests. An
  // unknown company gives zeros, not an error.
  const byCompany: [string, number, number][] = [
    ['Acme Srl', 2, 2],
    ['Officine Rossi', 1, 2],
    ['No such company', 0, 0],
  ];
  for (const [company, users, tests] of byCompany) {
    it(`filters by company: ${company}`, async () => {
      const some = await figures(company);
      assert.equal(some.users, users);
      assert.equal(some.tests_per_week.reduce((sum, week) => sum + week.tests, 0), tests);
      // The fake judge rates the shoulders yellow: the new users' weeks are all yellow there.
      if (company === 'Acme Srl') assert.deepEqual(some.aspects.shoulders?.map(({ yellow }) => yellow), [100]);
    });
  }
});
