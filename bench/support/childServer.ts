import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** What a server child tells its parent once it listens. */
export interface ListeningMessage {
  port: number;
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
  const message: ListeningMessage = { port: (app.server.address() as AddressInfo).port };
  process.send(message);
}
