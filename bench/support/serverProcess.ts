import { fork } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { LONGEST_BLOCK, type ListeningMessage, type LongestBlockMessage } from './childServer';

export interface ServerProcess {
  url: string;
  /**
   * Forgets the peak resident size so far (start-up included), so the next reading covers only
   * what follows; false when the kernel does not allow it and the peak counts from start-up.
   */
  resetPeak(): boolean;
  /** The highest resident size, in bytes, since start or the last reset. */
  peakRss(): number;
  /** The CPU time its threads have used since it started, user and system, in ms. */
  cpuMs(): number;
  /** The longest its event loop was held up, in ms, since the last time this was asked. */
  longestBlock(): Promise<number>;
  stop(): Promise<void>;
}

/** The C library's memory settings that `npm start` gives the server (scripts/start.mjs). */
const MALLOC_SETTINGS = { MALLOC_ARENA_MAX: '2', MALLOC_TRIM_THRESHOLD_: '131072' };

/** Linux counts a process's CPU time in ticks of this many ms (a hundred a second). */
const TICK_MS = 10;

/** Starts `entry` (a TypeScript file) in its own Node process, as `npm start` would, and waits until it listens. */
export function startServerProcess(entry: string, args: readonly string[]): Promise<ServerProcess> {
  const child = fork(entry, args, {
    execArgv: ['--import', 'tsx'],
    env: { ...MALLOC_SETTINGS, ...process.env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const status = () => readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return new Promise((done, fail) => {
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`${entry} exited with ${code} before it listened`)));
    child.once('message', (message: ListeningMessage) => {
      done({
        url: `http://127.0.0.1:${message.port}`,
        resetPeak: () => {
          try {
            writeFileSync(`/proc/${child.pid}/clear_refs`, '5');
            return true;
          } catch {
            return false;
          }
        },
        peakRss: () => {
          const kilobytes = /^VmHWM:\s+(\d+) kB$/m.exec(status())?.[1];
          if (kilobytes === undefined) throw new Error(`no VmHWM for ${entry}`);
          return Number(kilobytes) * 1024;
        },
        cpuMs: () => {
          // The name in parentheses may hold anything; user and system time are the 12th and 13th fields after it.
          const stat = readFileSync(`/proc/${child.pid}/stat`, 'utf8');
          const fields = stat.slice(stat.lastIndexOf(') ') + 2).split(' ');
          return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
        },
        longestBlock: () =>
          new Promise((answer) => {
            const listen = (reply: Partial<LongestBlockMessage>) => {
              if (reply.longestBlockMs === undefined) return;
              child.off('message', listen);
              answer(reply.longestBlockMs);
            };
            child.on('message', listen);
            child.send(LONGEST_BLOCK);
          }),
        stop: async () => {
          // A child that died has no channel left to let go of.
          if (child.connected) child.disconnect();
          await exited;
        },
      });
    });
  });
}
