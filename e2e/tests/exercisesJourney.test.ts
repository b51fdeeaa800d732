/*
 * Follows a new user through two posture tests, the exercises offered for poor ratings, the
 * deletion of the first test and a look at the history offline. The browser's camera is a file
 * named at launch, so each test gets its own browser and camera file, filled with front or side
 * frames before each photo. Both visits store the same sign-in, and the server's history joins
 * them. The second front photo is turned so that an aspect becomes red. The steps build on one
 * another and must keep their order, with the offline part last.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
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

/**
 * Looks up the app's Italian texts by key. Since `t` is taken by it, the test context is called
 * `tc` below. Labels written out, such as "Skip", do not go through the catalogue.
 */
const t = catalogueOf('it');
const TEST_TIMEOUT = { timeout: 360_000 };
const FRONT_PHOTO = join(__dirname, '..', 'fixtures', 'front-01.jpg');
/** A person in profile (CC0, listed in the server's test fixtures). */
const SIDE_PHOTO = join(__dirname, '..', '..', 'server', 'test', 'fixtures', 'photos', 'side-01.jpg');
/**
 * Used for each camera file, the starting one and the frames put in later, so the picture size
 * does not change under a running browser.
 */
const FRAME: FrameOptions = { width: 640, height: 480 };
/**
 * Longer than the wait for a screen, because the server has to judge both photos before it
 * replies.
 */
const JUDGE_TIMEOUT = 60_000;
/** The second test's front photo leans this far: past the 4° from which shoulders and hips are red. */
const LEAN_DEGREES = 7;

const GETRESULTS = '/admin/api/posturaltest/getresults.php';
const MEASURES_READ = '/admin/api/posturaltest/read.php';
const TREND = '/admin/api/posturaltest/trend.php';
const DELETE = '/admin/api/posturaltest/delete.php';
const FIRSTNAME = 'Elena';
const GREETING = `${t('Ciao')}, ${FIRSTNAME}`;
const RECOMMENDED = t('Esercizi consigliati');

/**
 * Drops the host and the query, so requests can be matched by path whatever parameters they carry.
 */
const pathOf = (url: string) => new URL(url).pathname;

/**
 * One line of the trend chart. The test reads the last point as the latest test, so the order of
 * `points` matters.
 */
interface AspectTrend {
  aspect: string;
  name: string;
  points: { id: string; rating: string }[];
}

/**
 * A random address gives each run an account without earlier tests, which the exact counts of
 * measures and points below depend on.
 */
async function newAccount(): Promise<SignIn> {
  const email = `exercises-${randomUUID()}@example.com`;
  const password = 'exercises-password-1';
  await createUser(API_ORIGIN, { firstname: FIRSTNAME, lastname: 'Verdi', email, password });
  return signIn(API_ORIGIN, email, password);
}

