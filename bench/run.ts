/*
 * Runs the chosen benchmark parts one after another and prints their figures as one table, with
 * any notes below it, on standard output. The web builds that three of the parts share are made
 * once, in a temporary directory that is gone before the scale and posture parts begin. Every part
 * appends to the same array, so figures are gathered in the order of the blocks in main, not of
 * the arguments. An error in any part ends the run with exit code 1 and no table.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { bundleFigures } from './bundle';
import { lighthouseFigures } from './lighthouse';
import { startFigures } from './start';
import { scaleFigures } from './scale';
import { serverFigures } from './server';
import { addPreloads, precompress } from './support/compressedSite';
import { buildConsole, exportWeb } from './support/expoExport';
import { formatTable, type Figure } from './support/figures';
import { runScript } from './support/scriptFigures';

/**
 * Part is derived from this list, so a name added here is accepted on the command line at once,
 * but measures nothing until main has a branch for it.
 */
const PARTS = ['bundle', 'start', 'lighthouse', 'server', 'posture', 'scale'] as const;
type Part = (typeof PARTS)[number];
/** What a run without parts named measures: scale needs PostgreSQL and takes minutes more. */
const DEFAULT_PARTS: readonly Part[] = ['bundle', 'start', 'lighthouse', 'server', 'posture'];

const REPO = resolve(__dirname, '..');
const APP_DIR = join(REPO, 'app');
const CONSOLE_DIR = join(REPO, 'console');
const BARE_APP_DIR = join(__dirname, 'bare-app');
/** The control each first screen is usable by: the app's language screen, the bare app's one screen. */
const APP_CONTROL = 'CONTINUA';
const BARE_APP_CONTROL = 'CONTINUE';
/** The posture judge's own benchmark, kept by the judge's developers. */
const POSTURE_SCRIPT = join(__dirname, 'posture.ts');

/**
 * The cast widens the tuple to plain strings, as includes would otherwise refuse an argument that
 * is not already a Part.
 */
const isPart = (name: string): name is Part => (PARTS as readonly string[]).includes(name);

/** The parts named on the command line (`npm run bench -- server`), or the default ones. */
function chosenParts(args: readonly string[]): Part[] {
  // Checked before anything is built, so `server foo` fails at once, naming foo, instead of
  // running server alone.
  const unknown = args.filter((arg) => !isPart(arg));
  if (unknown.length > 0) throw new Error(`unknown part ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);
  // Repeated names do no harm: main only asks whether a part is included, so `server server`
  // measures it once.
  return args.length === 0 ? [...DEFAULT_PARTS] : args.filter(isPart);
}

/**
 * Standard error keeps these messages out of a table redirected to a file.
 */
const progress = (message: string) => process.stderr.write(`bench: ${message}\n`);

async function main(): Promise<void> {
  const parts = chosenParts(process.argv.slice(2));
  const began = Date.now();
  const figures: Figure[] = [];
  const buildDir = await mkdtemp(join(tmpdir(), 'velmora-bench-web-'));
  try {
    if (parts.includes('bundle') || parts.includes('start') || parts.includes('lighthouse')) {
      const appBuild = join(buildDir, 'app');
      const bareBuild = join(buildDir, 'bare-app');
      progress('exporting the app and the bare app for the web');
      await Promise.all([exportWeb(APP_DIR, appBuild), exportWeb(BARE_APP_DIR, bareBuild)]);
      // Both finished as `npm start` finishes the app's build (the bare app has nothing to preload).
      await addPreloads(appBuild);
      // Waits for addPreloads, so that the compressed copies are made from the app's finished
      // files.
      await Promise.all([precompress(appBuild), precompress(bareBuild)]);
      const app = { dir: appBuild, control: APP_CONTROL };
      const bare = { dir: bareBuild, control: BARE_APP_CONTROL };
      if (parts.includes('bundle')) {
        progress('weighing the scripts each first screen needs, in Chromium');
        figures.push(...(await bundleFigures(app, bare)));
      }
      if (parts.includes('start')) {
        progress('timing cold starts in Chromium');
        figures.push(...(await startFigures(app, bare)));
      }
      if (parts.includes('lighthouse')) {
        const consoleBuild = join(buildDir, 'console');
        progress('building the console');
        await buildConsole(CONSOLE_DIR, consoleBuild);
        await precompress(consoleBuild);
        progress('Lighthouse on the app, the bare app and the console, three runs each');
        figures.push(...(await lighthouseFigures(appBuild, bareBuild, consoleBuild)));
      }
    }
    if (parts.includes('server')) {
      progress('loading the server and the bare route');
      figures.push(...(await serverFigures()));
    }
  } finally {
    // Runs after a failure too, and before the catch at the bottom calls process.exit, which would
    // otherwise cut the removal short.
    await rm(buildDir, { recursive: true, force: true });
  }
  const notes: string[] = [];
  if (parts.includes('scale')) {
    progress('one and two server processes on PostgreSQL, one on SQLite');
    const scale = await scaleFigures();
    figures.push(...scale.figures);
    notes.push(scale.note);
  }
  if (parts.includes('posture')) {
    if (existsSync(POSTURE_SCRIPT)) {
      progress('running bench/posture.ts');
      const posture = await runScript(POSTURE_SCRIPT, REPO);
      // Only the label changes: a figure named `X` becomes `Posture judge: X`, and its other
      // fields are carried over.
      figures.push(...posture.figures.map((figure) => ({ ...figure, figure: `Posture judge: ${figure.figure}` })));
      if (posture.rest !== '') notes.push(`bench/posture.ts printed:\n${posture.rest}`);
    } else {
      // A missing script gives a note, not an error, even when posture was named explicitly.
      notes.push('No posture judge figures: bench/posture.ts is not there.');
    }
  }
  console.log([formatTable(figures), ...notes].join('\n\n'));
  progress(`done in ${Math.round((Date.now() - began) / 1000)} s`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
