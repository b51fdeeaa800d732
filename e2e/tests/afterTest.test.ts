/*
 * Takes a new user through a first posture test in a real browser and checks what the home screen
 * shows afterwards, online and then offline. The before hook attaches to the environment, turns
 * two still photos into camera footage and launches a browser that uses it as its camera; the
 * after hook undoes this. The test is one long journey in which each stage needs the one before:
 * the invitation seen at the start must vanish once the test is taken, and the history seen online
 * must still be there without a network.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { openApp, SCREEN_TIMEOUT } from '../support/appPage';
import { AxeJourney } from '../support/axe';
import { browserSkipReason, fakeCameraArgs, launchBrowser } from '../support/browser';
import { catalogueOf } from '../support/catalogue';
import { attach, type E2eEnvironment } from '../support/environment';
import { writeFakeCameraFile, type FrameOptions } from '../support/fakeCamera';
import { FIRST_RUN_DONE } from '../support/journeys';
import { film, takePhoto, type Camera } from '../support/postureFlow';
import { createUser, signIn } from '../support/serverApi';
import { API_ORIGIN } from '../support/settings';

const t = catalogueOf('it');
const FRONT_PHOTO = join(__dirname, '..', 'fixtures', 'front-01.jpg');
/** A person in profile (CC0, listed in the server's test fixtures). */
const SIDE_PHOTO = join(__dirname, '..', '..', 'server', 'test', 'fixtures', 'photos', 'side-01.jpg');
const FRAME: FrameOptions = { width: 640, height: 480 };
/** Two photos through the pose model, which may still be starting its workers. */
const JUDGE_TIMEOUT = 60_000;
const GETRESULTS = '/admin/api/posturaltest/getresults.php';
const READ = '/admin/api/posturaltest/read.php';
const FIRSTNAME = 'Lia';
const GREETING = `${t('Ciao')}, ${FIRSTNAME}`;
const INVITATION = t('Effettua il tuo primo posture test!');

/**
 * Drops origin and query, so a wait matches on the endpoint alone: a URL ending in
 * /admin/api/posturaltest/read.php?x=1 compares equal to READ.
 */
const pathOf = (url: string) => new URL(url).pathname;

describe('Home after a posture test', { skip: browserSkipReason() }, () => {
  let env: E2eEnvironment;
  let browser: Browser;
  let camera: Camera;
  let scratch: string;
  before(async () => {
    env = await attach();
    scratch = await mkdtemp(join(tmpdir(), 'velmora-e2e-after-test-'));
    const frames = async (picture: string, name: string) => {
      // Each picture becomes a Y4M video on disk and is read back, so both poses are held in
      // memory as bytes ready for film.
      const file = join(scratch, `${name}.y4m`);
      await writeFakeCameraFile(picture, file, { ...FRAME, frames: 5 });
      return readFile(file);
    };
    camera = { file: join(scratch, 'camera.y4m'), front: await frames(FRONT_PHOTO, 'front'), side: await frames(SIDE_PHOTO, 'side') };
    // The file must exist before the launch below, because its path is handed to the browser as a
    // camera argument. It starts with the front photo.
    await writeFakeCameraFile(FRONT_PHOTO, camera.file, { ...FRAME, frames: 5 });
    browser = await launchBrowser(fakeCameraArgs(camera.file));
  }, { timeout: 300_000 });
  after(async () => {
    // The optional calls and the check on scratch cover a before hook that failed halfway, when
    // some of these were still unset. The browser closes first because its camera file lies in the
    // scratch folder.
    await browser?.close();
    await env?.close();
    if (scratch) await rm(scratch, { recursive: true, force: true });
  });

  test('TEST shows the test just taken on the way back, and offline MEASURES keeps the history and says so', { timeout: 300_000 }, async (tc) => {
    // The time in the address gives each run a new user with an empty history. Both the invitation
    // and the later count of exactly one test depend on that.
    const email = `after-test-${Date.now()}@example.com`;
    await createUser(API_ORIGIN, { firstname: FIRSTNAME, lastname: 'Neri', email, password: 'after-test-password-1' });
    const user = await signIn(API_ORIGIN, email, 'after-test-password-1');
    // browser comes last in the spread, so the one launched here with the fake camera is used
    // whatever env holds.
    const app = await openApp(tc, { ...env, browser }, 'after-test', { ...FIRST_RUN_DONE, ...user });
    const { page } = app;
    const axe = new AxeJourney(page, 'after-test');
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await app.header(GREETING).waitFor({ timeout: SCREEN_TIMEOUT });
    // Seen here first, so that its disappearance at the end of the journey proves a change.
    await page.getByText(INVITATION, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });

    await button(t('test yourself')).click();
    await app.header(t('Posture test')).waitFor({ timeout: SCREEN_TIMEOUT });
    await button('Skip').click();
    await app.header('Posture Test').waitFor({ timeout: SCREEN_TIMEOUT });
    await button(t('Inizia')).click();
    await film(camera, 'front');
    await takePhoto(app, 'Foto frontale', 'front');
    await film(camera, 'side');
    await takePhoto(app, 'Foto laterale', 'side');
    // Waiting starts before the click, since a reply that came before the listener existed would
    // be missed. The same order is used for the list request further down.
    const judged = page.waitForResponse((response) => pathOf(response.url()) === GETRESULTS, { timeout: JUDGE_TIMEOUT });
    await button(t('INVIA')).click();
    assert.equal((await judged).status(), 200, 'the server judges the photos');
    await page.getByText('Score:', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });

    // Back from the result to Home, with TEST still selected: it asks for the list again and
    // the invitation to a first test gives way to the test's picture.
    await app.back.click();
    await app.header(t('Posture test')).waitFor({ timeout: SCREEN_TIMEOUT });
    const refetched = page.waitForResponse((response) => pathOf(response.url()) === READ, { timeout: SCREEN_TIMEOUT });
    await app.back.click();
    await app.header(GREETING).waitFor({ timeout: SCREEN_TIMEOUT });
    await refetched;
    // An element that was never there also counts as detached, so this comes after the greeting
    // and the fresh list have both arrived.
    await page.getByText(INVITATION, { exact: true }).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await app.screenshot('1-test-tab-fresh');

    await page.getByRole('tab', { name: t('MEASURES'), exact: true }).click();
    await page.getByText(t('last_test_today'), { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    const card = page.getByRole('button', { name: /^Posture test - / });
    await card.first().waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText(t('trend_one_test'), { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    // Checked while still online, so requests that fail in the offline part cannot count as errors
    // here.
    app.assertNoErrors();

    // Offline the tab fetches again when selected again, gets no reply, and shows what it last had.
    await page.context().setOffline(true);
    await page.getByRole('tab', { name: t('TEST'), exact: true }).click();
    await page.getByRole('tab', { name: t('MEASURES'), exact: true }).click();
    const notice = page.getByText(t('offline_copy'), { exact: true });
    await notice.waitFor({ timeout: SCREEN_TIMEOUT });
    await app.settled(notice);
    // count() reads the page at once without waiting, which is why the notice has to be visible
    // and settled first.
    assert.equal(await card.count(), 1, 'the test is still listed');
    assert.equal(await page.getByText(t('Nessun Postural Test effettuato'), { exact: true }).count(), 0, 'the history does not look deleted');
    await page.getByText(t('trend_one_test'), { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await app.screenshot('2-measures-offline');
    await axe.check('measures-offline');
    await page.context().setOffline(false);

    // Saving comes before the assertion, so a violation cannot keep the results from being saved.
    await axe.save();
    assert.deepEqual(axe.blocking(), [], 'no serious or critical violation on the new views');
  });
});
