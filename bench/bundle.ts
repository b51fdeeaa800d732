import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kilobytes, ratio, type Figure } from './support/figures';

export const BUNDLE_GOAL = 1.6;

/** What a browser downloads of a build's scripts: every .js file of the export, each gzipped. */
export async function gzippedScriptBytes(buildDir: string): Promise<number> {
  const files = (await readdir(buildDir, { recursive: true, encoding: 'utf8' })).filter((file) => file.endsWith('.js'));
  if (files.length === 0) throw new Error(`no .js files in ${buildDir}`);
  let total = 0;
  for (const file of files) total += gzipSync(await readFile(join(buildDir, file)), { level: 6 }).length;
  return total;
}

export async function bundleFigures(appBuild: string, bareBuild: string): Promise<Figure[]> {
  const [app, bare] = await Promise.all([gzippedScriptBytes(appBuild), gzippedScriptBytes(bareBuild)]);
  const appOverBare = app / bare;
  return [
    { figure: 'Web bundle: app JS, gzip', value: kilobytes(app), goal: '' },
    { figure: 'Web bundle: bare app JS, gzip', value: kilobytes(bare), goal: '' },
    { figure: 'Web bundle: app ÷ bare', value: ratio(appOverBare), goal: `≤ ${BUNDLE_GOAL}`, met: appOverBare <= BUNDLE_GOAL },
  ];
}
