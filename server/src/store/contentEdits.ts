import { sql } from 'kysely';
import type { Exec } from './engine';
import type { Schema } from './schema';

/** What the console's content pages write beside a resource's own columns, and what they check first. */
export function contentEditsStore(q: Exec) {
  return {
    /** The video exists and every user sees it (an article may link to such a video alone). */
    isSharedVideo: async (id: number): Promise<boolean> =>
      (await q().selectFrom('videos').select('id').where('id', '=', id).where('user_id', 'is', null).executeTakeFirst()) !== undefined,

    /** Articles linking to the video lose the link. */
    async unlinkVideo(videoId: number): Promise<void> {
      await q().updateTable('trainings').set({ video_id: null }).where('video_id', '=', videoId).execute();
    },

    async setPicture(table: 'trainings' | 'diets' | 'notifications', id: number, key: string): Promise<void> {
      await q().updateTable(table).set({ picture: key }).where('id', '=', id).execute();
    },

    recipients: async (notificationId: number): Promise<number[]> =>
      (await q().selectFrom('notification_recipients').select('user_id').where('notification_id', '=', notificationId).orderBy('user_id').execute()).map(
        (row) => row.user_id,
      ),

    async setRecipients(notificationId: number, userIds: readonly number[]): Promise<void> {
      await q().deleteFrom('notification_recipients').where('notification_id', '=', notificationId).execute();
      for (const userId of userIds) {
        await q().insertInto('notification_recipients').values({ notification_id: notificationId, user_id: userId }).execute();
      }
    },

    /** How many users hold the choice. */
    holders: async (choiceId: number): Promise<number> =>
      (
        await q()
          .selectFrom('user_choices')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('choice_id', '=', choiceId)
          .executeTakeFirst()
      )?.count ?? 0,

    /** The position after the last of the list. */
    nextPosition: async (kind: Schema['choices']['kind']): Promise<number> =>
      (
        await q()
          .selectFrom('choices')
          .select((eb) => eb.fn.coalesce(eb(eb.fn.max('position'), '+', 1), sql.lit(0)).as('next'))
          .where('kind', '=', kind)
          .executeTakeFirst()
      )?.next ?? 0,
  };
}
