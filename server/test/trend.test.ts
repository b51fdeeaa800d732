/*
 * Drives `/posturaltest/trend.php` over HTTP and compares its lines with what the measures list
 * and the fake judge give for the same user. The first suite shares one server and one hand-moved
 * clock, and its tests sign up users of their own so that stored tests do not mix. The second
 * suite starts a server for each test over data of an older shape: rows written straight into the
 * database, or a copied SQLite fixture. `trendOf` and `sendTest` fail at once on a status other
 * than 200, so the refusal cases call `post` themselves.
 */
import assert from 'node:assert/strict';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DATABASE_FILE } from '../src/store/db';
import { rawSql } from './rawSql';
import { openTestDatabase, SQLITE_FILE_ONLY } from './testDatabase';
import { DEMO, PICTURES, TestClock, newDataDir, post, records, removeDir, signIn, signUp, startServer, type Account, type TestServer } from './helpers';
import { FakeJudge, fakeMeasurement } from './judges';

const FIXTURES = join(__dirname, 'fixtures');
const DAY = 24 * 60 * 60 * 1000;

/**
 * One judged test on an aspect's line: the angle keeps its sign, while the rating goes by its size
 * alone.
 */
interface Point {
  id: string;
  timestamp: string;
  angle: number;
  rating: string;
}
/**
 * `yellow` and `red` are limits in the aspect's `unit`, `yellow` being the lower.
 */
interface AspectTrend {
  aspect: string;
  name: string;
  unit: string;
  yellow: number;
  red: number;
  points: Point[];
}

/**
 * The cast is unchecked: a reply of another shape shows up only in the caller's assertions.
 */
const trendOf = async (server: TestServer, who: { id: unknown; token: unknown }, lang = 'en') => {
  const reply = await post(server, '/posturaltest/trend.php', { token: who.token, id: who.id, lang });
  assert.equal(reply.status, 200, reply.text);
  return records(reply) as unknown as AspectTrend[];
};

const sendTest = async (server: TestServer, who: Account) => {
  const body = { token: who.token, id: who.id, frontimage: PICTURES.jpeg.toString('base64'), sideimage: PICTURES.png.toString('base64'), lang: 'it' };
  assert.equal((await post(server, '/posturaltest/getresults.php', body, 'application/json')).status, 200);
};

/**
 * The order the replies must keep. It also makes `trend[0]` the shoulders in the tests below.
 */
const ORDER = ['shoulders', 'hips', 'lateral_trunk', 'front_back_trunk', 'head_forward'];

