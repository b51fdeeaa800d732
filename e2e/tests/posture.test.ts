import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { ASPECT_NAMES } from '../../server/src/judge/report';
import { openApp, SCREEN_TIMEOUT, type AppVisit } from '../support/appPage';
import { browserSkipReason, fakeCameraArgs, launchBrowser } from '../support/browser';
import { catalogueOf } from '../support/catalogue';
import { attach, type E2eEnvironment } from '../support/environment';
import { framePixels, writeFakeCameraFile, type FrameOptions } from '../support/fakeCamera';
import { FIRST_RUN_DONE } from '../support/journeys';
import { film, takePhoto, type Camera } from '../support/postureFlow';
import { DEMO_ACCOUNT, readMeasures, recordsIn, signIn } from '../support/serverApi';
import { API_ORIGIN } from '../support/settings';
import { drawn } from '../support/frames';

/**
 * Expected texts are looked up in the Italian catalogue by key. The name t is taken by this
 * function, so the test contexts below are called tc.
 */
const t = catalogueOf('it');
const GREETING = `${t('Ciao')}, ${DEMO_ACCOUNT.firstname}`;
const TEST_TIMEOUT = { timeout: 180_000 };

/** A standing person in front view for the front photo, and one in profile for the side photo. */
const PERSON_PHOTO = join(__dirname, '..', 'fixtures', 'front-01.jpg');
const PROFILE_PHOTO = join(__dirname, '..', '..', 'server', 'test', 'fixtures', 'photos', 'side-01.jpg');
/**
 * The camera file and the expected pixels are both made at this size. The photo sent can then be
 * compared byte by byte: 640 × 480 pixels with 3 channels give 921,600 values.
 */
const FRAME: FrameOptions = { width: 640, height: 480 };
/** Two photos through the pose model, which may still be starting its workers. */
const JUDGE_TIMEOUT = 60_000;
/**
 * Mean difference per colour channel, out of 255, allowed between the picture and the photo the
 * app sends. The camera's YUV 4:2:0 and the app's JPEG cost under 1; the picture mirrored
 * differs by about 40.
 */
const SAME_PICTURE = 5;

const GETRESULTS = '/admin/api/posturaltest/getresults.php';
const MEASURES_READ = '/admin/api/posturaltest/read.php';
/**
 * A rating outside these three gives undefined, so the expected row name matches nothing and the
 * wait for it fails.
 */
const RATING_WORDS: Record<string, string> = { green: t('verde'), yellow: t('giallo'), red: t('rosso') };

/**
 * Requests are matched by path alone, whatever the origin or query.
 */
const pathOf = (url: string) => new URL(url).pathname;

/**
 * Narrows an unknown field to a string. The failure message names the field but does not print its
 * value.
 */
function text(record: Record<string, unknown>, name: string): string {
  const value = record[name];
  assert.ok(typeof value === 'string', `the record's ${name} is a text`);
  return value;
}

/** How far apart two RGB pictures of the same size are, as a mean per channel. */
function meanDifference(a: Buffer, b: Buffer): number {
  // Needed before the loop: a shorter second buffer would yield undefined and turn the sum into
  // NaN, and the tail of a longer one would be ignored.
  assert.equal(a.length, b.length, 'the pictures have the same size');
  // For the values 10, 20, 30 against 12, 20, 27 the sum is 2 + 0 + 3 = 5 and the mean about 1.67.
  let sum = 0;
  for (let index = 0; index < a.length; index++) sum += Math.abs(a[index] - b[index]);
  return sum / a.length;
}

/** The rows a judgement is shown as, by accessible name: each aspect in reply order, then the recap. */
function expectedRows(result: Record<string, unknown>): string[] {
  // What is left after dropping the recap and the messages are the aspect names. Object.keys keeps
  // the order of such names in the reply, and that order is the one checked on the page.
  const aspects = Object.keys(result).filter((name) => name !== 'recap' && !name.endsWith('_message'));
  const rows = aspects.map((name) => {
    // A name like "one_two" becomes "One two". With the rating green and the message "Fine", the
    // row reads "One two: ", the Italian word for green, then ". Fine".
    const words = name.replace(/_/g, ' ');
    const label = words.charAt(0).toUpperCase() + words.slice(1);
    return `${label}: ${RATING_WORDS[text(result, name)]}. ${text(result, `${name}_message`)}`;
  });
  return [...rows, `Score: ${RATING_WORDS[text(result, 'recap')]}`];
}

