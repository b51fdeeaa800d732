/*
 * Defines the content the console can read and edit, as one resource definition per kind, each
 * tying a table's shape to the functions that turn a row into a reply and a request into column
 * values. On a write, `parse` checks the input against the store and the `existing` row and
 * returns the values. Its `after` does what needs the row's id, such as linking a picture or
 * listing recipients. Files are held under media keys in columns, and an old file is dropped only
 * once the row no longer refers to it. The definitions share the store and media functions of one
 * `ConsoleContext`.
 */
import { badRequest, HttpError } from '../errors';
import { safeDocumentHtml } from '../pages/documentPage';
import * as v from '../routes/validate';
import { newKey } from '../services/secrets';
import { caseless, type Row, type SqlValue, type TableShape } from '../store/console';
import type { ConsoleContext } from './context';
import { EVERYONE, type ResourceDef, type Writing } from './resource';
import { documentFile, HTML, reencodePicture, videoFile } from './uploads';

const title = v.text({ min: 1, max: 200 });
const body = v.text({ min: 1, max: 20_000, multiline: true });
const position = v.optional(v.id);
/**
 * These four names feed the selects, the writable columns and the row values alike, and
 * `localized` must keep the same four keys for `localizedValues` to find its texts.
 */
const LOCALIZED = ['title_it', 'title_en', 'description_it', 'description_en'] as const;
const localized = { title_it: title, title_en: title, description_it: body, description_en: body };

/** The texts in both languages, as their columns. */
const localizedValues = (fields: Record<(typeof LOCALIZED)[number], string>): Record<string, SqlValue> =>
  Object.fromEntries(LOCALIZED.map((column) => [column, fields[column]]));

/** The position given, else the one held, else the first. */
const positionOf = (given: number | undefined, existing: Row | undefined): number =>
  given ?? (existing?.position as number | undefined) ?? 0;

/**
 * Maps each sort name to the SQL it orders by. The `t.` prefix is the alias every select here
 * uses, so a resource that spreads this map needs these columns in its table.
 */
const TEXT_SORT = {
  id: 't.id',
  position: 't.position',
  title_it: caseless('t.title_it'),
  title_en: caseless('t.title_en'),
};
const TEXT_SEARCH = ['t.title_it', 't.title_en', 't.description_it', 't.description_en'];

/** A user id; absent or null means every user. */
const owner = (value: unknown, name: string): number | null => {
  // Zero is taken for no user as well: 0 gives null, 7 gives 7.
  const id = v.optional(v.id)(value, name);
  return id === undefined || id === 0 ? null : id;
};

/** Refuses an owner that names no user. */
async function checkOwner(ctx: ConsoleContext, id: number | null, name: string): Promise<void> {
  // Null passes without a lookup, since content for every user has no owner to find.
  if (id !== null && (await ctx.store.users.byId(id)) === undefined) throw badRequest(`\`${name}\` names no user`);
}

/** A given picture replaces the old one, which is removed; no picture given keeps it. */
async function pictureColumn(ctx: ConsoleContext, input: unknown, existing: Row | undefined, required: boolean) {
  // Read from the raw input, because `picture` is not among the fields the callers hand to
  // `parseBody`.
  const given = (input as Record<string, unknown> | null)?.picture;
  if (given === undefined || given === null || given === '') {
    // Only a new row can lack its required picture: an edit without one leaves the column out of
    // its values, so the held picture stays.
    if (required && existing === undefined) throw badRequest('`picture` is required');
    return { values: {}, after: async () => undefined };
  }
  // Decoded while the request is still being parsed, so that an unusable picture is refused before
  // its file is stored.
  const jpeg = await reencodePicture(given, 'picture');
  return {
    values: {},
    // The order matters: the new file is stored, the row is pointed at it, and only then is the
    // old one dropped. `dropMedia` leaves a file still in use, so dropping it before the row
    // changes would keep the old file for good.
    after: async (write: (key: string) => Promise<unknown>) => {
      await write(await ctx.saveMedia('image/jpeg', jpeg));
      await ctx.dropMedia(existing?.picture);
    },
    fields: ['picture'],
  };
}

const mediaUrl = (ctx: ConsoleContext, key: unknown) => (typeof key === 'string' ? ctx.urls.media(key) : null);

