/*
 * Stores files as rows of the `media` table, the bytes beside their content type, under a key the
 * caller supplies. Each method asks `q` for its connection when it is called, so inside an open
 * transaction it reads and writes as part of it.
 */
import type { Exec } from './engine';

export interface MediaRow {
  contentType: string;
  data: Buffer;
}

export function mediaStore(q: Exec) {
  return {
    // The key is the table's primary key, so a second insert under the same key fails and leaves
    // the stored file as it was.
    async insert(key: string, contentType: string, data: Buffer, now: string): Promise<void> {
      await q().insertInto('media').values({ key, content_type: contentType, data, created_at: now }).execute();
    },
    async get(key: string): Promise<MediaRow | undefined> {
      const row = await q().selectFrom('media').select(['content_type', 'data']).where('key', '=', key).executeTakeFirst();
      // An unknown key gives no row, and `row &&` passes that undefined on to the caller.
      return row && { contentType: row.content_type, data: row.data };
    },
    /** Fails with a foreign-key violation while a row still refers to the file. */
    async remove(key: string): Promise<void> {
      await q().deleteFrom('media').where('key', '=', key).execute();
    },
  };
}
