/*
 * Runs two store transactions on one PostgreSQL database so that the first commits while the
 * second is still open, then makes the second fail and looks at which `meta` keys are left.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createStore } from '../src/store';
import { newDataDir, removeDir } from './helpers';
import { rawSql } from './rawSql';
import { onPostgres, openTestDatabase } from './testDatabase';

describe('overlapping transactions', () => {
  it('leave the second its scope when the first ends while it is open', { skip: onPostgres ? false : 'SQLite runs one transaction at a time' }, async () => {
    const dataDir = newDataDir();
    const db = await openTestDatabase(dataDir);
    try {
      const store = createStore(db);
      let secondOpen = () => {};
      const opened = new Promise<void>((resolve) => {
        secondOpen = resolve;
      });
      const first = store.transaction(async () => {
        await store.meta.set('o1', 'first');
        // Waits until the second callback has started. Were transactions run one after the other,
        // the second would wait for the first and the first for this promise, without end.
        await opened;
      });
      const second = store.transaction(async () => {
        secondOpen();
        await first;
        // The first has ended: what the store does here is still the second's, and undone with it.
        await store.meta.set('o2', 'second');
        throw new Error('undo');
      });
      await assert.rejects(second, /undo/);
      const keys = await rawSql(db).all<{ key: string }>("SELECT key FROM meta WHERE key LIKE 'o%' ORDER BY key");
      assert.deepEqual(
        keys.map((row) => row.key),
        ['o1'],
      );
    } finally {
      await db.close();
      removeDir(dataDir);
    }
  });
});
