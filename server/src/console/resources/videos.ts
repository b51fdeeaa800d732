/*
 * Manages videos that play from an uploaded file, from a web address or from both, and that belong
 * to one user or, with a null `user_id`, to all. `parse` validates the body, checks the owner and
 * stores a new file before the row's values are returned; `after` then cleans up what the change
 * replaced. Rows leave with a page URL and a file URL in place of the page key and media key.
 */
import { badRequest } from '../../errors';
import * as v from '../../validate';
import { newKey } from '../../services/secrets';
import { defineResource, EVERYONE } from '../resource';
import { videoFile } from '../uploads';
import { checkOwner, LOCALIZED, localized, localizedValues, mediaUrl, owner, position, positionOf, TEXT_SEARCH, TEXT_SORT } from './texts';

const httpAddress = (value: unknown, name: string): string | null => {
  const text = v.optional(v.text({ max: 2000 }))(value, name);
  if (text === undefined || text.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw badRequest(`\`${name}\` must be an http(s) address`);
  }
  // `new URL` accepts other schemes too, such as `ftp:`, so the scheme needs its own check.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw badRequest(`\`${name}\` must be an http(s) address`);
  // The parsed form is stored, not the typed one: trimmed, with scheme and host in lower case.
  return url.href;
};

/** Videos, a file or an address, for every user or for one; each has a page of its own. */
export const videos = defineResource({
  name: 'videos',
  shape: {
    table: 'videos',
    select: ['id', 'user_id', 'position', 'page_key', 'video_url', 'video_media', ...LOCALIZED],
    writable: ['page_key', 'user_id', 'position', 'exercise', 'video_url', 'video_media', ...LOCALIZED],
    sortable: { ...TEXT_SORT, user_id: 'as is' },
    search: TEXT_SEARCH,
    filters: ['id', 'user_id'],
  },
  defaultSort: 'position',
  read: EVERYONE,
  write: { roles: EVERYONE, operations: ['create', 'update', 'delete'] },
  files: ['video_media'],
  hooks: (ctx) => ({
    out: ({ page_key: pageKey, video_media: media, ...row }) => ({
      ...row,
      page_url: ctx.urls.videoPage(pageKey, 'it'),
      video_file_url: mediaUrl(ctx, media),
    }),
    async parse(input, existing) {
      const fields = v.parseBody(input, { ...localized, position, user_id: owner, video_url: httpAddress, video_file: v.optional(videoFile) });
      await checkOwner(ctx, fields.user_id, 'user_id');
      const file = fields.video_file;
      // `video_url` is rewritten on every update, so leaving it out clears it. A row with only an
      // address, updated with neither address nor file, would end up with nothing to play and is
      // refused; one that holds a file passes.
      if (file === undefined && fields.video_url === null && (existing === undefined || existing.video_media === null)) {
        throw badRequest('a video needs a file or an address');
      }
      // The page key is made at creation only, so a video's page keeps its address through
      // updates. Without a new file `video_media` is left out and the stored one stays.
      return {
        values: {
          ...localizedValues(fields),
          user_id: fields.user_id,
          position: positionOf(fields.position, existing),
          video_url: fields.video_url,
          ...(existing === undefined ? { page_key: newKey(), exercise: '' } : {}),
          ...(file === undefined ? {} : { video_media: await ctx.saveMedia(file.contentType, file.data) }),
        },
        after: async (id) => {
          // The old file goes only here, not in `parse`, so a refused body never costs the row its
          // file.
          if (file !== undefined) await ctx.dropMedia(existing?.video_media);
          // A video of one user's own is no article's.
          if (fields.user_id !== null) await ctx.store.contentEdits.unlinkVideo(id);
        },
      };
    },
    beforeDelete: (row) => ctx.store.contentEdits.unlinkVideo(row.id),
  }),
});