/** Articles and diets: texts in both languages and a picture, re-encoded. */
function articleLike(ctx: ConsoleContext, name: string, table: string, withVideo: boolean): ResourceDef {
  // `table` goes into the SQL text as it stands, here and in the picture update, because a table
  // name cannot be a bound parameter. It must stay a constant from `contentResources`, never a
  // part of a request.
  const shape: TableShape = {
    table,
    select: `t.id, t.position, t.picture, ${LOCALIZED.map((column) => `t.${column}`).join(', ')}${withVideo ? ', t.video_id' : ''}`,
    columns: ['position', 'picture', ...LOCALIZED, ...(withVideo ? ['video_id'] : [])],
    sortable: TEXT_SORT,
    search: TEXT_SEARCH,
    filters: { id: 't.id' },
  };
  return {
    name,
    shape,
    defaultSort: 'position',
    read: EVERYONE,
    write: EVERYONE,
    // The stored key is taken out of the reply and its address put in; a row without a picture
    // gets null.
    out: ({ picture, ...row }) => ({ ...row, picture_url: mediaUrl(ctx, picture) }),
    async parse(input, existing) {
      const fields = v.parseBody(input, { ...localized, position, video_id: v.optional(v.id) });
      const values: Record<string, SqlValue> = {
        ...localizedValues(fields),
        position: positionOf(fields.position, existing),
      };
      // Only a table whose shape lists `video_id` may be given a value for it, so diets skip this
      // block.
      if (withVideo) {
        // Leaving the video out, or sending 0, removes the link on an edit too, unlike `position`,
        // which falls back to the one held.
        const videoId = fields.video_id === undefined || fields.video_id === 0 ? null : fields.video_id;
        // An article is read by everyone, so a video that belongs to one user cannot be linked.
        // `videos` keeps the same rule from its side by unlinking a video that gains an owner.
        if (videoId !== null && (await ctx.store.console.get('SELECT id FROM videos WHERE id = ? AND user_id IS NULL', videoId)) === undefined) {
          throw badRequest('`video_id` must name a video that every user sees');
        }
        values.video_id = videoId;
      }
      // Comes after the cheaper checks, so that a request refused for its texts or video costs no
      // picture work.
      const picture = await pictureColumn(ctx, input, existing, true);
      return {
        values,
        fields: [...Object.keys(values), ...(picture.fields ?? [])],
        // Without a new picture, `picture.after` ignores this callback and no update runs.
        after: (id) =>
          picture.after((key) => ctx.store.console.run(`UPDATE ${table} SET picture = ? WHERE id = ?`, key, id)),
      };
    },
    afterDelete: (row) => ctx.dropMedia(row.picture),
  };
}

/**
 * Gives the ids in the order sent, each once: [3, 3, 5] becomes [3, 5]. The limit of 10,000 counts
 * the list before duplicates go, and a bad item is named by its place, such as `user_ids[2]`.
 */
const idArray = (value: unknown, name: string): number[] => {
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value) || value.length > 10_000) throw badRequest(`\`${name}\` must be a list of user ids`);
  return [...new Set(value.map((item, index) => v.id(item, `${name}[${index}]`)))];
};

/**
 * Recipients are held in one of two ways: a single `user_id` on the row, or rows in
 * `notification_recipients`. `out` reads both, while `parse` writes only the second, so saving a
 * notification of the first kind moves its user to the recipients table.
 */
