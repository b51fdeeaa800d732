/*
 * Takes two posture tests with the same new account and checks how the app reports the change
 * between them. The setup builds one browser per test, each with its own camera file: the first
 * films the upright pictures, the second the same pictures rotated by a few degrees. After each
 * judgement the test opens MEASURES, captures the trend reply, and uses its angles and ratings to
 * work out the texts that the charts, the large chart and the comparison screen have to show. The
 * order matters: the first test must be stored before the second visit, since the second is read
 * against it.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { openApp, SCREEN_TIMEOUT, type AppVisit } from '../support/appPage';
import { AxeJourney } from '../support/axe';
import { browserSkipReason, fakeCameraArgs, launchBrowser } from '../support/browser';
import { catalogueOf } from '../support/catalogue';
import { attach, type E2eEnvironment } from '../support/environment';
import { writeFakeCameraFile, type FrameOptions } from '../support/fakeCamera';
import { FIRST_RUN_DONE } from '../support/journeys';
import { film, takePhoto, type Camera } from '../support/postureFlow';
import { createUser, recordsIn, signIn, type SignIn } from '../support/serverApi';
import { API_ORIGIN } from '../support/settings';

const t = catalogueOf('it');
const TEST_TIMEOUT = { timeout: 300_000 };
const FRONT_PHOTO = join(__dirname, '..', 'fixtures', 'front-01.jpg');
/** A person in profile (CC0, listed in the server's test fixtures): the judge refuses a front view as the side photo. */
const SIDE_PHOTO = join(__dirname, '..', '..', 'server', 'test', 'fixtures', 'photos', 'side-01.jpg');
const FRAME: FrameOptions = { width: 640, height: 480 };
/** Two photos through the pose model, which may still be starting its workers. */
const JUDGE_TIMEOUT = 60_000;
/** The second test is taken of the same people leaning a little, so that the angles change. */
const LEAN_DEGREES = 3;

const GETRESULTS = '/admin/api/posturaltest/getresults.php';
const TREND = '/admin/api/posturaltest/trend.php';
const FIRSTNAME = 'Marta';
const GREETING = `${t('Ciao')}, ${FIRSTNAME}`;
/**
 * Keyed by the rating as the server sends it; the values are the words the Italian screens show
 * for it.
 */
const RATING_WORDS: Record<string, string> = { green: t('verde'), yellow: t('giallo'), red: t('rosso') };

const pathOf = (url: string) => new URL(url).pathname;

/**
 * One test's value for an aspect. The angle may carry a sign, so comparisons and texts here go by
 * its absolute value.
 */
interface Point {
  id: string;
  timestamp: string;
  angle: number;
  rating: string;
}
/**
 * The points are read as oldest first: with two tests, the first entry is the older one and the
 * second the newer.
 */
interface AspectTrend {
  aspect: string;
  name: string;
  points: Point[];
}

/** An angle as the Italian screens write it: its size, one decimal, a decimal comma. */
const degrees = (angle: number) => `${Math.abs(angle).toFixed(1).replace('.', ',')}°`;
/**
 * Lets a name or an angle go into a RegExp as plain text: a dot in it matches only a dot.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A smaller angle is better, compared at the tenth the angles are written in. */
function verdictOf(older: Point, newer: Point): string {
  // Works in whole tenths of a degree on the sizes alone. From 4.0 to -2.5 the change is -15, an
  // improvement even though the sign flipped; a difference under 0.05 rounds to 0 and counts as
  // unchanged.
  const change = Math.round((Math.abs(newer.angle) - Math.abs(older.angle)) * 10);
  return t(change === 0 ? 'Invariato' : change < 0 ? 'Migliorato' : 'Peggiorato');
}

/**
 * The time in the address gives each run an account of its own, with no tests in it. The check for
 * exactly one point per aspect after the first test depends on that.
 */
async function newAccount(): Promise<SignIn> {
  const email = `progress-${Date.now()}@example.com`;
  const password = 'progress-password-1';
  await createUser(API_ORIGIN, {
    firstname: FIRSTNAME,
    lastname: 'Bianchi',
    email,
    password,
  });
  return signIn(API_ORIGIN, email, password);
}