/**
 * The box of `element` once it is laid out. The result screen draws again as its parts come in
 * (the exercises for a rating among them), and the photos may reach past the window, so a person
 * waits for the photo to show rather than for it to rest inside the window.
 */
async function laidOut(page: Page, element: Locator): Promise<{ x: number; y: number; width: number; height: number } | null> {
  for (let draws = 0; draws < 30; draws++) {
    await element.waitFor();
    const box = await element.boundingBox();
    if (box !== null) return box;
    await drawn(page);
  }
  return null;
}

async function assertRowsUnderPhotos(app: AppVisit, rows: readonly string[]): Promise<void> {
  const { page } = app;
  const photos = [t('Frontale'), t('Laterale')].map((label) => page.getByRole('img', { name: label, exact: true }).first());
  let previous = 0;
  for (const photo of photos) {
    const box = await laidOut(page, photo);
    assert.ok(box, 'the photo is laid out');
    previous = Math.max(previous, box.y + box.height);
  }
  for (const name of rows) {
    const row = page.getByRole('img', { name, exact: true });
    await row.waitFor();
    const box = await row.boundingBox();
    assert.ok(box && box.y >= previous, `"${name.split('.')[0]}" follows the photos and the rows before it`);
    previous = box.y;
  }
}

/**
 * One poll of a wait for the <img> of `src` on the page shown: the first one whose box reaches into
 * the window, outside hidden tabs, and is the same as at the previous poll (each picture remembers
 * its box between polls), so a pager still moving gives none. Tabs that are not selected keep their
 * pictures, hidden or beside the page in the pager; a row of photos may show the next one in part.
 */
function pictureAtRest({ src, viewWidth }: { src: string; viewWidth: number }): Element | false {
  for (const element of document.querySelectorAll('img')) {
    if (element.getAttribute('src') !== src) continue;
    const box = element.getBoundingClientRect();
    const where = [box.left, box.top, box.width, box.height].join(',');
    const onPage = box.width > 0 && box.right > 0 && box.left < viewWidth && element.closest('[inert], [aria-hidden="true"]') === null;
    const atRest = onPage && element.getAttribute('data-e2e-box') === where;
    element.setAttribute('data-e2e-box', where);
    if (atRest) return element;
  }
  return false;
}

/** Waits until the picture at `address` is on the page shown and still, then until it has loaded; fails when it cannot. */
async function loadedPicture(page: Page, address: string): Promise<void> {
  const shown = await page
    .waitForFunction(pictureAtRest, { src: address, viewWidth: page.viewportSize()?.width ?? 0 }, { polling: 'raf', timeout: SCREEN_TIMEOUT })
    .catch(() => assert.fail('the picture is on the page shown'));
  await shown.evaluate(
    (element) =>
      new Promise<void>((done, fail) => {
        if (!(element instanceof HTMLImageElement)) return fail(new Error('not a picture'));
        if (element.complete) return element.naturalWidth > 0 ? done() : fail(new Error('broken picture'));
        element.addEventListener('load', () => done(), { once: true });
        element.addEventListener('error', () => fail(new Error('broken picture')), { once: true });
      }),
  );
}

