/*
 * Weighs the JavaScript of two web builds, the app's and the bare app's, and turns the sizes into
 * rows of the benchmark's table. Each build is weighed twice: all the scripts it ships, read from
 * disk, and the scripts a browser really fetched before the first screen's control was usable.
 * Both builds go through the same steps, so the ratio between them is what counts. Without a
 * browser the first-screen rows shrink to one unmet row, while the shipped totals are still given.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, missingBrowserMessage } from '../e2e/support/browser';
import { fileFor, serveStatic } from '../e2e/support/staticServer';
import { kilobytes, ratio, type Figure } from './support/figures';
import { loadFirstScreen } from './support/firstScreen';
import type { StartTarget } from './start';

/**
 * Upper limit for app ÷ bare on the first-screen scripts; the ratio of all shipped scripts is
 * reported without a goal.
 */
export const BUNDLE_GOAL = 1.5;

/**
 * The level is fixed so that both builds are compressed alike; the size is the compressed length
 * in bytes.
 */
const gzipped = async (file: string): Promise<number> => gzipSync(await readFile(file), { level: 6 }).length;

/** Everything a build ships as script: every .js file of the export, each gzipped. */
export async function shippedScriptBytes(buildDir: string): Promise<number> {
  const files = (await readdir(buildDir, { recursive: true, encoding: 'utf8' })).filter((file) => file.endsWith('.js'));
  // An empty export would weigh 0 and turn the ratios into 0, Infinity or NaN, so it fails here.
  if (files.length === 0) throw new Error(`no .js files in ${buildDir}`);
  let total = 0;
  for (const file of files) total += await gzipped(join(buildDir, file));
  return total;
}

/** What the browser had to fetch of a build's scripts before its first screen was usable, gzipped. */
async function firstScreenScriptBytes(scripts: readonly string[], buildDir: string): Promise<number> {
  if (scripts.length === 0) throw new Error(`${buildDir}: no script was loaded before the first screen`);
  let total = 0;
  // The set counts a script once even if the page asked for it twice: paths a, b, a weigh a + b.
  for (const path of new Set(scripts)) {
    const file = fileFor(buildDir, path);
    // A script that has no file in the build can't be weighed, and skipping it would make the
    // build look lighter than it is.
    if (file === null) throw new Error(`${buildDir}: a script outside the build was loaded (${path})`);
    total += await gzipped(file);
  }
  return total;
}

/** Loads each build once in Chromium and weighs the scripts it needed before its first screen. */
async function firstScreenFigures(app: StartTarget, bare: StartTarget): Promise<[number, number] | string> {
  const executablePath = findChromium();
  // Gives the reason as a string instead of throwing; bundleFigures tells the two outcomes apart
  // by type.
  if (executablePath === null) return missingBrowserMessage();
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const weigh = async ({ dir, control }: StartTarget) => {
      const site = await serveStatic(dir);
      try {
        return await firstScreenScriptBytes((await loadFirstScreen(browser, `${site.url}/`, control)).scripts, dir);
      } finally {
        await site.close();
      }
    };
    // One build after the other, each with its own static server, which is closed before the next
    // one starts.
    return [await weigh(app), await weigh(bare)];
  } finally {
    await browser.close();
  }
}

export async function bundleFigures(app: StartTarget, bare: StartTarget): Promise<Figure[]> {
  const [appTotal, bareTotal] = await Promise.all([shippedScriptBytes(app.dir), shippedScriptBytes(bare.dir)]);
  const firstScreen = await firstScreenFigures(app, bare);
  const goal = `≤ ${BUNDLE_GOAL}`;
  const figures: Figure[] =
    typeof firstScreen === 'string'
      ? [{ figure: 'Web JS before the first screen: app ÷ bare', value: `not measured: ${firstScreen}`, goal, met: false }]
      : [
          { figure: 'Web JS before the first screen: app, gzip', value: kilobytes(firstScreen[0]), goal: '' },
          { figure: 'Web JS before the first screen: bare app, gzip', value: kilobytes(firstScreen[1]), goal: '' },
          {
            figure: 'Web JS before the first screen: app ÷ bare',
            value: ratio(firstScreen[0] / firstScreen[1]),
            goal,
            met: firstScreen[0] / firstScreen[1] <= BUNDLE_GOAL,
          },
        ];
  figures.push(
    { figure: 'Web JS shipped in all: app, gzip', value: kilobytes(appTotal), goal: '' },
    { figure: 'Web JS shipped in all: bare app, gzip', value: kilobytes(bareTotal), goal: '' },
    { figure: 'Web JS shipped in all: app ÷ bare', value: ratio(appTotal / bareTotal), goal: '' },
  );
  return figures;
}
