import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';

/** What a server child tells its parent once it listens. */
export interface ListeningMessage {
  port: number;
}

/** The parent's question: the longest the event loop was held up since the last such question. */
export const LONGEST_BLOCK = 'longest-block';

export interface LongestBlockMessage {
  longestBlockMs: number;
}

/**
 * Listens on a free local port, tells the parent which, and closes when the parent lets go of
 * the IPC channel (also when it dies), so no server outlives a benchmark.
 */
export async function serveForParent(app: FastifyInstance): Promise<void> {
  if (process.send === undefined) throw new Error('run this as a child process with an IPC channel');
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.once('disconnect', () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  // At a millisecond's resolution: the delay is how late each tick came, so a handler that holds
  // the loop shows up as a late tick.
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  process.on('message', (question: unknown) => {
    if (question !== LONGEST_BLOCK) return;
    const answer: LongestBlockMessage = { longestBlockMs: delay.max / 1e6 };
    delay.reset();
    process.send?.(answer);
  });
  const message: ListeningMessage = { port: (app.server.address() as AddressInfo).port };
  process.send(message);
}
