import assert from 'node:assert/strict';
import { open } from 'node:fs/promises';
import { SCREEN_TIMEOUT, type AppVisit } from './appPage';
import { catalogueOf } from './catalogue';

const t = catalogueOf('it');

/** Seven counts, the shot one second after the last, and room for a slow machine. */
const SELF_TIMER_TIMEOUT = 20_000;

/**
 * A fake camera whose picture can be changed while it plays: Chromium reads a YUV4MPEG2 file
 * frame by frame, so frames written over the file in place show from the next frame on.
 */
export interface Camera {
  file: string;
  front: Buffer;
  side: Buffer;
}

/** Shows `which` picture on the camera from its next frame on. */
export async function film(camera: Camera, which: 'front' | 'side'): Promise<void> {
  const handle = await open(camera.file, 'r+');
  try {
    await handle.write(camera[which], 0, camera[which].length, 0);
  } finally {
    await handle.close();
  }
}

/** Takes one photo through the self-timer, then confirms it on the review. */
export async function takePhoto(app: AppVisit, title: string, step: string): Promise<void> {
  const { page } = app;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await page.getByRole('heading', { name: t(title), exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // The shot is drawn from the live picture, so the camera must be playing first.
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      return video !== null && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0;
    },
    undefined,
    { timeout: SCREEN_TIMEOUT },
  );
  await button(t('SCATTA')).click();
  const count = (value: number) => page.getByText(String(value), { exact: true });
  await count(7).waitFor({ timeout: SCREEN_TIMEOUT });
  assert.ok(await button(t('SCATTA')).isDisabled(), 'the shutter waits for the count');
  await app.screenshot(`${step}-count`);
  await count(0).waitFor({ timeout: SELF_TIMER_TIMEOUT });
  await button(t('RIFAI LA FOTO')).waitFor({ timeout: SELF_TIMER_TIMEOUT });
  // The review shows the photo as an image inside a labelled view: the first of the two will do.
  await page.getByRole('img', { name: t(title), exact: true }).first().waitFor();
  await app.screenshot(`${step}-review`);
  await button(t('CONTINUA')).click();
}