describe('trend of each aspect', () => {
  let server: TestServer;
  const clock = new TestClock();
  before(async () => {
    // Thresholds of the server's own setting, so that the reply is seen to follow it.
    server = await startServer({ env: { VELMORA_LIMITS_SHOULDERS: '1.5,3' }, options: { judge: new FakeJudge(), clock } });
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('gives a user without tests every aspect in the judge order, named in the language asked, with its thresholds and no points', async () => {
    const user = await signUp(server);
    const names: [string, string[]][] = [
      ['en', ['Shoulder alignment', 'Hip alignment', 'Lateral trunk inclination', 'Front back trunk inclination', 'Head forward inclination']],
      ['it', ['Allineamento delle spalle', 'Allineamento delle anche', 'Inclinazione laterale del tronco', 'Inclinazione anteroposteriore del tronco', 'Inclinazione della testa in avanti']],
    ];
    for (const [lang, expected] of names) {
      const trend = await trendOf(server, user, lang);
      assert.deepEqual(trend.map((aspect) => aspect.aspect), ORDER);
      assert.deepEqual(trend.map((aspect) => aspect.name), expected);
      assert.ok(trend.every((aspect) => aspect.unit === '°' && aspect.points.length === 0));
      // Only the first pair comes from the setting in `before`; the other four are the limits in
      // force where this suite sets nothing.
      assert.deepEqual(trend.map(({ yellow, red }) => [yellow, red]), [[1.5, 3], [2, 4], [2, 4], [5, 10], [10, 20]]);
    }
  });

  it("lists the user's tests oldest first with each aspect's signed angle and rating, and leaves the measures list as it was", async () => {
    const user = await signUp(server);
    await sendTest(server, user);
    // Gives the two tests different timestamps; with equal ones the order of the points could not
    // be checked.
    clock.advance(30 * DAY);
    await sendTest(server, user);
    const measures = records(await post(server, '/posturaltest/read.php', { id: user.id, token: user.token, lang: 'en' }));
    const trend = await trendOf(server, user);

    // Both tests are expected to carry this same measurement, so an aspect's two points differ
    // only in id and timestamp.
    const expected = fakeMeasurement().aspects;
    const newestFirst = measures.map((test) => ({ id: test.id, timestamp: test.timestamp }));
    for (const aspect of trend) {
      const { degrees, rating } = expected[aspect.aspect as keyof typeof expected];
      // `reverse` works in place, so it gets a copy: reversing `newestFirst` itself would turn the
      // expected order round again for every second aspect.
      assert.deepEqual(aspect.points, [...newestFirst].reverse().map((test) => ({ ...test, angle: degrees, rating })));
    }
    // ISO timestamps in UTC sort as text in order of time. If the points were missing, both sides
    // would be empty strings and the comparison would fail.
    assert.ok((trend[0]?.points[0]?.timestamp ?? '') < (trend[0]?.points[1]?.timestamp ?? ''));
    // The left shoulder lower is a positive angle; the rating is by its size.
    assert.deepEqual(trend[0]?.points[0]?.angle, 3.4);
    assert.ok(measures.every((test) => Object.keys(test).every((member) => !['points', 'angle', 'trend'].includes(member))));
  });

  it("refuses another user's id, a guest and a wrong token, as the measures list does", async () => {
    const owner = await signUp(server);
    await sendTest(server, owner);
    const stranger = await signUp(server);
    const callers: [string, object][] = [
      ["the stranger's token with the owner's id", { token: stranger.token, id: owner.id }],
      ['a guest', { token: null, id: 0 }],
      ["the owner's id without token", { token: null, id: owner.id }],
      ['a token that is not one', { token: 'x'.repeat(64), id: owner.id }],
    ];
    for (const [who, caller] of callers) {
      const body = { ...caller, lang: 'en' };
      // The same body goes to both endpoints, so the trend cannot start to answer a caller the
      // measures list refuses without failing here.
      const [trend, measures] = [await post(server, '/posturaltest/trend.php', body), await post(server, '/posturaltest/read.php', body)];
      assert.equal(trend.status, 401, who);
      assert.equal(trend.status, measures.status, who);
      assert.ok(!trend.text.includes('"points"'), who);
    }
    // The token and id belong together here, so the 400 is for the language and not for the
    // caller.
    assert.equal((await post(server, '/posturaltest/trend.php', { token: owner.token, id: owner.id, lang: 'fr' })).status, 400);
  });
});

describe('trend of tests stored by an earlier release', () => {
  it("leaves a fixed result without angles out, and a test judged before an aspect existed out of that aspect's line", async () => {
    const clock = new TestClock();
    const server = await startServer({ options: { judge: new FakeJudge(), clock } });
    try {
      const user = await signUp(server);
      await sendTest(server, user);
      // Rows as older releases left them, beside the test just judged.
      const db = await openTestDatabase(server.dataDir);
      // This connection is beside the running server's own, and is closed before the server is
      // asked for the lists.
      try {
        const q = rawSql(db);
        // The user has one test at this point, so the query finds exactly that row. Its photo keys
        // are reused for the older rows, which then point at media that exists.
        const row = (await q.get<{ front: string; side: string; measurement: string }>(
          'SELECT front_photo AS front, side_photo AS side, measurement FROM posture_tests WHERE user_id = ?',
          Number(user.id),
        ))!;
        const withoutHips = JSON.parse(row.measurement) as { version?: number; aspects: Record<string, unknown> };
        delete withoutHips.version;
        delete withoutHips.aspects.hips;
        const insert = 'INSERT INTO posture_tests (user_id, created_at, lang, front_photo, side_photo, measurement, legacy_result) VALUES (?, ?, ?, ?, ?, ?, ?)';
        // The January row has only a fixed result, with no measurement to take an angle from, so
        // it may appear on no aspect's line.
        await q.run(insert, Number(user.id), '2025-01-01T09:00:00.000Z', 'it', row.front, row.side, null, JSON.stringify({ spalle: 'red', recap: 'red' }));
        // The February row has a measurement without `version` and without hips: it belongs on the
        // shoulders' line but not on the hips' line.
        await q.run(insert, Number(user.id), '2025-02-01T09:00:00.000Z', 'it', row.front, row.side, JSON.stringify(withoutHips), null);
      } finally {
        await db.close();
      }
      // All three rows are in the measures list, so a row absent from a line below was left out by
      // the trend and not lost on insertion.
      const listed = records(await post(server, '/posturaltest/read.php', { id: user.id, token: user.token, lang: 'en' }));
      assert.equal(listed.length, 3);
      const trend = await trendOf(server, user);
      const stamps = (aspect: string) => trend.find((line) => line.aspect === aspect)?.points.map((point) => point.timestamp);
      // The clock has not been moved since `sendTest`, so its present time is also the timestamp
      // of the test just judged.
      assert.deepEqual(stamps('shoulders'), ['2025-02-01T09:00:00.000Z', clock.now().toISOString()]);
      assert.deepEqual(stamps('hips'), [clock.now().toISOString()]);
    } finally {
      await server.close();
      removeDir(server.dataDir);
    }
  });

  it('reads the measurements that were stored without a version', { skip: SQLITE_FILE_ONLY }, async () => {
    const dataDir = newDataDir();
    // The copy is made before the server starts, so that it opens this database instead of a new
    // one, and the fixture itself is never written to.
    copyFileSync(join(FIXTURES, 'schema-2.sqlite'), join(dataDir, DATABASE_FILE));
    const server = await startServer({ dataDir, options: { judge: new FakeJudge() } });
    try {
      const demo = await signIn(server, DEMO.email, DEMO.password);
      const trend = await trendOf(server, demo, 'it');
      assert.deepEqual(trend.map((aspect) => aspect.aspect), ORDER);
      const byAspect = Object.fromEntries(trend.map((aspect) => [aspect.aspect, aspect.points.map(({ angle, rating }) => [angle, rating])]));
      assert.deepEqual(byAspect.shoulders, [[2.5, 'yellow'], [0.8, 'green'], [-12.2, 'red']]);
      // The ratings agree with the head's limits of 10 and 20: 23.5 is past 20 and red, 12.4 lies
      // between them and is yellow, and -24.6 is red because its size, 24.6, counts.
      assert.deepEqual(byAspect.head_forward, [[23.5, 'red'], [12.4, 'yellow'], [-24.6, 'red']]);
      assert.deepEqual(trend[0]?.points.map((point) => point.timestamp), ['2026-11-22T13:53:38.394Z', '2026-12-20T13:53:38.394Z', '2026-12-24T13:53:39.975Z']);
    } finally {
      await server.close();
      removeDir(dataDir);
    }
  });
});
