import * as v from '../../validate';
import { defineResource, EVERYONE } from '../resource';
import { LOCALIZED, localized, localizedValues, mediaUrl, pictureChange, position, positionOf, TEXT_SEARCH, TEXT_SORT } from './texts';

/** Diets: texts in both languages and a picture, re-encoded. */
export const diets = defineResource({
  name: 'diets',
  shape: {
    table: 'diets',
    select: ['id', 'position', 'picture', ...LOCALIZED],
    writable: ['position', 'picture', ...LOCALIZED],
    sortable: TEXT_SORT,
    search: TEXT_SEARCH,
    filters: ['id'],
  },
  defaultSort: 'position',
  read: EVERYONE,
  write: { roles: EVERYONE, operations: ['create', 'update', 'delete'] },
  files: ['picture'],
  hooks: (ctx) => ({
    out: ({ picture, ...row }) => ({ ...row, picture_url: mediaUrl(ctx, picture) }),
    async parse(input, existing) {
      // Checked as an article's body is, so that a malformed video_id is refused on both pages alike.
      const fields = v.parseBody(input, { ...localized, position, video_id: v.optional(v.id) });
      const picture = await pictureChange(ctx, input, existing, true);
      return {
        values: { ...localizedValues(fields), position: positionOf(fields.position, existing) },
        alsoChanged: picture.changed,
        after: (id) => picture.after((key) => ctx.store.contentEdits.setPicture('diets', id, key)),
      };
    },
  }),
});
