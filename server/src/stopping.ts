import type { ServerResponse } from 'node:http';
import { Server as NetServer } from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * A clean stop behind a proxy: the process stops listening at once (the proxy's new connections
 * go to the other processes), says it is not ready, answers what still comes on the connections
 * it has with `Connection: close`, and closes the server (pool, workers) once they are all gone,
 * or once the grace time is up.
 */
export interface Stopping {
  /** True from the moment the stop begins. */
  readonly draining: boolean;
  /** Stops as above; resolves when the server is closed. Calling it again waits for the same stop. */
  stop(): Promise<void>;
}

const stoppings = new WeakMap<FastifyInstance, Stopping>();

/** Prepares `app` for a clean stop; call before it listens. */
export function stoppable(app: FastifyInstance, graceMs: number): Stopping {
  let draining = false;
  let stopped: Promise<void> | undefined;
  // The replies not yet sent: when the stop begins, those under way close their connection too.
  const pending = new Set<ServerResponse>();
  const sent = function (this: ServerResponse) {
    pending.delete(this);
  };

  app.addHook('onRequest', (_request, reply, done) => {
    // Each connection closes after the reply it carries, so the proxy sends no more on it.
    if (draining) reply.header('connection', 'close');
    else {
      pending.add(reply.raw);
      reply.raw.once('close', sent);
    }
    done();
  });

  const closeAfterReply = () => {
    for (const response of pending) {
      if (!response.headersSent) response.setHeader('connection', 'close');
      else response.shouldKeepAlive = false;
    }
    pending.clear();
  };

  const connectionsGone = () =>
    new Promise<void>((resolve) => {
      const server = app.server;
      const timer = setTimeout(() => {
        server.closeAllConnections();
        resolve();
      }, graceMs);
      timer.unref();
      // The listening socket only: an http server's own close() would also cut the idle kept-alive
      // connections at once, racing a proxy that is sending a request on one of them. They close
      // after their reply (above), or when the proxy or the keep-alive timeout lets them go.
      NetServer.prototype.close.call(server, () => {
        clearTimeout(timer);
        resolve();
      });
    });

  const stopping: Stopping = {
    get draining() {
      return draining;
    },
    stop() {
      if (stopped === undefined) {
        draining = true;
        closeAfterReply();
        stopped = (app.server.listening ? connectionsGone() : Promise.resolve()).then(() => app.close());
      }
      return stopped;
    },
  };
  stoppings.set(app, stopping);
  return stopping;
}

/** The stop prepared for `app` by `stoppable`. */
export function stoppingOf(app: FastifyInstance): Stopping {
  const stopping = stoppings.get(app);
  if (stopping === undefined) throw new Error('the server was built without a clean stop');
  return stopping;
}

/**
 * SIGTERM and SIGINT stop `app` cleanly, then end the process. A signal can come twice (from the
 * terminal and from a parent that forwards it); the second waits for the same stop.
 */
export function stopOnSignals(app: FastifyInstance): void {
  const stop = (signal: string) => {
    if (!stoppingOf(app).draining) app.log.info(`${signal}: stopping, the requests in flight finish first`);
    stoppingOf(app)
      .stop()
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}
