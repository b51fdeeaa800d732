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

    /** Users whose company is `company`, as they are now. */
    companyUsers: async (company: string): Promise<number[]> =>
      (await q().selectFrom('users').select('id').where('company', '=', company).orderBy('id').execute()).map((row) => row.id),

    /** Notifications not sent yet whose time has come, oldest first. */
    dueNotifications: async (now: string): Promise<number[]> =>
      (
        await q()
          .selectFrom('notifications')
          .select('id')
          .where('sent_at', 'is', null)
          .where('send_at', '<=', now)
          .orderBy('send_at')
          .orderBy('id')
          .execute()
      ).map((row) => row.id),

    /**
     * Marks the notification sent at `now`, if nobody did first: true for the one caller that
     * then pushes it, on either engine, since the update is one statement on the row.
     */
    async markSent(id: number, now: string, pushStatus: string): Promise<{ audience: 'everyone' | 'users' | 'company'; company: string | null } | undefined> {
      const { numUpdatedRows } = await q()
        .updateTable('notifications')
        .set({ sent_at: now, push_status: pushStatus })
        .where('id', '=', id)
        .where('sent_at', 'is', null)
        .executeTakeFirst();
      if (numUpdatedRows === 0n) return undefined;
      return q().selectFrom('notifications').select(['audience', 'company']).where('id', '=', id).executeTakeFirst();
    },

    async pushOutcome(id: number, outcome: { status: string; sent: number; failed: number }): Promise<void> {
      await q().updateTable('notifications').set({ push_status: outcome.status, push_sent: outcome.sent, push_failed: outcome.failed }).where('id', '=', id).execute();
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
