import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from './settings';

export const CONSOLE_BUILD = join(REPO_ROOT, 'console', 'dist');

/** Builds the console with Vite, offline, where the reference server serves it from (/admin/). */
export function buildConsole(): void {
  const result = spawnSync('npm', ['run', 'build', '-w', 'console'], { cwd: REPO_ROOT, encoding: 'utf8' });
  if (result.status !== 0 || !existsSync(join(CONSOLE_BUILD, 'index.html'))) {
    throw new Error(`the console build failed:\n${result.stdout}${result.stderr}`);
  }
}