function notifications(ctx: ConsoleContext): ResourceDef {
  const { store } = ctx;
  const recipientsOf = async (id: unknown) =>
    (await store.console.all<{ user_id: number }>('SELECT user_id FROM notification_recipients WHERE notification_id = ? ORDER BY user_id', id as number)).map(
      (row) => row.user_id,
    );
  return {
    name: 'notifications',
    shape: {
      table: 'notifications',
      select: `t.id, t.user_id, t.picture, t.created_at, ${LOCALIZED.map((column) => `t.${column}`).join(', ')}`,
      columns: ['user_id', 'picture', 'created_at', ...LOCALIZED],
      sortable: { ...TEXT_SORT, created_at: 't.created_at' },
      search: TEXT_SEARCH,
      filters: { id: 't.id' },
    },
    defaultSort: 'created_at',
    read: EVERYONE,
    write: EVERYONE,
    async out(row) {
      const recipients = await recipientsOf(row.id);
      const { user_id: owner, picture, ...rest } = row;
      // A row with `user_id` 7 shows [7]; one with null shows its recipients, such as [3, 5], or
      // an empty list when it has none.
      return { ...rest, user_ids: owner === null ? recipients : [owner as number], picture_url: mediaUrl(ctx, picture) };
    },
    async parse(input, existing): Promise<Writing> {
      const fields = v.parseBody(input, { ...localized, user_ids: idArray });
      // Each id is looked up before anything is written, so one unknown user refuses the whole
      // request.
      for (const id of fields.user_ids) if ((await store.users.byId(id)) === undefined) throw badRequest(`user ${id} does not exist`);
      const picture = await pictureColumn(ctx, input, existing, false);
      const values: Record<string, SqlValue> = {
        ...localizedValues(fields),
        user_id: null,
      };
      // Set once, so that an edited notification keeps its place in the default order by date.
      if (existing === undefined) values.created_at = ctx.now();
      return {
        values,
        fields: [...Object.keys(values), 'user_ids', ...(picture.fields ?? [])],
        async after(id) {
          await picture.after((key) => store.console.run('UPDATE notifications SET picture = ? WHERE id = ?', key, id));
          // The list is replaced whole: clearing it first drops users no longer chosen and keeps
          // the others from being entered twice.
          await store.console.run('DELETE FROM notification_recipients WHERE notification_id = ?', id);
          for (const userId of fields.user_ids) {
            await store.console.run('INSERT INTO notification_recipients (notification_id, user_id) VALUES (?, ?)', id, userId);
          }
        },
      };
    },
    afterDelete: (row) => ctx.dropMedia(row.picture),
    // Must run after `after` has stored the recipients. Run earlier, it would read an empty list,
    // which is sent on as null, and the chosen users would be lost.
    async created(id) {
      if (!ctx.push.enabled) return { push: 'off' };
      const recipients = await recipientsOf(id);
      // The push runs in the background, so the reply says only that it is being sent; its outcome
      // goes to the log.
      ctx.background.run(`push of notification ${id}`, async () => {
        const outcome = await ctx.push.send(recipients.length === 0 ? null : recipients);
        ctx.log.info(outcome, `push of notification ${id}`);
      });
      return { push: 'sending' };
    },
  };
}

/**
 * Blank text gives null. Anything else comes back as the parser writes it, with scheme and host in
 * lower case, so the stored text can differ from what was typed.
 */
const httpAddress = (value: unknown, name: string): string | null => {
  const text = v.optional(v.text({ max: 2000 }))(value, name);
  if (text === undefined || text.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw badRequest(`\`${name}\` must be an http(s) address`);
  }
  // The parser also accepts schemes such as `mailto:` and `javascript:`, so the scheme is checked
  // apart; `protocol` includes the colon.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw badRequest(`\`${name}\` must be an http(s) address`);
  return url.href;
};

function videos(ctx: ConsoleContext): ResourceDef {
  return {
    name: 'videos',
    shape: {
      table: 'videos',
      select: `t.id, t.user_id, t.position, t.page_key, t.video_url, t.video_media, ${LOCALIZED.map((column) => `t.${column}`).join(', ')}`,
      columns: ['page_key', 'user_id', 'position', 'exercise', 'video_url', 'video_media', ...LOCALIZED],
      sortable: { ...TEXT_SORT, user_id: 't.user_id' },
      search: TEXT_SEARCH,
      filters: { id: 't.id', user_id: 't.user_id' },
    },
    defaultSort: 'position',
    read: EVERYONE,
    write: EVERYONE,
    // Both stored keys leave the reply as addresses; the page address is the Italian one.
    out: ({ page_key: pageKey, video_media: media, ...row }) => ({
      ...row,
      page_url: ctx.urls.videoPage(String(pageKey), 'it'),
      video_file_url: mediaUrl(ctx, media),
    }),
    async parse(input, existing) {
      const fields = v.parseBody(input, { ...localized, position, user_id: owner, video_url: httpAddress, video_file: v.optional(videoFile) });
      await checkOwner(ctx, fields.user_id, 'user_id');
      const values: Record<string, SqlValue> = {
        ...localizedValues(fields),
        user_id: fields.user_id,
        position: positionOf(fields.position, existing),
        video_url: fields.video_url,
      };
      // The page key is made only for a new video, so the address of its page survives later
      // edits.
      if (existing === undefined) Object.assign(values, { page_key: newKey(), exercise: '' });
      const file = fields.video_file;
      // A video must keep at least one source: a file in this request, an address, or a file
      // already held. An edit that clears the address of a video with no held file is refused,
      // while the same edit passes when `video_media` is set.
      if (file === undefined && fields.video_url === null && (existing === undefined || existing.video_media === null)) {
        throw badRequest('a video needs a file or an address');
      }
      // Stored during parsing, because the row's values need the key, and after the checks above,
      // so that a request they refuse leaves no file behind.
      if (file !== undefined) values.video_media = await ctx.saveMedia(file.contentType, file.data);
      return {
        values,
        after: async (id) => {
          if (file !== undefined) await ctx.dropMedia(existing?.video_media);
          // Once a video belongs to one user, the articles that show it lose their link, as other
          // readers must not be led to it.
          if (fields.user_id !== null) await ctx.store.console.run('UPDATE trainings SET video_id = NULL WHERE video_id = ?', id);
        },
      };
    },
    // Articles let go of the video before its row is deleted, so that none is left naming a
    // missing one.
    beforeDelete: (row) => ctx.store.console.run('UPDATE trainings SET video_id = NULL WHERE video_id = ?', row.id as number),
    afterDelete: (row) => ctx.dropMedia(row.video_media),
  };
}

