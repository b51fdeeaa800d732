/*
 * Turns a console body into a notification row plus a list of recipients kept apart from it.
 * `parse` settles the audience, checks that it reaches someone where users or a company are named,
 * and fixes the send time; `after` then stores picture and recipients in the row's transaction.
 * Once a create has committed, `created` releases the notification if it is already due. An update
 * never releases anything here.
 */
import { badRequest } from '../../errors';
import * as v from '../../validate';
import { release } from '../notificationSending';
import { defineResource, EVERYONE } from '../resource';
import { LOCALIZED, localized, localizedValues, mediaUrl, pictureChange, TEXT_SEARCH } from './texts';

export const AUDIENCES = ['everyone', 'users', 'company'] as const;

/**
 * Empty input gives an empty list, and repeated ids collapse: 7, 7, 9 becomes 7, 9. The length
 * limit is checked before the ids are deduplicated.
 */
const idArray = (value: unknown, name: string): number[] => {
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value) || value.length > 10_000) throw badRequest(`\`${name}\` must be a list of user ids`);
  return [...new Set(value.map((item, index) => v.id(item, `${name}[${index}]`)))];
};

/** A moment as an ISO text; absent, null or empty is "now". */
const moment = (value: unknown, name: string): Date | undefined => {
  if (value === undefined || value === null || value === '') return undefined;
  // Anything but a short text becomes an invalid date, so one check below refuses both wrong types
  // and unreadable texts.
  const time = typeof value === 'string' && value.length <= 40 ? new Date(value) : new Date(Number.NaN);
  if (Number.isNaN(time.getTime())) throw badRequest(`\`${name}\` must be a date and time`);
  return time;
};

/**
 * Notifications, to every user, to those listed or to the users of one company; sent at once or
 * at a later time (see notificationSending.ts), and pushed to the recipients' devices then. A
 * notification is sent once: editing it afterwards changes what the app shows, and pushes nothing.
 */
export const notifications = defineResource({
  name: 'notifications',
  shape: {
    table: 'notifications',
    select: ['id', 'user_id', 'picture', 'created_at', 'audience', 'company', 'send_at', 'sent_at', 'push_status', 'push_sent', 'push_failed', ...LOCALIZED],
    writable: ['user_id', 'picture', 'created_at', 'audience', 'company', 'send_at', ...LOCALIZED],
    sortable: { id: 'as is', title_it: 'caseless', title_en: 'caseless', created_at: 'as is', send_at: 'as is' },
    search: TEXT_SEARCH,
    filters: ['id', 'audience', 'push_status'],
  },
  defaultSort: 'created_at',
  read: EVERYONE,
  write: { roles: EVERYONE, operations: ['create', 'update', 'delete'] },
  files: ['picture'],
  hooks: (ctx) => {
    const { store } = ctx;
    return {
      // A row with its own `user_id` shows that user as the sole recipient; rows written here
      // store null and show the separate list.
      async out({ user_id: userId, picture, ...row }) {
        const recipients = await store.contentEdits.recipients(row.id);
        return { ...row, user_ids: userId === null ? recipients : [userId], picture_url: mediaUrl(ctx, picture) };
      },
      async parse(input, existing) {
        const fields = v.parseBody(input, {
          ...localized,
          user_ids: idArray,
          audience: v.optional(v.oneOf(AUDIENCES)),
          company: v.optional(v.text({ max: 200 })),
          send_at: moment,
        });
        // Without an audience, the recipients say it: none is everyone.
        const audience = fields.audience ?? (fields.user_ids.length > 0 ? 'users' : 'everyone');
        if (audience === 'users' && fields.user_ids.length === 0) throw badRequest('`user_ids` must name at least one user');
        // Looked up one at a time, stopping at the first unknown id, so a long list means as many
        // queries.
        for (const id of fields.user_ids) if ((await store.users.byId(id)) === undefined) throw badRequest(`user ${id} does not exist`);
        // The company is kept only for its own audience; any other stores null, even if the body
        // names one.
        const company = audience === 'company' ? (fields.company ?? '').trim() : null;
        if (company !== null && (await store.contentEdits.companyUsers(company)).length === 0) throw badRequest('`company` must name a company with users');
        const sent = existing !== undefined && existing.sent_at !== null;
        const now = ctx.clock.now();
        // An unsent notification may be saved again with its stored time although that has passed:
        // one set for 10:00 and edited at 10:05 is accepted with 10:00 unchanged, but refused with
        // 10:01. Times are compared as ISO texts, which is how `sendAt` is stored.
        if (!sent && fields.send_at !== undefined && fields.send_at.getTime() <= now.getTime() && existing?.send_at !== fields.send_at.toISOString()) {
          throw badRequest('`send_at` must be a later time; leave it empty to send at once');
        }
        // A sent notification keeps its time: it is not sent again.
        const sendAt = sent ? existing.send_at : (fields.send_at ?? now).toISOString();
        // Listed users are stored as given. A company's users are written here only for a
        // notification already sent; before that, as for everyone, the list is stored empty.
        const recipients = audience === 'users' ? fields.user_ids : audience === 'company' && sent ? await store.contentEdits.companyUsers(company ?? '') : [];
        const picture = await pictureChange(ctx, input, existing, false);
        return {
          values: {
            ...localizedValues(fields),
            user_id: null,
            audience,
            company,
            send_at: sendAt,
            ...(existing === undefined ? { created_at: now.toISOString() } : {}),
          },
          alsoChanged: ['user_ids', ...picture.changed],
          // The recipients are set on every create and update, so an edit replaces the earlier
          // list.
          async after(id) {
            await picture.after((key) => store.contentEdits.setPicture('notifications', id, key));
            await store.contentEdits.setRecipients(id, recipients);
          },
        };
      },
      // Called after the transaction, so the row and its recipients are already committed when
      // `release` starts. A later `send_at` answers "scheduled"; a due one answers "off" or
      // "sending", depending on what `release` returns.
      async created(id) {
        const row = (await store.contentEdits.dueNotifications(ctx.now())).includes(id);
        if (!row) return { push: 'scheduled' };
        return { push: (await release(ctx, id)) === 'off' ? 'off' : 'sending' };
      },
    };
  },
});
