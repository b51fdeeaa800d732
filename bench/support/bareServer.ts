import Database from 'better-sqlite3';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serveForParent } from './childServer';

/**
 * Logging as the reference server sets it up: the framework's own request lines off, one line
 * per request written when the reply has gone, at the level given.
 */
function logLikeTheServer(level: string): FastifyInstance {
  const app = Fastify({
    logger: { level, serializers: { req: (request: { method: string }) => ({ method: request.method }) } },
    logController: new LogController({ disableRequestLogging: true }),
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, route: request.routeOptions.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
  });
  return app;
}

/** What the bare route answers: a list reply's text and its header lines. */
interface Reply {
  body: string;
  headers: Record<string, string>;
}

/**
 * The baseline: one Fastify route that reads one SQLite row, a JSON text as long as the longest
 * list reply, and sends it with that reply's header lines, with the database opened as the
 * reference server opens its own.
 * Arguments: the data directory, the file holding the reply, the log level.
 */
async function main(): Promise<void> {
  const [dataDir, replyFile, logLevel] = process.argv.slice(2) as [string, string, string];
  const db = new Database(join(dataDir, 'bare.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE item (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  const { body, headers } = JSON.parse(readFileSync(replyFile, 'utf8')) as Reply;
  db.prepare('INSERT INTO item (id, body) VALUES (1, ?)').run(body);
  const readItem = db.prepare<[number], { body: string }>('SELECT body FROM item WHERE id = ?');

  const app = logLikeTheServer(logLevel);
  app.post<{ Body: { id: number } }>('/read', async (request, reply) => {
    const row = readItem.get(request.body.id);
    if (row === undefined) return reply.code(404).send({ message: 'not found' });
    return reply.headers(headers).send(row.body);
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  await serveForParent(app);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