/** A document as it is stored: HTML with the markup of a document alone (see `safeDocumentHtml`). */
const storedDocument = ({ contentType, data }: { contentType: string; data: Buffer }): Buffer =>
  contentType === HTML ? Buffer.from(safeDocumentHtml(data.toString('utf8')), 'utf8') : data;

/**
 * The files are held in the row itself, one body for each language, with a single `content_type`
 * for both. The select gives only their sizes, so that a list does not load every document.
 */
function documents(ctx: ConsoleContext): ResourceDef {
  return {
    name: 'documents',
    shape: {
      table: 'documents',
      select: `t.id, t.user_id, t.position, t.content_type, length(t.body_it) AS size_it, length(t.body_en) AS size_en,
               ${LOCALIZED.map((column) => `t.${column}`).join(', ')}`,
      columns: ['user_id', 'position', 'content_type', 'body_it', 'body_en', ...LOCALIZED],
      sortable: { ...TEXT_SORT, user_id: 't.user_id' },
      search: TEXT_SEARCH,
      filters: { id: 't.id', user_id: 't.user_id' },
    },
    defaultSort: 'position',
    read: EVERYONE,
    write: EVERYONE,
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
      const values: Record<string, SqlValue> = {
        ...localizedValues(fields),
        user_id: fields.user_id,
        position: positionOf(fields.position, existing),
      };
      const { file_it: it, file_en: en } = fields;
      // Only a new document needs the Italian file; on an edit, a language without a file keeps
      // its stored body.
      if (existing === undefined && it === undefined) throw badRequest('`file_it` is required: the document in Italian');
      if (it !== undefined && en !== undefined && it.contentType !== en.contentType) {
        throw badRequest('both languages must be of one format, PDF or HTML');
      }
      // Either file can stand for the format here, since two files of different formats were
      // refused above.
      const given = it ?? en;
      if (given !== undefined) {
        // With a stored PDF and only an HTML `file_it`, the English body would stay a PDF under an
        // HTML type, so the edit is refused. Sending both files in HTML passes.
        if (existing !== undefined && (it === undefined || en === undefined) && given.contentType !== existing.content_type) {
          throw badRequest('a document changing format needs its file in both languages');
        }
        values.content_type = given.contentType;
      }
      if (it !== undefined) values.body_it = storedDocument(it);
      // One file serves both languages until the English one comes.
      if (en !== undefined) values.body_en = storedDocument(en);
      else if (existing === undefined && it !== undefined) values.body_en = values.body_it ?? null;
      // Bodies are listed under the names of the files sent, so an English body copied from the
      // Italian file does not appear as `file_en`.
      return { values, fields: [...Object.keys(values).filter((key) => !key.startsWith('body_')), ...(it ? ['file_it'] : []), ...(en ? ['file_en'] : [])] };
    },
  };
}

const OPERATOR_TEXT = v.text({ max: 200, orEmpty: true });

