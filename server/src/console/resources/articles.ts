/*
 * Links the `trainings` table to the console's shared routes: the shape names the columns read and
 * written, and the hooks translate between a row and what the console sends or shows. A body is
 * checked in full before its row is written, while the picture's key is set only once the row has
 * its id. Aspects are a list outside and one joined text in the table.
 */
import { badRequest } from '../../errors';
import { ASPECTS, isAspect } from '../../judge/aspects';
import * as v from '../../validate';
import { defineResource, EVERYONE } from '../resource';
import { LOCALIZED, localized, localizedValues, mediaUrl, pictureChange, position, positionOf, TEXT_SEARCH, TEXT_SORT } from './texts';

/**
 * The aspects an article helps, a list of aspect keys, stored joined with "," in the judge's
 * order; absent keeps what is held.
 */
function aspectsOf(value: unknown, existing: { aspects: string } | undefined): string {
  if (value === undefined) return existing?.aspects ?? '';
  // Null or an empty text clears the aspects, whereas an absent member keeps them.
  if (value === null || value === '') return '';
  if (!Array.isArray(value) || !value.every((item): item is string => typeof item === 'string' && isAspect(item))) {
    throw badRequest(`\`aspects\` must be a list of aspects: ${ASPECTS.join(', ')}`);
  }
  // Filtering the known aspects, not the input, fixes the order and drops duplicates: given b, a,
  // b where `ASPECTS` has a before b, the result is "a,b".
  return ASPECTS.filter((aspect) => value.includes(aspect)).join(',');
}

/** Exercise articles: texts in both languages, a picture (re-encoded) and perhaps a video every user sees. */
export const articles = defineResource({
  name: 'articles',
  shape: {
    table: 'trainings',
    select: ['id', 'position', 'picture', ...LOCALIZED, 'video_id', 'aspects'],
    writable: ['position', 'picture', ...LOCALIZED, 'video_id', 'aspects'],
    sortable: TEXT_SORT,
    search: TEXT_SEARCH,
    filters: ['id'],
  },
  defaultSort: 'position',
  read: EVERYONE,
  write: { roles: EVERYONE, operations: ['create', 'update', 'delete'] },
  files: ['picture'],
  hooks: (ctx) => ({
    // Splitting an empty text would give a list holding one empty text, so no aspects is handled
    // apart.
    out: ({ picture, aspects, ...row }) => ({ ...row, aspects: aspects === '' ? [] : aspects.split(','), picture_url: mediaUrl(ctx, picture) }),
    async parse(input, existing) {
      const fields = v.parseBody(input, { ...localized, position, video_id: v.optional(v.id) });
      // Absent and 0 both mean no video, so an update that leaves `video_id` out clears it.
      const videoId = fields.video_id === undefined || fields.video_id === 0 ? null : fields.video_id;
      if (videoId !== null && !(await ctx.store.contentEdits.isSharedVideo(videoId))) {
        throw badRequest('`video_id` must name a video that every user sees');
      }
      const picture = await pictureChange(ctx, input, existing, true);
      return {
        values: {
          ...localizedValues(fields),
          position: positionOf(fields.position, existing),
          video_id: videoId,
          aspects: aspectsOf((input as Record<string, unknown> | null)?.aspects, existing),
        },
        alsoChanged: picture.changed,
        // Runs inside the transaction that writes the row, so a failure here also undoes the
        // create or update.
        after: (id) => picture.after((key) => ctx.store.contentEdits.setPicture('trainings', id, key)),
      };
    },
  }),
});
