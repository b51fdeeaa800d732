import type { Exec } from './engine';

export function metaStore(q: Exec) {
  return {
    get: async (key: string): Promise<string | undefined> =>
      (await q().selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())?.value,
    /** Writes the value unless the key has one; false when it had (also when another writer was first). */
    async claim(key: string, value: string): Promise<boolean> {
      const row = await q()
        .insertInto('meta')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doNothing())
        .returning('key')
        .executeTakeFirst();
      return row !== undefined;
    },
    async set(key: string, value: string): Promise<void> {
      await q()
        .insertInto('meta')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
        .execute();
    },
  };
}
