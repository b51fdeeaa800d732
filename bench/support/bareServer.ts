import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { join } from 'node:path';
import { serveForParent } from './childServer';

/**
 * The baseline: one Fastify route that reads one SQLite row and answers it as JSON, with the
 * database opened as the reference server opens its own.
 */
async function main(): Promise<void> {
  const [dataDir] = process.argv.slice(2) as [string];
  const db = new Database(join(dataDir, 'bare.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE item (id INTEGER PRIMARY KEY, title TEXT NOT NULL, body TEXT NOT NULL)');
  db.prepare('INSERT INTO item (id, title, body) VALUES (1, ?, ?)').run('Stretching', 'Stand tall and breathe.');
  const readItem = db.prepare<[number], { id: number; title: string; body: string }>('SELECT id, title, body FROM item WHERE id = ?');

  const app = Fastify({ logger: false });
  app.post<{ Body: { id: number } }>('/read', async (request) => ({ records: [readItem.get(request.body.id)] }));
  app.addHook('onClose', async () => {
    db.close();
  });
  await serveForParent(app);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
