/*
 * Serves documents whose contents are stored in the table itself, one body per language under a
 * single content type. Replies show sizes and a format but not the bodies, which are written and
 * not selected. A body's files pass the format rules first; HTML is then reduced by
 * `safeDocumentHtml`, while a PDF is stored as given. Only the columns a request really changes
 * are passed on for the files.
 */
import { badRequest } from '../../errors';
import { safeDocumentHtml } from '../../pages/documentPage';
import * as v from '../../validate';
import { defineResource, EVERYONE } from '../resource';
import { documentFile, HTML } from '../uploads';
import { checkOwner, LOCALIZED, localized, localizedValues, owner, position, positionOf, TEXT_SEARCH, TEXT_SORT } from './texts';

/** A document as it is stored: HTML with the markup of a document alone (see `safeDocumentHtml`). */
const storedDocument = ({ contentType, data }: { contentType: string; data: Buffer }): Buffer =>
  contentType === HTML ? Buffer.from(safeDocumentHtml(data.toString('utf8')), 'utf8') : data;

/** Documents, PDF or HTML, in both languages, for every user or for one. */
export const documents = defineResource({
  name: 'documents',
  shape: {
    table: 'documents',
    select: ['id', 'user_id', 'position', 'content_type', 'size_it', 'size_en', ...LOCALIZED],
    writable: ['user_id', 'position', 'content_type', 'body_it', 'body_en', ...LOCALIZED],
    sortable: { ...TEXT_SORT, user_id: 'as is' },
    search: TEXT_SEARCH,
    filters: ['id', 'user_id'],
  },
  defaultSort: 'position',
  read: EVERYONE,
  write: { roles: EVERYONE, operations: ['create', 'update', 'delete'] },
  // The files themselves are named by the language they were given in.
  audit: { body_it: false, body_en: false },
  hooks: (ctx) => ({
    out: (row) => ({ ...row, format: row.content_type === 'application/pdf' ? 'pdf' : 'html' }),
    async parse(input, existing) {
      const fields = v.parseBody(input, {
        ...localized,
        position,
        user_id: owner,
        file_it: v.optional(documentFile),
        file_en: v.optional(documentFile),
      });
      await checkOwner(ctx, fields.user_id, 'user_id');
      const { file_it: it, file_en: en } = fields;
      // Only a create needs the Italian file; an update with no file changes texts, owner or
      // position and leaves the bodies alone.
      if (existing === undefined && it === undefined) throw badRequest('`file_it` is required: the document in Italian');
      // A row has one `content_type` for both bodies, so two formats could not be told apart when
      // read back.
      if (it !== undefined && en !== undefined && it.contentType !== en.contentType) {
        throw badRequest('both languages must be of one format, PDF or HTML');
      }
      // Either file can stand for the format, since two files are known to agree by now.
      const given = it ?? en;
      // Replacing one language of a PDF document with HTML would leave the other body as PDF under
      // an HTML type. One new PDF is fine, and so are two HTML files together.
      if (given !== undefined && existing !== undefined && (it === undefined || en === undefined) && given.contentType !== existing.content_type) {
        throw badRequest('a document changing format needs its file in both languages');
      }
      const bodyIt = it === undefined ? undefined : storedDocument(it);
      // One file serves both languages until the English one comes.
      const bodyEn = en !== undefined ? storedDocument(en) : existing === undefined ? bodyIt : undefined;
      // File columns are left out when not given, so an update with `file_it` alone keeps the
      // English body. The audit log gets `file_it` or `file_en` through `alsoChanged`, as the body
      // columns are muted there.
      return {
        values: {
          ...localizedValues(fields),
          user_id: fields.user_id,
          position: positionOf(fields.position, existing),
          ...(given === undefined ? {} : { content_type: given.contentType }),
          ...(bodyIt === undefined ? {} : { body_it: bodyIt }),
          ...(bodyEn === undefined ? {} : { body_en: bodyEn }),
        },
        alsoChanged: [...(it ? ['file_it'] : []), ...(en ? ['file_en'] : [])],
      };
    },
  }),
});
