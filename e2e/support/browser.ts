import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserServer } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Keeps the browser quiet and deterministic: no GPU, no QUIC, no calls home, no updates. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `CHROMIUM_PATH` when set, else the first known Chromium name on PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

export function missingBrowserMessage(env: NodeJS.ProcessEnv = process.env): string {
  return env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`
    : `no Chromium found on PATH (${CANDIDATES.join(', ')}); install one or set CHROMIUM_PATH`;
}

/**
 * Why browser tests cannot run here, or false when they can.
 * Under CI a missing browser is a failure, not a skip, so CI never passes without running them.
 */
export function browserSkipReason(env: NodeJS.ProcessEnv = process.env): string | false {
  if (findChromium(env) || env.CI) return false;
  return `browser tests skipped: ${missingBrowserMessage(env)}`;
}

/** One browser process for a whole run; tests attach to it and open a fresh context each. */
export async function launchBrowserServer(): Promise<BrowserServer> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingBrowserMessage());
  return chromium.launchServer({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/** A camera that plays the frames of `file` (.y4m or .mjpeg), granted to pages without a prompt. */
export const fakeCameraArgs = (file: string): string[] => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
];

/** A browser of the test file's own, for journeys that need flags the shared one lacks. */
export async function launchBrowser(extraArgs: readonly string[]): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingBrowserMessage());
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}
