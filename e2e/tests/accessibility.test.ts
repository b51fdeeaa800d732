import assert from 'node:assert/strict';
import { mkdtemp, open, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { DOCUMENTS, TRAININGS, VIDEOS } from '../../server/src/demo/content';
import { openApp, SCREEN_TIMEOUT, type AppVisit, type StoredValues } from '../support/appPage';
import { AxeJourney, MIN_TARGET } from '../support/axe';
import { browserSkipReason, fakeCameraArgs, launchBrowser } from '../support/browser';
import { catalogueOf, type Language, type Translate } from '../support/catalogue';
import { attach, type E2eEnvironment } from '../support/environment';
import { writeFakeCameraFile } from '../support/fakeCamera';
import { noticeAccepted } from '../support/journeys';
import { focusedControl } from '../support/keyboard';
import { createUser, DEMO_ACCOUNT, recordsIn, signIn, type SignIn } from '../support/serverApi';
import { API_ORIGIN } from '../support/settings';

const LANGUAGES: readonly Language[] = ['it', 'en'];
/** How the language list names each language, in either interface language. */
const LANGUAGE_NAMES: Record<Language, string> = { it: 'Italiano', en: 'English' };
/** A guest's personal lists are refused by design; the app shows them empty. */
const GUEST_REFUSED = ['401 POST /admin/api/posturaltest/read.php', '401 POST /admin/api/news/read.php'];
const TEST_TIMEOUT = { timeout: 240_000 };
/** A standing person, filmed by the fake camera for both photos. */
const PERSON_PHOTO = join(__dirname, '..', 'fixtures', 'front-01.jpg');
/** The same kind of person in profile (CC0, among the server's test photos): the judge refuses a front view as the side photo. */
const PROFILE_PHOTO = join(__dirname, '..', '..', 'server', 'test', 'fixtures', 'photos', 'side-01.jpg');
/** Seven counts and the shot, or two photos through the pose model, with room for a slow machine. */
const CAMERA_TIMEOUT = 60_000;

const firstRunDone = (language: Language): StoredValues => ({ language, tutorialShown: 'true', ...noticeAccepted(language) });

interface Walk {
  app: AppVisit;
  axe: AxeJourney;
  t: Translate;
  language: Language;
}

async function startWalk(t: TestContext, env: E2eEnvironment, language: Language, who: string, stored: StoredValues): Promise<Walk> {
  const name = `${language}-${who}`;
  const app = await openApp(t, env, `a11y-${name}`, stored);
  return { app, axe: new AxeJourney(app.page, name), t: catalogueOf(language), language };
}

/**
 * Walks the journey, then fails on what it found or on an error the page reported; the report is
 * saved whether the walk got to its end or not.
 */
async function walkThrough(walk: Walk, journey: (walk: Walk) => Promise<void>, expectedFailures: readonly string[] = []) {
  const { axe, app } = walk;
  try {
    await journey(walk);
  } finally {
    await axe.save();
  }
  assert.deepEqual(axe.blocking(), [], `serious or critical violations on ${axe.screens.join(', ')}`);
  assert.deepEqual(axe.smallTargets(), [], `controls smaller than ${MIN_TARGET} by ${MIN_TARGET}`);
  app.assertNoErrors(expectedFailures);
}

/** Selects an inner tab of Home and waits for its underline to come to rest. */
async function selectInnerTab({ app }: Walk, label: string): Promise<void> {
  await app.page.getByRole('tab', { name: label, exact: true }).click();
  await app.page.getByRole('tab', { name: label, selected: true }).waitFor();
  await app.settled(app.page.getByTestId('indicator body'));
}
/** A drop-down's trigger, named by its label and then its choice. */
const selectTrigger = ({ app }: Walk, label: string) => app.page.getByRole('button', { name: new RegExp(`^${label}(: |$)`) });

/** Opens the popover, checks the screen with it open, then closes it with the Escape key. */
async function checkOpened(walk: Walk, screen: string, open: () => Promise<unknown>, role: 'alert' | 'tooltip' | 'dialog' | 'menu') {
  const { app } = walk;
  await open();
  const box = app.page.getByRole(role).first();
  await app.settled(box);
  await walk.axe.check(screen);
  await app.page.keyboard.press('Escape');
  await box.waitFor({ state: 'hidden' });
}

/** Back along the stack to the screen titled `title`. */
async function backTo({ app }: Walk, title: string): Promise<void> {
  await app.back.click();
  await app.header(title).waitFor({ timeout: SCREEN_TIMEOUT });
}

async function signedInWalk(walk: Walk): Promise<void> {
  const { app, axe, t, language } = walk;
  const { page } = app;
  const greeting = `${t('Ciao')}, ${DEMO_ACCOUNT.firstname}`;
  const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
  await app.header(greeting).waitFor({ timeout: SCREEN_TIMEOUT });
  await button(t('test yourself')).waitFor();
  await axe.check('home-test');

  await selectInnerTab(walk, t('MEASURES'));
  const measure = page.getByRole('button', { name: /^Posture test - / }).first();
  await measure.waitFor();
  await axe.check('home-measures');
  await measure.click();
  await app.header(t('Misurazioni')).waitFor({ timeout: SCREEN_TIMEOUT });
  const info = page.getByRole('button', { name: /^Info: / }).first();
  await info.waitFor();
  await axe.check('measure');
  await checkOpened(walk, 'measure-tooltip', () => info.click(), 'tooltip');
  await backTo(walk, greeting);

  await selectInnerTab(walk, t('PRACTICE'));
  const article = button(TRAININGS[0].title[language]);
  await article.waitFor();
  await axe.check('home-practice');
  await article.click();
  await app.back.waitFor({ timeout: SCREEN_TIMEOUT });
  await axe.check('article');
  await backTo(walk, greeting);

  await selectInnerTab(walk, t('TEST'));
  await button(t('test yourself')).click();
  await app.header(t('Posture test')).waitFor({ timeout: SCREEN_TIMEOUT });
  await axe.check('posture-tutorial');
  await button('Skip').click();
  await app.header('Posture Test').waitFor({ timeout: SCREEN_TIMEOUT });
  await axe.check('posture-test');
  await backTo(walk, t('Posture test'));
  await backTo(walk, greeting);

  await app.tab(t('Notifiche')).click();
  await app.header(t('Notifiche')).waitFor();
  await page.getByText(/./).locator('visible=true').first().waitFor();
  await axe.check('notifications');

  await app.tab('Shop').click();
  await app.header('Shop').waitFor();
  await axe.check('shop');

  await app.tab(t('Contatti')).click();
  await app.header(t('Contatti')).waitFor();
  const requestType = selectTrigger(walk, t('Tipo di richiesta'));
  await requestType.waitFor({ timeout: SCREEN_TIMEOUT });
  await axe.check('contacts');
  await checkOpened(walk, 'contacts-request-types', () => requestType.click(), 'menu');
  await button(t('INVIA')).click();
  await app.header(t('Richiesta inviata')).waitFor({ timeout: SCREEN_TIMEOUT });
  await axe.check('contacts-sent');
  await backTo(walk, t('Contatti'));

  await app.tab(t('Profilo')).click();
  await app.header(t('Profilo')).waitFor();
  await axe.check('profile');
  const entries: [entry: string, title: string, shown: () => Promise<void>][] = [
    ['Modifica profilo', 'Modifica profilo', () => page.getByRole('textbox', { name: t('Nome'), exact: true }).waitFor({ timeout: SCREEN_TIMEOUT })],
    ['Documenti', 'I miei documenti', () => button(DOCUMENTS[0].title[language]).waitFor({ timeout: SCREEN_TIMEOUT })],
    ['I miei video', 'I miei video', () => button(VIDEOS[0].title[language]).waitFor({ timeout: SCREEN_TIMEOUT })],
    ['Modifica password', 'Modifica password', () => button(t('Cambia password')).waitFor()],
    ['Cambia lingua', 'Cambia lingua', () => page.getByRole('radio', { name: t('Italiano') }).waitFor()],
  ];
  for (const [entry, title, shown] of entries) {
    await button(t(entry)).click();
    await app.header(t(title)).waitFor({ timeout: SCREEN_TIMEOUT });
    await shown();
    const screen = title.toLowerCase().replace(/ /g, '-');
    await axe.check(screen);
    if (entry === 'I miei video') {
      await button(VIDEOS[0].title[language]).click();
      await app.header(t('Video')).waitFor({ timeout: SCREEN_TIMEOUT });
      await axe.check('video');
      await backTo(walk, t(title));
    }
    if (entry === 'Modifica password') {
      await checkOpened(walk, `${screen}-message`, () => button(t('Cambia password')).click(), 'alert');
    }
    await backTo(walk, t('Profilo'));
  }
}

async function guestWalk(walk: Walk): Promise<void> {
  const { app, axe, t } = walk;
  const { page } = app;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const newUser = { email: `a11y-${walk.language}-${Date.now()}@velmora.app`, password: 'accessibile-1' };

  await app.header(t('Login')).waitFor({ timeout: SCREEN_TIMEOUT });
  await axe.check('login');
  await checkOpened(walk, 'login-message', () => button(t('ACCEDI')).click(), 'alert');

  await button(t('Non hai un account? Crealo')).click();
  await app.header(t('Registrati')).waitFor({ timeout: SCREEN_TIMEOUT });
  await axe.check('signup');
  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
  await field(t('Nome')).fill('Anna');
  await field(t('Cognome')).fill('Neri');
  for (const label of [t('Email'), t('Conferma Email')]) {
    await field(label).fill(newUser.email);
    await field(label).blur();
  }
  await field(t('Password')).fill(newUser.password);
  await selectTrigger(walk, t('Sesso')).click();
  await page.getByRole('menuitem', { name: t('Femmina'), exact: true }).click();
  await button(t('CONTINUA')).click();
  await app.header(t('Registrazione completata')).waitFor({ timeout: SCREEN_TIMEOUT });
  await axe.check('signup-completed');
  await button(t('Vai al login')).click();
  await app.header(t('Login')).waitFor({ timeout: SCREEN_TIMEOUT });

  await button(t('Password dimenticata?')).click();
  await app.header(t('Password dimenticata')).waitFor({ timeout: SCREEN_TIMEOUT });
  await axe.check('forgotten-password');
  await field(t('Email')).fill(newUser.email);
  await button(t('INVIA')).click();
  await app.header(t('Email inviata')).waitFor({ timeout: SCREEN_TIMEOUT });
  await axe.check('forgotten-password-sent');
  await button(t('Vai al login')).click();
  await app.header(t('Login')).waitFor({ timeout: SCREEN_TIMEOUT });

  await button(t('Salta')).click();
  const greeting = `${t('Ciao')}, Utente Ospite`;
  await app.header(greeting).waitFor({ timeout: SCREEN_TIMEOUT });
  await button(t('test yourself')).waitFor();
  await axe.check('home-test');
  await checkOpened(walk, 'home-test-login', () => button(t('test yourself')).click(), 'dialog');
  for (const [label, screen] of [
    [t('MEASURES'), 'home-measures'],
    [t('PRACTICE'), 'home-practice'],
  ] as const) {
    await selectInnerTab(walk, label);
    await axe.check(screen);
  }
  for (const [label, screen] of [
    [t('Notifiche'), 'notifications'],
    [t('Contatti'), 'contacts'],
    [t('Profilo'), 'profile'],
  ] as const) {
    await app.tab(label).click();
    await app.header(label).waitFor();
    await axe.check(screen);
  }
}

/** Puts the fake camera's film of one shot in place, for the camera to play from then on. */
type Film = (shot: 'front' | 'side') => Promise<void>;

/** The camera for both photos, its count and review, then sending and the result. */
const cameraWalk = (film: Film) => async (walk: Walk): Promise<void> => {
  const { app, axe, t } = walk;
  const { page } = app;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await button(t('test yourself')).click();
  await app.header(t('Posture test')).waitFor({ timeout: SCREEN_TIMEOUT });
  await button('Skip').click();
  await button(t('Inizia')).click();
  for (const [title, shot] of [
    ['Foto frontale', 'front'],
    ['Foto laterale', 'side'],
  ] as const) {
    await film(shot);
    await page.getByRole('heading', { name: t(title), exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0, undefined, { timeout: SCREEN_TIMEOUT });
    await axe.check(`camera-${shot}`);
    await button(t('SCATTA')).click();
    await page.getByText('7', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await axe.check(`camera-${shot}-count`);
    await button(t('RIFAI LA FOTO')).waitFor({ timeout: CAMERA_TIMEOUT });
    await axe.check(`camera-${shot}-review`);
    await button(t('CONTINUA')).click();
  }
  await button(t('INVIA')).waitFor({ timeout: SCREEN_TIMEOUT });
  await axe.check('posture-send');
  await button(t('INVIA')).click();
  await page.getByRole('img', { name: /^Score: / }).waitFor({ timeout: CAMERA_TIMEOUT });
  await axe.check('posture-result');
};

async function firstRunWalk(walk: Walk): Promise<void> {
  const { app, axe, t, language } = walk;
  const { page } = app;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await app.header('Scegli la lingua').waitFor({ timeout: SCREEN_TIMEOUT });
  const languages = selectTrigger(walk, catalogueOf('it')('Seleziona una lingua'));
  await checkOpened(walk, 'language-list', () => languages.click(), 'menu');
  await languages.click();
  await page.getByRole('menuitem', { name: LANGUAGE_NAMES[language], exact: true }).click();
  await app.header(t('Scegli la lingua')).waitFor();
  await page.getByRole('menuitem').first().waitFor({ state: 'hidden' });
  await axe.check('language');

  await button(t('continua').toUpperCase()).click();
  await app.header(t('Tutorial')).waitFor({ timeout: SCREEN_TIMEOUT });
  // The first page's title is shown as written; the pager slides, so each page is checked at rest.
  for (const [index, title] of ['Posture Test', t('Benessere e lavoro'), t('Approccio olistico')].entries()) {
    await page.getByRole('radio', { name: `${index + 1}/3`, checked: true }).waitFor();
    await app.settled(page.getByRole('heading', { name: title, exact: true }));
    await axe.check(`tutorial-${index + 1}`);
    await button(t('CONTINUA')).click();
  }
  await app.header(t('Privacy')).waitFor({ timeout: SCREEN_TIMEOUT });
  await axe.check('privacy');
  await checkOpened(walk, 'privacy-message', () => button(t('privacy.accetta').toUpperCase()).click(), 'alert');
}

/** More Tab stops than any screen has, so that a round that never closes fails. */
const MAX_TAB_STOPS = 80;

interface TabStop {
  control: string;
  /** Inside content hidden from screen readers, where the keyboard must not go either. */
  hidden: boolean;
  /** Why its focus ring cannot be seen, or null when it can (or the stop is a frame, which draws its own). */
  ringUnseen: string | null;
}

/** Runs in the page: the focused element's hiding and whether its focus ring is drawn where it shows. */
function describeFocus(): Omit<TabStop, 'control'> {
  const element = document.activeElement;
  // Between rounds the focus leaves the page for the browser's own controls.
  if (!(element instanceof HTMLElement) || element === document.body) return { hidden: false, ringUnseen: null };
  const hidden = element.closest('[aria-hidden="true"]') !== null;
  if (element.tagName === 'IFRAME') return { hidden, ringUnseen: null };
  const style = getComputedStyle(element);
  const width = parseFloat(style.outlineWidth);
  if (style.outlineStyle === 'none' || !(width >= 2)) return { hidden, ringUnseen: 'no ring' };
  // The ring starts `offset` outside the box. A control scrolled to an edge may lose one side of
  // it, but an area that spans what clips it, in either direction, loses both sides whatever the
  // scrolling: then less than 2 pixels of ring stay on each of two opposite sides.
  const offset = parseFloat(style.outlineOffset);
  const box = element.getBoundingClientRect();
  const clips: { name: string; left: number; top: number; right: number; bottom: number }[] = [
    { name: 'window', left: 0, top: 0, right: innerWidth, bottom: innerHeight },
  ];
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(parent);
    if (overflowX !== 'visible' || overflowY !== 'visible') {
      const rect = parent.getBoundingClientRect();
      clips.push({ name: parent.tagName.toLowerCase(), left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
    }
  }
  // Written inline: the test's compiler names helper functions, and the page knows no such names.
  const cut = clips.find(
    (clip) =>
      (Math.min(box.left - offset - clip.left, width) < 1.5 && Math.min(clip.right - box.right - offset, width) < 1.5) ||
      (Math.min(box.top - offset - clip.top, width) < 1.5 && Math.min(clip.bottom - box.bottom - offset, width) < 1.5),
  );
  return { hidden, ringUnseen: cut === undefined ? null : `ring cut off by its ${cut.name}` };
}

/** Presses Tab until the focus comes back to the first stop, and describes every stop on the way. */
async function tabRound(page: Page): Promise<TabStop[]> {
  const stops: TabStop[] = [];
  for (let press = 0; press < MAX_TAB_STOPS; press++) {
    await page.keyboard.press('Tab');
    const control = await focusedControl(page);
    if (stops.length > 0 && control === stops[0].control) return stops;
    stops.push({ control, ...(await page.evaluate(describeFocus)) });
  }
  assert.fail(`${MAX_TAB_STOPS} presses of Tab never came round: ${stops.map((stop) => stop.control).join(', ')}`);
}

/** The addresses of the server's own pages that the app frames or shows: video pages and the demo shop. */
async function serverPages(user: SignIn, language: Language): Promise<{ videos: string[]; shop: string }> {
  const list = async (path: string, body: object) => {
    const response = await fetch(`${API_ORIGIN}/admin/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'raw' },
      body: JSON.stringify({ ...body, lang: language }),
    });
    assert.equal(response.status, 200, path);
    return recordsIn(await response.json());
  };
  const videos = (await list('/video/read.php', user)).map((video) => String(video.url));
  const articles = (await list('/training/read.php', { token: null, id: 0 })).map((article) => String(article.video_url));
  return { videos: [...videos, ...articles.filter((url) => url !== '')], shop: `${API_ORIGIN}/shop/${language}/` };
}

/** The name of the video page's start button, in the page's language. */
const START_LABELS: Record<Language, string> = { it: "Avvia l'esercizio", en: 'Start the exercise' };

/** Whether the page's exercise has begun: its first animation then has a start time. */
const exerciseStarted = (page: Page) =>
  page.evaluate(() => {
    try {
      document.querySelector<SVGAnimationElement>('animate')?.getStartTime();
      return true;
    } catch {
      return false;
    }
  });

describe('accessibility', { skip: browserSkipReason() }, () => {
  let env: E2eEnvironment;
  // Run on its own, this file builds the app first.
  before(async () => {
    env = await attach();
  }, { timeout: 300_000 });
  after(async () => {
    await env?.close();
  });

  for (const language of LANGUAGES) {
    test(`signed in, in ${language}: every screen and tab passes axe`, TEST_TIMEOUT, async (t) => {
      const demo = await signIn(API_ORIGIN, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      const walk = await startWalk(t, env, language, 'signed-in', { ...firstRunDone(language), ...demo });
      await walkThrough(walk, signedInWalk);
    });

    test(`as a guest, in ${language}: every screen and tab passes axe`, TEST_TIMEOUT, async (t) => {
      const walk = await startWalk(t, env, language, 'guest', firstRunDone(language));
      await walkThrough(walk, guestWalk, GUEST_REFUSED);
    });

    test(`on the first run, in ${language}: every screen passes axe`, TEST_TIMEOUT, async (t) => {
      const walk = await startWalk(t, env, language, 'first-run', {});
      await walkThrough(walk, firstRunWalk);
    });
  }

  test('on every main tab the Tab key walks only what is shown: no tab behind it, no hidden control', TEST_TIMEOUT, async (t) => {
    const demo = await signIn(API_ORIGIN, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const { app } = await startWalk(t, env, 'it', 'tab-order', { ...firstRunDone('it'), ...demo });
    const { page } = app;
    const tabs = ['Home', 'Notifiche', 'Shop', 'Contatti', 'Profilo'];
    await app.header(`Ciao, ${DEMO_ACCOUNT.firstname}`).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('button', { name: 'effettua il test', exact: true }).waitFor();
    // Each tab once first, so that all five are drawn behind whichever is shown.
    for (const tab of [...tabs.slice(1), 'Home']) {
      await app.tab(tab).click();
      await app.header(tab === 'Home' ? `Ciao, ${DEMO_ACCOUNT.firstname}` : tab).waitFor();
    }
    const homeControl = /"(TEST|MISURAZIONI|ESERCIZI|effettua il test)"$/;
    for (const tab of tabs.slice(1)) {
      await app.tab(tab).click();
      await app.header(tab).waitFor();
      const stops = await tabRound(page);
      assert.deepEqual(stops.filter((stop) => stop.hidden).map((stop) => stop.control), [], `hidden stops on ${tab}`);
      assert.deepEqual(stops.filter((stop) => homeControl.test(stop.control)).map((stop) => stop.control), [], `Home's controls on ${tab}`);
    }
  });

  test('the article and the photo strip show the keyboard where it is', TEST_TIMEOUT, async (t) => {
    const demo = await signIn(API_ORIGIN, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const walk = await startWalk(t, env, 'it', 'focus-rings', { ...firstRunDone('it'), ...demo });
    const { app } = walk;
    const { page } = app;
    const greeting = `Ciao, ${DEMO_ACCOUNT.firstname}`;
    await app.header(greeting).waitFor({ timeout: SCREEN_TIMEOUT });
    const unseen = (stops: TabStop[]) => stops.filter((stop) => stop.ringUnseen !== null).map((stop) => `${stop.control}: ${stop.ringUnseen}`);

    await selectInnerTab(walk, 'ESERCIZI');
    await page.getByRole('button', { name: TRAININGS[0].title.it, exact: true }).click();
    await app.back.waitFor({ timeout: SCREEN_TIMEOUT });
    assert.deepEqual(unseen(await tabRound(page)), [], 'stops on the article');
    await backTo(walk, greeting);

    await selectInnerTab(walk, 'MISURAZIONI');
    await page.getByRole('button', { name: /^Posture test - / }).first().click();
    await app.header('Misurazioni').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('img', { name: 'Frontale', exact: true }).first().waitFor();
    assert.deepEqual(unseen(await tabRound(page)), [], 'stops on a stored test');
  });

  for (const language of LANGUAGES) {
    test(`the server's own pages, in ${language}: video pages and the demo shop pass axe, and ▶ starts from the keyboard`, TEST_TIMEOUT, async (t) => {
      const demo = await signIn(API_ORIGIN, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      const { videos, shop } = await serverPages(demo, language);
      assert.ok(videos.length >= 2, 'some video pages to check');
      const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
      t.after(() => context.close());
      const page = await context.newPage();
      const axe = new AxeJourney(page, `${language}-server-pages`);
      const start = page.getByRole('button', { name: START_LABELS[language], exact: true });
      try {
        for (const [index, url] of videos.entries()) {
          // The app's walks check these pages inside its frames only when they come from the server.
          assert.ok(url.startsWith(`${API_ORIGIN}/`), url);
          await page.goto(url);
          await start.waitFor();
          await axe.check(`video-${index + 1}`);
          assert.equal(await exerciseStarted(page), false, 'the exercise waits for the button');
          // Enter and Space in turn, as keyboards and switch devices press a button.
          await page.keyboard.press('Tab');
          assert.equal(await focusedControl(page), `button "${START_LABELS[language]}"`);
          await page.keyboard.press(index % 2 === 0 ? 'Enter' : 'Space');
          assert.equal(await exerciseStarted(page), true, `${url} starts from the keyboard`);
        }
        await page.goto(shop);
        await page.getByRole('heading', { level: 1 }).waitFor();
        await axe.check('shop');
      } finally {
        await axe.save();
      }
      assert.deepEqual(axe.blocking(), [], `serious or critical violations on ${axe.screens.join(', ')}`);
      assert.deepEqual(axe.smallTargets(), [], `controls smaller than ${MIN_TARGET} by ${MIN_TARGET}`);
    });
  }

  describe('with a camera', () => {
    let cameraBrowser: Browser;
    let scratch: string;
    let film: Film;
    before(async () => {
      scratch = await mkdtemp(join(tmpdir(), 'velmora-e2e-a11y-camera-'));
      const filmOf = async (photo: string, name: string) => {
        const file = join(scratch, `${name}.y4m`);
        await writeFakeCameraFile(photo, file, { width: 640, height: 480, frames: 5 });
        return readFile(file);
      };
      const films = { front: await filmOf(PERSON_PHOTO, 'front'), side: await filmOf(PROFILE_PHOTO, 'side') };
      const file = join(scratch, 'camera.y4m');
      await writeFakeCameraFile(PERSON_PHOTO, file, { width: 640, height: 480, frames: 5 });
      // Both films have the same size, so the one the camera plays is written over in place.
      film = async (shot) => {
        const handle = await open(file, 'r+');
        try {
          await handle.write(films[shot], 0, films[shot].length, 0);
        } finally {
          await handle.close();
        }
      };
      cameraBrowser = await launchBrowser(fakeCameraArgs(file));
    });
    after(async () => {
      await cameraBrowser?.close();
      if (scratch) await rm(scratch, { recursive: true, force: true });
    });

    for (const language of LANGUAGES) {
      test(`taking a posture test, in ${language}: every step passes axe`, TEST_TIMEOUT, async (t) => {
        // An account of its own, so that its new test changes no other journey's list.
        const user = { email: `a11y-camera-${language}-${Date.now()}@velmora.app`, password: 'accessibile-1' };
        await createUser(API_ORIGIN, {
          ...user,
          firstname: 'Carla',
          lastname: 'Neri',
        });
        const signedIn = await signIn(API_ORIGIN, user.email, user.password);
        const walk = await startWalk(t, { ...env, browser: cameraBrowser }, language, 'camera', {
          ...firstRunDone(language),
          ...signedIn,
        });
        await walk.app.header(`${walk.t('Ciao')}, Carla`).waitFor({ timeout: SCREEN_TIMEOUT });
        await walkThrough(walk, cameraWalk(film));
      });
    }
  });
});