/** From Home through the tutorial's "Skip", both photos and the judgement, and back to Home. */
async function takePostureTest(app: AppVisit, camera: Camera, step: string): Promise<void> {
  const { page } = app;
  // The front view is put before the camera ahead of the first photo, and the side view only once
  // that photo is taken, so each shot finds the matching picture.
  await film(camera, 'front');
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await page.getByRole('tab', { name: t('TEST'), exact: true }).click();
  await button(t('test yourself')).click();
  await app.header(t('Posture test')).waitFor({ timeout: SCREEN_TIMEOUT });
  await button('Skip').click();
  await app.header('Posture Test').waitFor({ timeout: SCREEN_TIMEOUT });
  await button(t('Inizia')).click();
  await takePhoto(app, 'Foto frontale', `${step}-front`);
  await film(camera, 'side');
  await takePhoto(app, 'Foto laterale', `${step}-side`);
  // The wait is set up before the press, so that a quick reply cannot slip past it.
  const replied = page.waitForResponse((response) => pathOf(response.url()) === GETRESULTS, { timeout: JUDGE_TIMEOUT });
  await button(t('INVIA')).click();
  const reply = await replied;
  assert.equal(reply.status(), 200, `the server judges the camera's photos (${step})`);
  // The result has to be on screen before leaving it; the two steps back then pass the tutorial
  // and end on Home, where the next step can select a tab.
  await page.getByText('Score:', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await app.back.click();
  await app.header(t('Posture test')).waitFor({ timeout: SCREEN_TIMEOUT });
  await app.back.click();
  await app.header(GREETING).waitFor({ timeout: SCREEN_TIMEOUT });
}

/** Selects MEASURES and gives the trend the tab fetched. */
async function openMeasures(page: Page): Promise<AspectTrend[]> {
  // Listening starts before the tab is selected, because selecting it is what sends the request.
  const fetched = page.waitForResponse((response) => pathOf(response.url()) === TREND, { timeout: SCREEN_TIMEOUT });
  await page.getByRole('tab', { name: t('MEASURES'), exact: true }).click();
  // The cast checks nothing at run time; the shape is only tested by what the assertions read from
  // it.
  return recordsIn(await (await fetched).json()) as unknown as AspectTrend[];
}

describe('progress over posture tests', { skip: browserSkipReason() }, () => {
  let env: E2eEnvironment;
  // Starts as an empty list so that the cleanup can run even when the setup failed before any
  // browser was launched.
  let browsers: Browser[] = [];
  let cameras: Camera[] = [];
  let scratch: string;
  before(async () => {
    env = await attach();
    scratch = await mkdtemp(join(tmpdir(), 'velmora-e2e-progress-'));
    // Turns a picture into the bytes of a camera file. A picture held in memory is written out as
    // PNG first, because the camera file is made from a path.
    const frames = async (picture: string | Buffer, name: string) => {
      const source = typeof picture === 'string' ? picture : join(scratch, `${name}.png`);
      if (typeof picture !== 'string') await sharp(picture).toFile(source);
      const file = join(scratch, `${name}.y4m`);
      await writeFakeCameraFile(source, file, { ...FRAME, frames: 5 });
      return readFile(file);
    };
    // Turning by an angle that is not a multiple of 90 enlarges the canvas to hold the whole
    // picture, and the new corners are filled with black.
    const leaning = (photo: string) => sharp(photo).rotate(LEAN_DEGREES, { background: '#000000' }).png().toBuffer();
    cameras = [
      { file: join(scratch, 'camera-1.y4m'), front: await frames(FRONT_PHOTO, 'front'), side: await frames(SIDE_PHOTO, 'side') },
      {
        file: join(scratch, 'camera-2.y4m'),
        front: await frames(await leaning(FRONT_PHOTO), 'front-leaning'),
        side: await frames(await leaning(SIDE_PHOTO), 'side-leaning'),
      },
    ];
    // The camera file is a launch argument, so two cameras running side by side need two browsers.
    browsers = await Promise.all(
      cameras.map(async (camera) => {
        // The file must exist before the browser starts with it. Its first content is the upright
        // front picture for both cameras; filming replaces it later.
        await writeFakeCameraFile(FRONT_PHOTO, camera.file, { ...FRAME, frames: 5 });
        return launchBrowser(fakeCameraArgs(camera.file));
      }),
    );
  }, { timeout: 300_000 });
  // The browsers close before the folder holding their camera files is removed. The checks on the
  // environment and the folder cover a setup that stopped halfway.
  after(async () => {
    await Promise.all(browsers.map((browser) => browser.close()));
    await env?.close();
    if (scratch) await rm(scratch, { recursive: true, force: true });
  });

  test('two tests with the camera give each aspect its trend, and the second test is compared with the first', TEST_TIMEOUT, async (tc) => {
    const user = await newAccount();
    // Both visits start from this same signed-in state, which is how the second one finds the test
    // taken in the first.
    const stored = { ...FIRST_RUN_DONE, ...user };

    const [firstCamera, secondCamera] = cameras as [Camera, Camera];
    const first = await openApp(tc, { ...env, browser: browsers[0] as Browser }, 'progress-1', stored);
    const firstAxe = new AxeJourney(first.page, 'progress-one-test');
    await first.header(GREETING).waitFor({ timeout: SCREEN_TIMEOUT });
    await takePostureTest(first, firstCamera, '1');
    const afterOne = await openMeasures(first.page);
    assert.ok(afterOne.every((aspect) => aspect.points.length === 1), 'one point per aspect after one test');
    await first.page.getByText(t('trend_one_test'), { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await first.screenshot('1-one-test');
    await firstAxe.check('measures-one-test');
    first.assertNoErrors();

    const app = await openApp(tc, { ...env, browser: browsers[1] as Browser }, 'progress-2', stored);
    const axe = new AxeJourney(app.page, 'progress-two-tests');
    const { page } = app;
    await app.header(GREETING).waitFor({ timeout: SCREEN_TIMEOUT });
    await takePostureTest(app, secondCamera, '2');
    const trend = await openMeasures(page);
    assert.equal(trend.length, 5, 'five aspects');
    await page.getByRole('heading', { name: t('Progressi'), exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await app.settled(page.getByText(t('Un angolo più piccolo è migliore'), { exact: true }));
    await page.getByText(t('last_test_today'), { exact: true }).waitFor();
    for (const aspect of trend) {
      const [older, newer] = aspect.points;
      assert.ok(older && newer, `${aspect.aspect} has both tests`);
      // Both tests were taken today, minutes apart: the first one is told by its time.
      const summary = new RegExp(
        `^${escaped(aspect.name)}\\. ${verdictOf(older, newer)}: ${escaped(degrees(newer.angle))}[^;,]* ${t('oggi')}, ${RATING_WORDS[newer.rating]}; ` +
          `${escaped(degrees(older.angle))}[^;,]* al primo test, ${t('oggi')} alle \\d\\d:\\d\\d\\.`,
      );
      // With 4.0 then -2.5 the name must read the aspect, the verdict, "2,5°" with today and its
      // rating, then "4,0°" as the first test with a time. The gaps in the pattern accept words
      // after an angle but stop at a comma or semicolon, so one value cannot stand in for the
      // other.
      const chart = page.getByRole('button', { name: summary });
      assert.equal(await chart.count(), 1, `one chart reads ${String(summary)}`);
    }
    await app.screenshot('2-progress');
    await axe.check('measures-progress');

    const [shoulders] = trend as [AspectTrend];
    // The full stop after the name ties the match to the start of the chart's summary; the rest of
    // the label is left open.
    await page.getByRole('button', { name: `${shoulders.name}.`, exact: false }).click();
    await app.header(t('Progressi')).waitFor({ timeout: SCREEN_TIMEOUT });
    const values = page.getByRole('listitem');
    await values.first().waitFor();
    assert.equal(await values.count(), 2, 'the large chart lists both values');
    // Two tests of one day: each value is dated with its time.
    assert.match((await values.first().textContent()) ?? '', /, \d\d:\d\d: /);
    await app.screenshot('3-aspect-large');
    await axe.check('aspect-trend');

    await app.back.click();
    await app.header(GREETING).waitFor({ timeout: SCREEN_TIMEOUT });
    // The list is newest first: the first card is the second test, which has one before it.
    await page.getByRole('button', { name: /^Posture test - / }).first().click();
    await app.header(t('Misurazioni')).waitFor({ timeout: SCREEN_TIMEOUT });
    const compare = page.getByRole('button', { name: t('Confronta con il test precedente'), exact: true });
    await compare.scrollIntoViewIfNeeded();
    await compare.click();
    await app.header(t('Confronto')).waitFor({ timeout: SCREEN_TIMEOUT });
    for (const label of [t('Frontale'), t('Laterale')]) {
      for (const column of [t('Test precedente'), t('Questo test')]) {
        const photo = page.getByRole('button', { name: new RegExp(`^${label}, ${column} - `) });
        // Waiting on the first match avoids Playwright's strict mode error when several match, and
        // leaves it to the count below to report a duplicate.
        await photo.first().waitFor({ timeout: SCREEN_TIMEOUT });
        assert.equal(await photo.count(), 1, `${label}: ${column}`);
      }
    }
    // A photo opens over the whole screen, and closes again.
    const enlarged = new RegExp(`^${t('Frontale')}, ${t('Questo test')} - `);
    await page.getByRole('button', { name: enlarged }).click();
    // The dialog carries the same name as the button that opened it, so this also shows that the
    // right photo was enlarged.
    await page.getByRole('dialog', { name: enlarged }).waitFor({ timeout: SCREEN_TIMEOUT });
    const close = page.getByRole('button', { name: t('Chiudi'), exact: true });
    await app.screenshot('4-compare-photo-large');
    await axe.check('compare-photo-large');
    await close.click();
    // The comparison texts are read only after the enlarged photo has gone from the page.
    await close.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    for (const aspect of trend) {
      const [older, newer] = aspect.points as [Point, Point];
      // Two aspects can share the same angle and rating, so the first match is enough.
      await page.getByText(new RegExp(`^${t('Test precedente')}: ${escaped(degrees(older.angle))}[^,]* ${RATING_WORDS[older.rating]}$`)).first().waitFor();
      // Same rounding as the verdict, brought back to degrees: 4.0 to -2.5 gives -1.5. The sign
      // picks the "less" or "more" sentence, and the number is written without it, as "1,5°".
      const change = Math.round((Math.abs(newer.angle) - Math.abs(older.angle)) * 10) / 10;
      const words = `${verdictOf(older, newer)}: ${
        change === 0 ? t('Nessun cambiamento') : (change < 0 ? t('trend_less') : t('trend_more')).replace('{change}', degrees(change))
      }`;
      assert.ok((await page.getByText(words, { exact: true }).count()) > 0, `${aspect.aspect} reads "${words}"`);
    }
    // Guards the checks above: had both tests given equal angles throughout, they would pass by
    // reading "unchanged" everywhere. A missing point counts as 0.
    assert.ok(
      trend.some(({ points: [older, newer] }) => Math.abs(older?.angle ?? 0) !== Math.abs(newer?.angle ?? 0)),
      'leaning changes at least one aspect',
    );
    await app.screenshot('5-compare');
    await axe.check('compare');

    // Saved ahead of the assertion below, which would end the test before the reports of a failing
    // run were kept.
    await Promise.all([firstAxe.save(), axe.save()]);
    // Findings from both visits go into one comparison, so a failure lists them together.
    assert.deepEqual([...firstAxe.blocking(), ...axe.blocking()], [], 'no serious or critical violation on the new views');
    app.assertNoErrors();
  });
});
