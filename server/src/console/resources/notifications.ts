import { badRequest } from '../../errors';
import * as v from '../../validate';
import { defineResource, EVERYONE } from '../resource';
import { LOCALIZED, localized, localizedValues, mediaUrl, pictureChange, TEXT_SEARCH } from './texts';

const idArray = (value: unknown, name: string): number[] => {
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value) || value.length > 10_000) throw badRequest(`\`${name}\` must be a list of user ids`);
  return [...new Set(value.map((item, index) => v.id(item, `${name}[${index}]`)))];
};

/** Notifications, to every user or to those listed; a new one is pushed to their devices. */
export const notifications = defineResource({
  name: 'notifications',
  shape: {
    table: 'notifications',
    select: ['id', 'user_id', 'picture', 'created_at', ...LOCALIZED],
    writable: ['user_id', 'picture', 'created_at', ...LOCALIZED],
    sortable: { id: 'as is', title_it: 'caseless', title_en: 'caseless', created_at: 'as is' },
    search: TEXT_SEARCH,
    filters: ['id'],
  },
  defaultSort: 'created_at',
  read: EVERYONE,
  write: { roles: EVERYONE, operations: ['create', 'update', 'delete'] },
  files: ['picture'],
  hooks: (ctx) => {
    const { store } = ctx;
    return {
      async out({ user_id: userId, picture, ...row }) {
        const recipients = await store.contentEdits.recipients(row.id);
        return { ...row, user_ids: userId === null ? recipients : [userId], picture_url: mediaUrl(ctx, picture) };
      },
      async parse(input, existing) {
        const fields = v.parseBody(input, { ...localized, user_ids: idArray });
        for (const id of fields.user_ids) if ((await store.users.byId(id)) === undefined) throw badRequest(`user ${id} does not exist`);
        const picture = await pictureChange(ctx, input, existing, false);
        return {
          values: { ...localizedValues(fields), user_id: null, ...(existing === undefined ? { created_at: ctx.now() } : {}) },
          alsoChanged: ['user_ids', ...picture.changed],
          async after(id) {
            await picture.after((key) => store.contentEdits.setPicture('notifications', id, key));
            await store.contentEdits.setRecipients(id, fields.user_ids);
          },
        };
      },
      async created(id) {
        if (!ctx.push.enabled) return { push: 'off' };
        const recipients = await store.contentEdits.recipients(id);
        ctx.background.run(`push of notification ${id}`, async () => {
          const outcome = await ctx.push.send(recipients.length === 0 ? null : recipients);
          ctx.log.info(outcome, `push of notification ${id}`);
        });
        return { push: 'sending' };
      },
    };
  },
});