describe('posture test', { skip: browserSkipReason() }, () => {
  let env: E2eEnvironment;
  let cameraBrowser: Browser;
  let camera: Camera;
  let scratch: string;
  // Run on its own, this file builds the app first.
  before(async () => {
    env = await attach();
    scratch = await mkdtemp(join(tmpdir(), 'velmora-e2e-camera-'));
    // Writes a photo as a camera file and gives back its bytes, so both views are ready before a
    // test switches between them.
    const frames = async (photo: string, name: string) => {
      const file = join(scratch, `${name}.y4m`);
      await writeFakeCameraFile(photo, file, { ...FRAME, frames: 5 });
      return readFile(file);
    };
    camera = { file: join(scratch, 'camera.y4m'), front: await frames(PERSON_PHOTO, 'front'), side: await frames(PROFILE_PHOTO, 'side') };
    // The file must hold frames before the browser is launched with its path; it starts with the
    // front view.
    await writeFakeCameraFile(PERSON_PHOTO, camera.file, { ...FRAME, frames: 5 });
    cameraBrowser = await launchBrowser(fakeCameraArgs(camera.file));
  }, { timeout: 300_000 });
  after(async () => {
    // The camera browser is closed before the folder with its camera file is removed. Each step
    // allows for a setup that stopped early and left its variable unset.
    await cameraBrowser?.close();
    await env?.close();
    if (scratch) await rm(scratch, { recursive: true, force: true });
  });

  test('a signed-in user takes both photos, gets them judged, and finds the test in MEASURES and on TEST', TEST_TIMEOUT, async (tc) => {
    const demo = await signIn(API_ORIGIN, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const earlier = new Set((await readMeasures(API_ORIGIN, demo)).map((record) => String(record.id)));
    const app = await openApp(tc, { ...env, browser: cameraBrowser }, 'posture-journey', { ...FIRST_RUN_DONE, ...demo });
    const { page } = app;
    const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
    await app.header(GREETING).waitFor({ timeout: SCREEN_TIMEOUT });
    await app.screenshot('1-home');

    await button(t('test yourself')).click();
    await app.header(t('Posture test')).waitFor({ timeout: SCREEN_TIMEOUT });
    for (const pageNumber of [1, 2, 3]) {
      // The pager slides, and a press on the way would land on the page it leaves.
      await app.settled(page.getByRole('heading', { name: t(`posturetitle${pageNumber}`).trim(), exact: true }));
      await page.getByRole('radio', { name: `${pageNumber}/3`, checked: true }).waitFor();
      await app.screenshot(`2-tutorial-${pageNumber}`);
      await button(t('CONTINUA')).click();
    }
    await app.header('Posture Test').waitFor({ timeout: SCREEN_TIMEOUT });
    await button(t('Inizia')).click();

    await film(camera, 'front');
    await takePhoto(app, 'Foto frontale', '3-front');
    await film(camera, 'side');
    await takePhoto(app, 'Foto laterale', '4-side');
    for (const label of [t('Frontale'), t('Laterale')]) await page.getByRole('img', { name: label, exact: true }).first().waitFor();
    await app.screenshot('5-photos');

    const sent = page.waitForRequest((request) => pathOf(request.url()) === GETRESULTS);
    const replied = page.waitForResponse((response) => pathOf(response.url()) === GETRESULTS, { timeout: JUDGE_TIMEOUT });
    await button(t('INVIA')).click();
    const request: unknown = (await sent).postDataJSON();
    assert.ok(typeof request === 'object' && request !== null && 'frontimage' in request && 'sideimage' in request);
    const pictures = [await framePixels(PERSON_PHOTO, FRAME), await framePixels(PROFILE_PHOTO, FRAME)] as const;
    for (const [photo, picture] of [[request.frontimage, pictures[0]], [request.sideimage, pictures[1]]] as const) {
      assert.equal(typeof photo, 'string', 'the photo goes as text');
      const jpeg = Buffer.from(String(photo), 'base64');
      assert.equal((await sharp(jpeg).metadata()).format, 'jpeg', 'the photo goes as bare base64 JPEG');
      const data = await sharp(jpeg).removeAlpha().raw().toBuffer();
      // Compared, never printed: the photo is the user's.
      const difference = meanDifference(data, picture);
      assert.ok(difference < SAME_PICTURE, `the photo sent is the camera's picture (mean difference ${difference.toFixed(1)})`);
    }

    const reply = await replied;
    const body: unknown = await reply.json();
    if (reply.status() !== 200) {
      await page.getByText(t('error_posture'), { exact: true }).waitFor();
      await app.screenshot('6-refused');
      const message = typeof body === 'object' && body !== null && 'message' in body ? String(body.message) : '';
      assert.fail(`the server refused the camera's photos with ${reply.status()}: ${message}`);
    }
    const [result] = recordsIn(body);
    assert.ok(result, 'the reply holds the result');
    for (const name of Object.values(ASPECT_NAMES.it)) assert.ok(name in result, `the result rates ${name}, named in Italian`);
    const rows = expectedRows(result);
    await assertRowsUnderPhotos(app, rows);
    assert.equal(await button(t('INVIA')).count(), 0, 'the result replaces the send button');
    await app.screenshot('6-result');
    await page.getByRole('img', { name: rows[rows.length - 1], exact: true }).scrollIntoViewIfNeeded();
    await app.screenshot('6-result-end');

    await app.back.click();
    await app.header(t('Posture test')).waitFor({ timeout: SCREEN_TIMEOUT });
    await app.back.click();
    await app.header(GREETING).waitFor({ timeout: SCREEN_TIMEOUT });
    const listed = page.waitForResponse((response) => pathOf(response.url()) === MEASURES_READ);
    await page.getByRole('tab', { name: t('MEASURES'), exact: true }).click();
    const records = recordsIn(await (await listed).json());
    const added = records.flatMap((record, index) => (earlier.has(String(record.id)) ? [] : [index]));
    assert.equal(added.length, 1, 'the list holds one new test');
    const [index] = added;
    const record = records[index];
    const [year, month, day] = text(record, 'timestamp').slice(0, 10).split('-').map(Number);
    const cards = button(/^Posture test - /);
    await cards.nth(records.length - 1).waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await cards.count(), records.length, 'a card for each test');
    const card = cards.nth(index);
    assert.equal(await card.getAttribute('aria-label'), `${t('Posture test - ')}${day}/${month}/${year}`);
    await app.screenshot('7-measures');

    await card.click();
    await app.header(t('Misurazioni')).waitFor({ timeout: SCREEN_TIMEOUT });
    await loadedPicture(page, text(record, 'frontimage'));
    await loadedPicture(page, text(record, 'sideimage'));
    await assertRowsUnderPhotos(app, rows);
    await app.screenshot('8-measure');

    await app.back.click();
    await app.header(GREETING).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('tab', { name: t('TEST'), exact: true }).click();
    const image = text(record, 'image');
    assert.notEqual(image, text(record, 'frontimage'), 'the test keeps an annotated picture apart from the photo');
    await loadedPicture(page, image);
    await app.screenshot('9-test-tab');
    app.assertNoErrors();
  });

  test('each MEASURES card shows its test’s picture', TEST_TIMEOUT, async (tc) => {
    const demo = await signIn(API_ORIGIN, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // The records are read from the server before the app opens and then matched to cards by
    // position. A test added to this account in between would shift them.
    const records = await readMeasures(API_ORIGIN, demo);
    assert.ok(records.length > 0, 'the demo user has tests');
    const app = await openApp(tc, env, 'posture-measures', { ...FIRST_RUN_DONE, ...demo });
    const { page } = app;
    await app.header(GREETING).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('tab', { name: t('MEASURES'), exact: true }).click();
    const cards = page.getByRole('button', { name: /^Posture test - / });
    await cards.nth(records.length - 1).waitFor({ timeout: SCREEN_TIMEOUT });
    await app.screenshot('1-list');
    for (const [index, record] of records.entries()) {
      const picture = cards.nth(index).locator('img');
      // Comparing the address ties each card to its own record; a picture of the right size from
      // another test would fail here.
      assert.equal(await picture.getAttribute('src'), text(record, 'image'));
      const box = await picture.boundingBox();
      // The card lays its picture out 200 high; a strip of it says the layout lost that height.
      assert.ok(box && box.height >= 100, `card ${index + 1} shows its picture ${box?.height ?? 0} px high`);
    }
    app.assertNoErrors();
  });

  test('a guest pressing "effettua il test" is asked to sign in', TEST_TIMEOUT, async (tc) => {
    const app = await openApp(tc, env, 'posture-guest', FIRST_RUN_DONE);
    const { page } = app;
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await app.header(t('Login')).waitFor({ timeout: SCREEN_TIMEOUT });
    await button(t('Salta')).click();
    await app.header(`${t('Ciao')}, Utente Ospite`).waitFor({ timeout: SCREEN_TIMEOUT });
    await button(t('test yourself')).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(t("Devi effettuare l'accesso per accedere a questa funzionalità"), { exact: true }).waitFor();
    const login = dialog.getByRole('button', { name: t('Accedi'), exact: true });
    await app.settled(login);
    await app.screenshot('1-login-needed');
    // Playwright reads the state as a screen reader is told it, from the button and the boxes around it.
    assert.ok(await login.isEnabled(), '"Accedi" must not be marked disabled, by itself or by a box around it');
    // Pressing the button must lead to the login screen, not just close the notice.
    await login.click();
    await app.header(t('Login')).waitFor({ timeout: SCREEN_TIMEOUT });
    // A guest's own lists are refused by design.
    app.assertNoErrors([`401 POST ${MEASURES_READ}`]);
  });
});
