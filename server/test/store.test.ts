import assert from 'node:assert/strict';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { DEMO_EMAIL } from '../src/config';
import { createStore } from '../src/store';
import { DATABASE_FILE, openDatabase } from '../src/store/db';
import { SQLITE_STEPS } from '../src/store/migrations';
import { PG_STEPS } from '../src/store/pgMigrations';
import { newDataDir, removeDir } from './helpers';
import { databaseUrlFor, onPostgres, openTestDatabase, SQLITE_FILE_ONLY } from './testDatabase';

const FIXTURES = join(__dirname, 'fixtures');

describe('the store', () => {
  it('keeps all of a transaction or none, with what the store does for it anywhere inside, and nothing of others in it', async () => {
    const dataDir = newDataDir();
    const db = await openTestDatabase(dataDir);
    try {
      const store = createStore(db);
      // Read through the store, so that inside the transaction it reads what the transaction sees.
      const names = async () => {
        const held: string[] = [];
        for (const key of ['t0', 't1', 't2', 't3', 't4']) if ((await store.meta.get(key)) !== undefined) held.push(key);
        return held;
      };
      // Another request's write, begun while the transaction is open.
      let begin = () => {};
      const outside = new Promise<void>((resolve) => {
        begin = resolve;
      }).then(() => store.meta.set('t0', 'another request'));
      await assert.rejects(
        store.transaction(async (tx) => {
          await tx.meta.set('t1', 'through tx');
          // A helper that reaches the store another way takes part all the same.
          await store.meta.set('t2', 'through the store');
          begin();
          assert.deepEqual((await names()).filter((key) => key !== 't0'), ['t1', 't2']);
          throw new Error('undo');
        }),
        /undo/,
      );
      await outside;
      assert.deepEqual(await names(), ['t0']);
      await store.transaction(async (tx) => {
        await tx.meta.set('t3', 'kept');
        await store.transaction(async () => store.meta.set('t4', 'joins the one around it'));
      });
      assert.deepEqual(await names(), ['t0', 't3', 't4']);
    } finally {
      await db.close();
      removeDir(dataDir);
    }
  });

  it('upgrades a database of an earlier release to the whole schema, keeping its rows', { skip: SQLITE_FILE_ONLY }, async () => {
    for (const fixture of ['schema-1.sqlite', 'schema-2.sqlite']) {
      const dataDir = newDataDir();
      copyFileSync(join(FIXTURES, fixture), join(dataDir, DATABASE_FILE));
      const db = await openDatabase(dataDir);
      try {
        assert.equal(db.sqlite?.pragma('user_version', { simple: true }), SQLITE_STEPS.length, fixture);
        const store = createStore(db);
        const demo = await store.users.byEmail(DEMO_EMAIL);
        assert.ok(demo !== undefined, fixture);
        assert.ok((await store.posture.listFor(demo.id)).length > 0, fixture);
        await store.staff.insert({ email: 'staff@velmora.test', passwordHash: 'x', role: 'admin', lang: 'en' }, '2026-01-01');
      } finally {
        await db.close();
      }
      const check = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
      try {
        assert.deepEqual(check.pragma('foreign_key_check'), [], fixture);
      } finally {
        check.close();
        removeDir(dataDir);
      }
    }
  });

  it('records the PostgreSQL steps it ran, runs each once when servers start together, and none at a later start', { skip: onPostgres ? false : 'needs VELMORA_TEST_DATABASE_URL' }, async () => {
    const dataDir = newDataDir();
    const url = await databaseUrlFor(dataDir);
    const steps = async () => {
      const db = await openDatabase(dataDir, { url, poolSize: 1 });
      try {
        return (await sql<{ step: number; done_at: string }>`SELECT step, done_at FROM schema_version ORDER BY step`.execute(db.kysely)).rows;
      } finally {
        await db.close();
      }
    };
    try {
      const together = await Promise.all([openDatabase(dataDir, { url, poolSize: 1 }), openDatabase(dataDir, { url, poolSize: 1 })]);
      await Promise.all(together.map((db) => db.close()));
      const first = await steps();
      assert.deepEqual(first.map((row) => row.step), PG_STEPS.map((_, index) => index + 1));
      assert.deepEqual(await steps(), first);
    } finally {
      removeDir(dataDir);
    }
  });
});
