import { spawn } from 'node:child_process';
import type { Figure } from './figures';

export interface ScriptOutput {
  /** The rows it printed in the form of this table. */
  figures: Figure[];
  /** Everything else it printed. */
  rest: string;
}

const MET: Record<string, boolean | undefined> = { yes: true, no: false, '': undefined };

/** A row `| figure | value | goal | met? |` as `formatTable` prints it, or null for any other line. */
function parseRow(line: string): Figure | null {
  const match = /^\|(.*)\|$/.exec(line.trim());
  if (match === null) return null;
  const cells = match[1]!.split('|').map((cell) => cell.trim());
  if (cells.length !== 4 || cells[0] === 'Figure' || /^-+$/.test(cells[0]!)) return null;
  const [figure, value, goal, met] = cells as [string, string, string, string];
  if (!(met.toLowerCase() in MET)) return null;
  return { figure, value, goal, met: MET[met.toLowerCase()] };
}

/**
 * Runs a benchmark script that another part of the system owns and takes in what it prints:
 * its rows join the table, the rest is shown after it.
 */
export function runScript(file: string, cwd: string): Promise<ScriptOutput> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', file], { cwd, stdio: ['ignore', 'pipe', 'inherit'] });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', fail);
    child.on('close', (code) => {
      if (code !== 0) {
        fail(new Error(`${file} exited with ${code}`));
        return;
      }
      const figures: Figure[] = [];
      const rest: string[] = [];
      for (const line of Buffer.concat(output).toString('utf8').split('\n')) {
        const row = parseRow(line);
        if (row !== null) figures.push(row);
        else if (!/^\|.*\|$/.test(line.trim())) rest.push(line);
      }
      done({ figures, rest: rest.join('\n').trim() });
    });
  });
}