/** From Home through the tutorial's "Skip" and both photos to the judgement; gives the result. */
async function takeTest(app: AppVisit, camera: Camera, step: string): Promise<Record<string, unknown>> {
  const { page } = app;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // The front frames are put in place before the test screen is opened, so that the camera already
  // shows them when it starts.
  await film(camera, 'front');
  await page.getByRole('tab', { name: t('TEST'), exact: true }).click();
  await button(t('test yourself')).click();
  await app.header(t('Posture test')).waitFor({ timeout: SCREEN_TIMEOUT });
  await button('Skip').click();
  await app.header('Posture Test').waitFor({ timeout: SCREEN_TIMEOUT });
  await button(t('Inizia')).click();
  await takePhoto(app, 'Foto frontale', `${step}-front`);
  // Changed only after the front photo has been taken; earlier, the first photo could show the
  // side view.
  await film(camera, 'side');
  await takePhoto(app, 'Foto laterale', `${step}-side`);
  // Listens before the photos are sent, with the longer limit, as the reply comes only after the
  // judgement.
  const replied = page.waitForResponse((response) => pathOf(response.url()) === GETRESULTS, { timeout: JUDGE_TIMEOUT });
  await button(t('INVIA')).click();
  const reply = await replied;
  assert.equal(reply.status(), 200, `the server judges the camera's photos (${step})`);
  const [result] = recordsIn(await reply.json());
  assert.ok(result, 'the reply holds the result');
  // The reply arrives before the screen is drawn; waiting for the score means callers can look at
  // the result at once.
  await page.getByText('Score:', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  return result;
}

/** Back from the result over the posture tutorial to Home. */
async function backHome(app: AppVisit): Promise<void> {
  // Two steps back, each confirmed by its header. It must start on the result screen, since from
  // elsewhere the first header would not match.
  await app.back.click();
  await app.header(t('Posture test')).waitFor({ timeout: SCREEN_TIMEOUT });
  await app.back.click();
  await app.header(GREETING).waitFor({ timeout: SCREEN_TIMEOUT });
}

/** Selects MEASURES and gives the list and the trend it fetched. */
async function openMeasures(page: Page): Promise<{ measures: Record<string, unknown>[]; trend: AspectTrend[] }> {
  // Both waits begin before the click, as selecting the tab sends both requests. They may be
  // answered in either order: each promise keeps its own reply until it is awaited.
  const listed = page.waitForResponse((response) => pathOf(response.url()) === MEASURES_READ, { timeout: SCREEN_TIMEOUT });
  const trended = page.waitForResponse((response) => pathOf(response.url()) === TREND, { timeout: SCREEN_TIMEOUT });
  await page.getByRole('tab', { name: t('MEASURES'), exact: true }).click();
  return { measures: recordsIn(await (await listed).json()), trend: recordsIn(await (await trended).json()) as unknown as AspectTrend[] };
}

describe('exercises for what is red, and deleting a test', { skip: browserSkipReason() }, () => {
  let env: E2eEnvironment;
  // The lists start empty so that the closing hook can go through them even if the setup failed
  // before filling them.
  let browsers: Browser[] = [];
  let cameras: Camera[] = [];
  let scratch: string;
  before(async () => {
    env = await attach();
    scratch = await mkdtemp(join(tmpdir(), 'velmora-e2e-exercises-'));
    // Turns a picture into camera frames and returns their bytes. A picture held in memory is
    // first saved as PNG, because the writer is given a path. `name` names the files in the
    // scratch folder, so it must differ per call: the side photo is made twice, as `side` and
    // `side-2`.
    const frames = async (picture: string | Buffer, name: string) => {
      const source = typeof picture === 'string' ? picture : join(scratch, `${name}.png`);
      if (typeof picture !== 'string') await sharp(picture).toFile(source);
      const file = join(scratch, `${name}.y4m`);
      await writeFakeCameraFile(source, file, { ...FRAME, frames: 5 });
      return readFile(file);
    };
    // Rotating enlarges the picture, and the uncovered corners are filled with black. At 7° the
    // lean is 3° past the limit of 4°.
    const leaning = await sharp(FRONT_PHOTO).rotate(LEAN_DEGREES, { background: '#000000' }).png().toBuffer();
    cameras = [
      { file: join(scratch, 'camera-1.y4m'), front: await frames(FRONT_PHOTO, 'front'), side: await frames(SIDE_PHOTO, 'side') },
      { file: join(scratch, 'camera-2.y4m'), front: await frames(leaning, 'front-leaning'), side: await frames(SIDE_PHOTO, 'side-2') },
    ];
    browsers = await Promise.all(
      cameras.map(async (camera) => {
        // The camera file has to exist before the launch, since the browser is given its path as
        // an argument.
        await writeFakeCameraFile(FRONT_PHOTO, camera.file, { ...FRAME, frames: 5 });
        return launchBrowser(fakeCameraArgs(camera.file));
      }),
    );
  }, { timeout: 300_000 });
  after(async () => {
    await Promise.all(browsers.map((browser) => browser.close()));
    await env?.close();
    // Removed after the browsers are closed, because their camera files lie in it. `scratch` is
    // unset when attaching failed, and then there is nothing to remove.
    if (scratch) await rm(scratch, { recursive: true, force: true });
  });

  test('a new user takes two tests, opens an exercise for a red aspect, deletes the first test and the trend follows, and offline still sees the history', TEST_TIMEOUT, async (tc) => {
    const user = await newAccount();
    // Given to both visits, so the second browser continues as the same user and finds the first
    // test in the history.
    const stored = { ...FIRST_RUN_DONE, ...user };
    const [straight, leaningCamera] = cameras as [Camera, Camera];

    // A copy of the environment with only the browser replaced; `env` keeps its own for the
    // closing hook.
    const first = await openApp(tc, { ...env, browser: browsers[0] as Browser }, 'exercises-1', stored);
    await first.header(GREETING).waitFor({ timeout: SCREEN_TIMEOUT });
    await takeTest(first, straight, '1');
    await backHome(first);
    first.assertNoErrors();

    const app = await openApp(tc, { ...env, browser: browsers[1] as Browser }, 'exercises-2', stored);
    const axe = new AxeJourney(app.page, 'exercises');
    const { page } = app;
    await app.header(GREETING).waitFor({ timeout: SCREEN_TIMEOUT });
    const result = await takeTest(app, leaningCamera, '2');
    // The result mixes ratings with a `recap` and texts ending in `_message`; these are left out
    // so that only aspects are compared. For example, `hips: 'red'` counts, while `hips_message`
    // and `recap: 'red'` do not.
    const reds = Object.keys(result).filter((name) => name !== 'recap' && !name.endsWith('_message') && result[name] === 'red');
    assert.ok(reds.length > 0, `leaning ${LEAN_DEGREES}° makes an aspect red`);
    // Wider than `reds`: it also takes the ratings between green and red, because exercises are
    // offered for those too.
    const notGreen = Object.keys(result).filter((name) => name !== 'recap' && !name.endsWith('_message') && result[name] !== 'green');

    // Under each aspect that is not green, its exercises (the demo articles are tagged for every aspect).
    const headings = page.getByRole('heading', { name: RECOMMENDED, exact: true });
    // `count` does not wait, so the first heading must have appeared before the number is
    // compared.
    await headings.first().waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await headings.count(), notGreen.length, 'one list of exercises for each aspect that is not green');
    await headings.first().scrollIntoViewIfNeeded();
    await app.screenshot('3-result-exercises');
    await axe.check('result-exercises');

    const exercise = page.getByRole('link').first();
    // Read before the click, while the link is still on screen, to recognise the article by its
    // title afterwards.
    const title = (await exercise.getAttribute('aria-label')) ?? '';
    assert.notEqual(title, '', 'the exercise is named');
    await exercise.click();
    // The article's header has no title; its back control names the test screen below it.
    await page.getByRole('button', { name: 'Posture Test, indietro', exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    // The title can also match the link on the result screen underneath, so the last match is
    // taken as the article's.
    await app.settled(page.getByText(title, { exact: true }).last());
    await app.screenshot('4-exercise-article');
    await axe.check('exercise-article');
    await app.back.click();
    await page.getByText('Score:', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await backHome(app);

    const before = await openMeasures(page);
    assert.equal(before.measures.length, 2, 'two tests listed');
    assert.ok(before.trend.every((aspect) => aspect.points.length === 2), 'two points per aspect');
    // The list is newest first, so the second record is the first test, kept here to compare its
    // id after the deletion.
    const [, firstTest] = before.measures as [Record<string, unknown>, Record<string, unknown>];
    const cards = page.getByRole('button', { name: /^Posture test - / });
    await cards.nth(1).waitFor({ timeout: SCREEN_TIMEOUT });
    await app.settled(page.getByRole('heading', { name: t('Progressi'), exact: true }));
    await app.screenshot('5-measures-two');

    // The red aspect's large chart offers its exercises too.
    const red = before.trend.find((aspect) => aspect.points.at(-1)?.rating === 'red');
    assert.ok(red, 'an aspect of the latest test is red');
    // A name given as plain text matches any button containing it, so the first match is taken.
    await page.getByRole('button', { name: red.name }).first().click();
    await app.header(t('Progressi')).waitFor({ timeout: SCREEN_TIMEOUT });
    const chartExercises = page.getByRole('heading', { name: RECOMMENDED, exact: true });
    await chartExercises.scrollIntoViewIfNeeded();
    await app.settled(chartExercises);
    assert.ok((await page.getByRole('link').count()) > 0, 'the chart lists exercises');
    await app.screenshot('6-aspect-exercises');
    await axe.check('aspect-exercises');
    await app.back.click();
    await app.header(GREETING).waitFor({ timeout: SCREEN_TIMEOUT });

    // The first test, last in the list, newest first.
    await cards.nth(1).click();
    await app.header(t('Misurazioni')).waitFor({ timeout: SCREEN_TIMEOUT });
    const remove = page.getByRole('button', { name: t('Elimina questo test'), exact: true });
    await remove.scrollIntoViewIfNeeded();
    await app.settled(remove);
    await app.screenshot('7-measure-delete');
    await axe.check('measure-delete');

    // The handler must be set before the click: without a listener Playwright dismisses dialogs by
    // itself, and the deletion would not be confirmed. With one, the dialog has to be answered or
    // the page stays blocked. The message is handed out before accepting, so it can be checked
    // later.
    const asked = new Promise<string>((resolve) => {
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      });
    });
    const deleted = page.waitForResponse((response) => pathOf(response.url()) === DELETE, { timeout: SCREEN_TIMEOUT });
    // These waits see only replies that come after this point, so the earlier reading of the list
    // and the trend cannot satisfy them.
    const relisted = page.waitForResponse((response) => pathOf(response.url()) === MEASURES_READ, { timeout: SCREEN_TIMEOUT });
    const retrended = page.waitForResponse((response) => pathOf(response.url()) === TREND, { timeout: SCREEN_TIMEOUT });
    await remove.click();
    // Only the beginning is compared. The question mark is escaped because in a pattern it would
    // make the letter before it optional.
    assert.match(await asked, new RegExp(`^${t('Eliminare questo test?').replace('?', '\\?')}`));
    assert.equal((await deleted).status(), 200);

    // Back on MEASURES at once, with the list and the trend read again without the first test.
    await app.header(GREETING).waitFor({ timeout: SCREEN_TIMEOUT });
    const measures = recordsIn(await (await relisted).json());
    const trend = recordsIn(await (await retrended).json()) as unknown as AspectTrend[];
    // With two tests before, exactly the newer one must remain; comparing ids also catches the
    // wrong one being deleted.
    assert.deepEqual(measures.map((record) => record.id), [before.measures[0]?.id]);
    // Each aspect goes from two points to one, and that one must not belong to the deleted test.
    assert.ok(trend.every((aspect) => aspect.points.length === 1 && aspect.points[0]?.id !== firstTest.id), 'the trend lost the first test');
    await page.getByText(t('trend_one_test'), { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await cards.count(), 1, 'one card left');
    await app.settled(page.getByRole('heading', { name: t('Progressi'), exact: true }));
    await app.screenshot('8-measures-after-delete');
    await axe.check('measures-after-delete');

    // Online all along so far: offline, the browser reports each request it cannot send.
    app.assertNoErrors();

    // Offline, the history stays as last received, and the app says so.
    await page.context().setOffline(true);
    // Leaving the tab and coming back makes MEASURES load again, now without a connection. The
    // next line waits until TEST is really selected, so that the return is a true change of tab.
    await page.getByRole('tab', { name: t('TEST'), exact: true }).click();
    await page.getByRole('tab', { name: t('TEST'), exact: true, selected: true }).waitFor();
    await page.getByRole('tab', { name: t('MEASURES'), exact: true }).click();
    const notice = page.getByTestId('offline-notice');
    await notice.waitFor({ timeout: SCREEN_TIMEOUT });
    assert.match((await notice.textContent()) ?? '', /^Sei offline/);
    await cards.first().waitFor();
    // The same single card as after the deletion, so what was kept is the latest list and not the
    // one with two tests.
    assert.equal(await cards.count(), 1, 'the list last received, offline');
    await app.settled(notice);
    await app.screenshot('9-measures-offline');
    await axe.check('measures-offline');
    await page.context().setOffline(false);

    // Saved before the assertion, so the findings are kept even when it fails.
    await axe.save();
    assert.deepEqual(axe.blocking(), [], 'no serious or critical violation on the new views');
  });
});