function operators(): ResourceDef {
  const columns = ['name', 'lastname', 'city', 'phone', 'email', 'address', 'zip', 'province'] as const;
  return {
    name: 'operators',
    shape: {
      table: 'operators',
      select: `t.id, t.type, ${columns.map((column) => `t.${column}`).join(', ')}`,
      columns: ['type', ...columns],
      sortable: { id: 't.id', type: 't.type', name: caseless('t.name'), lastname: caseless('t.lastname'), city: caseless('t.city') },
      search: ['t.name', 't.lastname', 't.city', 't.email', 't.phone'],
      filters: { id: 't.id', type: 't.type' },
    },
    read: EVERYONE,
    write: EVERYONE,
    out: (row) => row,
    parse(input) {
      const fields = v.parseBody(input, {
        type: (value, name) => {
          // `v.id` settles that the value is an id, and the comparison then narrows it to the
          // three types in use.
          const type = v.id(value, name);
          if (type !== 1 && type !== 2 && type !== 3) throw badRequest(`\`${name}\` must be 1, 2 or 3`);
          return type;
        },
        name: v.text({ min: 1, max: 100 }),
        lastname: v.text({ max: 100, orEmpty: true }),
        city: OPERATOR_TEXT,
        phone: v.text({ max: 40, orEmpty: true }),
        // The address is optional: a blank one is stored as an empty string and skips the format
        // check.
        email: (value, name) => (value === undefined || value === null || value === '' ? '' : v.email(value, name)),
        address: OPERATOR_TEXT,
        zip: v.text({ max: 20, orEmpty: true }),
        province: v.text({ max: 100, orEmpty: true }),
      });
      // The fields are used as column values directly, so each field name must also be a column in
      // `shape.columns`.
      return { values: fields };
    },
  };
}

function choices(ctx: ConsoleContext): ResourceDef {
  const held = async (id: unknown) =>
    (await ctx.store.console.get<{ count: number }>('SELECT count(*) AS count FROM user_choices WHERE choice_id = ?', id as number))?.count ?? 0;
  const name = v.text({ min: 1, max: 200 });
  return {
    name: 'choices',
    shape: {
      table: 'choices',
      select: 't.id, t.kind, t.position, t.name_it, t.name_en, t.retired',
      columns: ['kind', 'position', 'name_it', 'name_en', 'retired'],
      sortable: { id: 't.id', kind: 't.kind', position: 't.position', name_it: caseless('t.name_it'), name_en: caseless('t.name_en'), retired: 't.retired' },
      search: ['t.name_it', 't.name_en'],
      filters: { id: 't.id', kind: 't.kind', retired: 't.retired' },
    },
    defaultSort: 'position',
    read: EVERYONE,
    write: EVERYONE,
    // SQLite and the writes below hold the flag as 0 or 1, which the reply turns into a boolean.
    // `users` costs one count query for each row.
    out: async (row) => ({ ...row, retired: row.retired === 1, users: await held(row.id) }),
    async parse(input, existing) {
      const fields = v.parseBody(input, {
        kind: v.oneOf(['pathology', 'disorder', 'job']),
        position,
        name_it: name,
        name_en: name,
        retired: v.optional(v.flag),
      });
      // Positions are counted within a kind and users already hold the choice under it, so the
      // kind is fixed once the row exists.
      if (existing !== undefined && existing.kind !== fields.kind) {
        throw badRequest('a choice cannot move to another list: retire it and add one there');
      }
      // The place after the last of this kind: positions 0, 1 and 4 give 5, and an empty list
      // gives 0 through `coalesce`. It serves only when no position is sent and none is held.
      const last = await ctx.store.console.get<{ next: number }>('SELECT coalesce(max(position) + 1, 0) AS next FROM choices WHERE kind = ?', fields.kind);
      // Leaving `retired` out stores 0, so an edit must send the flag again to keep a choice
      // retired.
      return {
        values: {
          kind: fields.kind,
          name_it: fields.name_it,
          name_en: fields.name_en,
          position: fields.position ?? (existing?.position as number | undefined) ?? last?.next ?? 0,
          retired: fields.retired === true ? 1 : 0,
        },
      };
    },
    async beforeDelete(row) {
      // One holder is enough to refuse; the count is the one the reply shows as `users`.
      if ((await held(row.id)) > 0) throw new HttpError(409, 'users hold this choice: retire it instead, so that they keep it');
    },
  };
}

/** Every content resource: what the app reads changes with them at once. */
export function contentResources(ctx: ConsoleContext): ResourceDef[] {
  // Articles live in the table `trainings`, which is why `videos` clears its links there; diets
  // share the same builder without a video.
  return [
    articleLike(ctx, 'articles', 'trainings', true),
    articleLike(ctx, 'diets', 'diets', false),
    notifications(ctx),
    videos(ctx),
    documents(ctx),
    operators(),
    choices(ctx),
  ];
}
