import { sql } from 'kysely';
import type { EngineSql, Exec } from './engine';
import type { Column, TableName } from './resourceTables';

/** The stored files an export reads: each column with the key of its row. */
const BLOBS = {
  media: { table: 'media', column: 'data', key: 'key' },
  body_it: { table: 'documents', column: 'body_it', key: 'id' },
  body_en: { table: 'documents', column: 'body_en', key: 'id' },
} as const satisfies Record<string, { [T in TableName]: { table: T; column: Column<T>; key: Column<T> } }[TableName]>;

export type Blob = keyof typeof BLOBS;

/** PostgreSQL sends a slice as text twice its size, parsed on the event loop: small enough to go unnoticed. */
const SLICE = 4 * 1024 * 1024;

/** Everything a user's export reads, and the rows their deletion changes. */
export function userDataStore(q: Exec, engine: EngineSql) {
  const bytesOf = async (blob: Blob, key: string | number, part?: { at: number; length: number }): Promise<unknown> => {
    const { table, column, key: keyColumn } = BLOBS[blob];
    const value = part === undefined ? sql.ref(column) : sql`substr(${sql.ref(column)}, ${part.at + 1}, ${part.length})`;
    const { rows } = await sql<{ bytes: unknown }>`SELECT ${value} AS bytes FROM ${sql.table(table)} WHERE ${sql.ref(keyColumn)} = ${key}`.execute(q());
    return rows[0]?.bytes;
  };

  return {
    profile: <C extends Column<'users'>>(userId: number, columns: readonly C[]) =>
      q().selectFrom('users').select(columns).where('id', '=', userId).executeTakeFirst(),

    mediaType: async (key: string): Promise<string | undefined> =>
      (await q().selectFrom('media').select('content_type').where('key', '=', key).executeTakeFirst())?.content_type,

    /**
     * A stored file's bytes. PostgreSQL reads a slice of a large value without the rest, so it gives
     * them slice by slice; SQLite reads the whole value for any slice of it, so it gives them at once.
     * `gone` is thrown when the file is no longer there.
     */
    async *bytes(blob: Blob, key: string | number, gone: () => Error): AsyncGenerator<Uint8Array> {
      if (engine.engine === 'sqlite') {
        const bytes = await bytesOf(blob, key);
        if (!Buffer.isBuffer(bytes)) throw gone();
        yield bytes;
        return;
      }
      const { table, column, key: keyColumn } = BLOBS[blob];
      const { rows } = await sql<{ size: number }>`SELECT length(${sql.ref(column)}) AS size FROM ${sql.table(table)} WHERE ${sql.ref(keyColumn)} = ${key}`.execute(q());
      const size = rows[0]?.size;
      if (size === undefined) throw gone();
      for (let at = 0; at < size; at += SLICE) {
        const bytes = await bytesOf(blob, key, { at, length: SLICE });
        if (!Buffer.isBuffer(bytes)) throw gone();
        yield bytes;
      }
    },

    tests: (userId: number) =>
      q()
        .selectFrom('posture_tests')
        .select(['id', 'created_at', 'lang', 'front_photo', 'side_photo', 'picture', 'measurement', 'legacy_result'])
        .where('user_id', '=', userId)
        .orderBy('created_at')
        .execute(),

    /** When the tests the user removed in the last day had been taken. */
    removedTests: (userId: number) =>
      q().selectFrom('removed_tests').select(['taken_at']).where('user_id', '=', userId).orderBy('taken_at').execute(),

    documents: (userId: number) =>
      q()
        .selectFrom('documents')
        .select(['id', 'content_type', 'title_it', 'title_en', 'description_it', 'description_en'])
        .where('user_id', '=', userId)
        .execute(),

    videos: (userId: number) =>
      q()
        .selectFrom('videos')
        .select(['id', 'title_it', 'title_en', 'description_it', 'description_en', 'video_url', 'video_media'])
        .where('user_id', '=', userId)
        .execute(),

    choices: (userId: number) =>
      q()
        .selectFrom('user_choices as u')
        .innerJoin('choices as c', 'c.id', 'u.choice_id')
        .select(['c.kind', 'c.name_it', 'c.name_en'])
        .where('u.user_id', '=', userId)
        .orderBy('c.kind')
        .orderBy('c.position')
        .execute(),

    requests: (userId: number) =>
      q()
        .selectFrom('contact_requests')
        .select(['id', 'type', 'name', 'lastname', 'email', 'message', 'created_at', 'status', 'answer', 'answered_at'])
        .where('user_id', '=', userId)
        .orderBy('created_at')
        .execute(),

    /** Those of the user's own and those sent to them among others. */
    notifications: (userId: number) =>
      q()
        .selectFrom('notifications as n')
        .select(['n.id', 'n.created_at', 'n.title_it', 'n.title_en', 'n.description_it', 'n.description_en'])
        .where((eb) =>
          eb.or([
            eb('n.user_id', '=', userId),
            eb.exists(
              eb
                .selectFrom('notification_recipients as r')
                .select(sql.lit(1).as('one'))
                .whereRef('r.notification_id', '=', 'n.id')
                .where('r.user_id', '=', userId),
            ),
          ]),
        )
        .execute(),

    devices: (userId: number) => q().selectFrom('push_tokens').select(['token', 'updated_at']).where('user_id', '=', userId).execute(),

    sessions: (userId: number) =>
      q()
        .selectFrom('tokens')
        .select((eb) => [eb.fn.countAll<number>().as('signed_in'), eb.fn.max('created_at').as('last_sign_in')])
        .where('user_id', '=', userId)
        .executeTakeFirst(),

    /** Media of the user's own: test photos and pictures, personal videos' files and notifications' pictures. */
    async mediaKeys(userId: number): Promise<string[]> {
      const keys = await q()
        .selectFrom('posture_tests')
        .select('front_photo as key')
        .where('user_id', '=', userId)
        .$castTo<{ key: string | null }>()
        .union(q().selectFrom('posture_tests').select('side_photo as key').where('user_id', '=', userId))
        .union(q().selectFrom('posture_tests').select('picture as key').where('user_id', '=', userId))
        .union(q().selectFrom('videos').select('video_media as key').where('user_id', '=', userId))
        .union(q().selectFrom('notifications').select('picture as key').where('user_id', '=', userId))
        .execute();
      return keys.flatMap((row) => (row.key === null ? [] : [row.key]));
    },

    /** Deletes the user; rows of their own go with them (the schema's foreign keys cascade). */
    async remove(userId: number): Promise<void> {
      // Shared articles may link to a video of the user's own: they lose the link, not themselves.
      await q()
        .updateTable('trainings')
        .set({ video_id: null })
        .where('video_id', 'in', (eb) => eb.selectFrom('videos').select('id').where('user_id', '=', userId))
        .execute();
      await q().deleteFrom('users').where('id', '=', userId).execute();
    },
  };
}

export type UserDataStore = ReturnType<typeof userDataStore>;
