import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { strToU8 } from 'fflate';
import type { FastifyInstance } from 'fastify';
import { HttpError, notFound } from '../errors';
import { ASPECTS, type Measurement } from '../judge/measurement';
import { DEMO_EMAIL } from '../config';
import { outboxMails } from '../mail/mailer';
import * as v from '../routes/validate';
import { caseless, type Row } from '../store/console';
import type { ConsoleContext } from './context';
import { pathId } from './http';
import { ADMINS, allow, EVERYONE, NOBODY, type ResourceDef } from './resource';
import { staffOfRequest } from './session';
import { zipStream, type ZipEntry } from './zipStream';

/**
 * Shared by the console's list and the export. The list needs the `t.` alias because its
 * subqueries refer to the outer row; exportOf strips every `t.` from the text and appends
 * `avatar`, which is absent here. A column added here shows up in both places.
 */
const USER_COLUMNS = `t.id, t.email, t.firstname, t.lastname, t.company, t.phone, t.usercode, t.sex, t.birthdate,
  t.digestives, t.created_at, t.updated_at`;

/**
 * The tests and devices counts are subqueries tied to `t.id`, so a user with none gets 0 instead
 * of dropping out as with an inner join. Searching the joined first and last name lets one term
 * span both columns.
 */
export function usersResource(): ResourceDef {
  return {
    name: 'users',
    shape: {
      table: 'users',
      select: `${USER_COLUMNS},
        (SELECT count(*) FROM posture_tests p WHERE p.user_id = t.id) AS tests,
        (SELECT count(*) FROM push_tokens d WHERE d.user_id = t.id) AS devices`,
      columns: [],
      sortable: {
        id: 't.id',
        email: 't.email',
        lastname: caseless('t.lastname'),
        firstname: caseless('t.firstname'),
        company: caseless('t.company'),
        created_at: 't.created_at',
      },
      search: ["t.firstname || ' ' || t.lastname", 't.email', 't.usercode'],
      filters: { id: 't.id', company: 't.company' },
    },
    defaultSort: 'lastname',
    // Editors choose the users a notification or a document goes to.
    read: EVERYONE,
    // Deleting a user takes more than the row: see deleteUser.
    write: NOBODY,
    // The column holds a number: 1 becomes true, while 0 and null both become false.
    out: (row) => ({ ...row, digestives: row.digestives === 1 }),
  };
}

/**
 * Reduces a stored measurement to the rating and degrees of each aspect. ASPECTS decides the keys,
 * so the stored JSON must hold every aspect named there: a missing one throws while the row is
 * mapped.
 */
function aspectsOf(measurement: unknown): Record<string, { rating: string; degrees: number }> | null {
  if (typeof measurement !== 'string') return null;
  const parsed = JSON.parse(measurement) as Measurement;
  return Object.fromEntries(ASPECTS.map((aspect) => [aspect, { rating: parsed.aspects[aspect].rating, degrees: parsed.aspects[aspect].degrees }]));
}

/**
 * Takes the context, unlike usersResource, because its rows hold media keys that must become URLs
 * before they leave the server.
 */
export function testsResource(ctx: ConsoleContext): ResourceDef {
  const url = (key: unknown) => (typeof key === 'string' ? ctx.urls.media(key) : null);
  return {
    name: 'tests',
    shape: {
      table: 'posture_tests',
      select: 't.id, t.user_id, t.created_at, t.front_photo, t.side_photo, t.picture, t.measurement, t.legacy_result',
      columns: [],
      sortable: { id: 't.id', created_at: 't.created_at', user_id: 't.user_id' },
      search: [],
      filters: { id: 't.id', user_id: 't.user_id' },
    },
    defaultSort: 'created_at',
    read: EVERYONE,
    write: NOBODY,
    // Built field by field, so a column added to the select stays out of the answer until it is
    // named here. The picture falls back to the front photo: with picture null and front_photo
    // 'a', picture_url is the URL of 'a'; with both null it is null.
    out: (row) => ({
      id: row.id,
      user_id: row.user_id,
      created_at: row.created_at,
      front_url: url(row.front_photo),
      side_url: url(row.side_photo),
      picture_url: url(row.picture ?? row.front_photo),
      aspects: aspectsOf(row.measurement),
      recap: typeof row.measurement === 'string' ? (JSON.parse(row.measurement) as Measurement).recap : null,
    }),
  };
}

/** Media of the user's own: test photos and pictures, personal videos' files and notifications' pictures. */
async function mediaOf(ctx: ConsoleContext, userId: number): Promise<string[]> {
  // UNION removes duplicates, so a key used both as a front photo and as a picture is returned
  // once. The `me` table lets five selects share a single bound id. Notifications count only when
  // the row itself belongs to the user; those merely addressed to them keep their pictures.
  const keys = await ctx.store.console.all<{ key: string | null }>(
    `WITH me (id) AS (SELECT CAST(? AS INTEGER))
     SELECT front_photo AS key FROM posture_tests WHERE user_id = (SELECT id FROM me)
     UNION SELECT side_photo FROM posture_tests WHERE user_id = (SELECT id FROM me)
     UNION SELECT picture FROM posture_tests WHERE user_id = (SELECT id FROM me)
     UNION SELECT video_media FROM videos WHERE user_id = (SELECT id FROM me)
     UNION SELECT picture FROM notifications WHERE user_id = (SELECT id FROM me)`,
    userId,
  );
  return keys.flatMap((row) => (row.key === null ? [] : [row.key]));
}

/**
 * Outbox files of the user's mail: sent to the address, or a contact request of the account, whose
 * text names the account and its id on a line of its own. Whole addresses are compared, so that
 * another address holding this one (anna@ holds na@) keeps its mail.
 */
async function outboxMailsOf(outbox: string, user: { id: number; email: string }): Promise<string[]> {
  const address = user.email.toLowerCase();
  const accountLine = `account: ${address} (user id ${user.id})`;
  return (await outboxMails(outbox))
    .filter((mail) => mail.to.includes(address) || mail.text.split(/\r?\n/).some((line) => line.trim().toLowerCase() === accountLine))
    .map((mail) => mail.name);
}

/**
 * Used to name exported media; a content type not listed here gets the extension 'bin'.
 */
const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'video/mp4': 'mp4', 'video/webm': 'webm' };

const DOCUMENT_LANGS = ['it', 'en'] as const;

/** The stored files an export reads: each column with the key of its row. */
const BLOBS = {
  media: { table: 'media', column: 'data', key: 'key' },
  body_it: { table: 'documents', column: 'body_it', key: 'id' },
  body_en: { table: 'documents', column: 'body_en', key: 'id' },
} as const;

/** PostgreSQL sends a slice as text twice its size, parsed on the event loop: small enough to go unnoticed. */
const SLICE = 4 * 1024 * 1024;

/**
 * A stored file's bytes. PostgreSQL reads a slice of a large value without the rest, so it gives
 * them slice by slice; SQLite reads the whole value for any slice of it, so it gives them at once.
 */
async function* blobOf(ctx: ConsoleContext, blob: keyof typeof BLOBS, key: string | number, name: string): AsyncGenerator<Uint8Array> {
  const q = ctx.store.console;
  const { table, column, key: keyColumn } = BLOBS[blob];
  const gone = () => new Error(`${name} was deleted while the export was being sent`);
  if (q.engine.engine === 'sqlite') {
    const bytes = (await q.get<Row>(`SELECT ${column} AS bytes FROM ${table} WHERE ${keyColumn} = ?`, key))?.bytes;
    if (!Buffer.isBuffer(bytes)) throw gone();
    yield bytes;
    return;
  }
  const size = (await q.get<{ size: number }>(`SELECT length(${column}) AS size FROM ${table} WHERE ${keyColumn} = ?`, key))?.size;
  if (size === undefined) throw gone();
  for (let at = 0; at < size; at += SLICE) {
    const bytes = (await q.get<Row>(`SELECT substr(${column}, ?, ?) AS bytes FROM ${table} WHERE ${keyColumn} = ?`, at + 1, SLICE, key))?.bytes;
    if (!Buffer.isBuffer(bytes)) throw gone();
    yield bytes;
  }
}

async function* inMemory(bytes: Uint8Array): AsyncGenerator<Uint8Array> {
  yield bytes;
}

/**
 * Everything held about a user: one JSON file and their photos, pictures and documents. The JSON
 * is made here, so that a failure comes before the reply; the files are read one by one as the
 * archive goes out.
 */
async function exportOf(ctx: ConsoleContext, userId: number): Promise<ZipEntry[]> {
  const q = ctx.store.console;
  const user = await q.get<Row>(`SELECT ${USER_COLUMNS.replaceAll('t.', '')}, avatar FROM users WHERE id = ?`, userId);
  if (user === undefined) throw notFound('no such user');
  const entries: ZipEntry[] = [];
  const stored = (name: string, read: () => AsyncIterable<Uint8Array>) => entries.push({ name, deflate: false, read });
  const addMedia = async (folder: string, name: string, key: unknown): Promise<string | null> => {
    if (typeof key !== 'string') return null;
    const media = await q.get<{ content_type: string }>('SELECT content_type FROM media WHERE key = ?', key);
    if (media === undefined) return null;
    const path = `${folder}/${name}.${EXTENSIONS[media.content_type] ?? 'bin'}`;
    stored(path, () => blobOf(ctx, 'media', key, path));
    return path;
  };
  const { avatar, ...profile } = user;
  let avatarFile: string | null = null;
  if (typeof avatar === 'string' && avatar !== v.NO_AVATAR) {
    const bytes = Buffer.from(avatar, 'base64');
    const ext = bytes[0] === 0xff ? 'jpg' : bytes[0] === 0x89 ? 'png' : bytes.toString('latin1', 8, 12) === 'WEBP' ? 'webp' : 'bin';
    avatarFile = `avatar.${ext}`;
    stored(avatarFile, () => inMemory(bytes));
  }
  const tests = [];
  for (const { front_photo: front, side_photo: side, picture, measurement, legacy_result: legacy, ...test } of await q.all<Row>(
    'SELECT id, created_at, lang, front_photo, side_photo, picture, measurement, legacy_result FROM posture_tests WHERE user_id = ? ORDER BY created_at',
    userId,
  )) {
    tests.push({
      ...test,
      measurement: typeof measurement === 'string' ? JSON.parse(measurement) : null,
      result: typeof legacy === 'string' ? JSON.parse(legacy) : null,
      front_photo: await addMedia('tests', `${String(test.id)}-front`, front),
      side_photo: await addMedia('tests', `${String(test.id)}-side`, side),
      picture: await addMedia('tests', `${String(test.id)}-picture`, picture),
    });
  }
  const documents = [];
  for (const doc of await q.all<Row>('SELECT id, content_type, title_it, title_en, description_it, description_en FROM documents WHERE user_id = ?', userId)) {
    const ext = doc.content_type === 'application/pdf' ? 'pdf' : 'html';
    const files = DOCUMENT_LANGS.map((lang) => {
      const name = `documents/${String(doc.id)}-${lang}.${ext}`;
      stored(name, () => blobOf(ctx, `body_${lang}`, Number(doc.id), name));
      return name;
    });
    documents.push({ ...doc, files });
  }
  const videos = [];
  for (const { video_media: media, ...video } of await q.all<Row>(
    'SELECT id, title_it, title_en, description_it, description_en, video_url, video_media FROM videos WHERE user_id = ?',
    userId,
  )) {
    videos.push({ ...video, file: await addMedia('videos', String(video.id), media) });
  }
  const data = {
    exported_at: ctx.now(),
    profile: { ...profile, avatar: avatarFile },
    choices: await q.all('SELECT c.kind, c.name_it, c.name_en FROM user_choices u JOIN choices c ON c.id = u.choice_id WHERE u.user_id = ? ORDER BY c.kind, c.position', userId),
    posture_tests: tests,
    contact_requests: await q.all('SELECT id, type, name, lastname, email, message, created_at, status, answer, answered_at FROM contact_requests WHERE user_id = ? ORDER BY created_at', userId),
    documents,
    videos,
    notifications: await q.all(
      `WITH me (id) AS (SELECT CAST(? AS INTEGER))
       SELECT id, created_at, title_it, title_en, description_it, description_en FROM notifications n
       WHERE user_id = (SELECT id FROM me) OR EXISTS (SELECT 1 FROM notification_recipients r WHERE r.notification_id = n.id AND r.user_id = (SELECT id FROM me))`,
      userId,
    ),
    devices: await q.all('SELECT token, updated_at FROM push_tokens WHERE user_id = ?', userId),
    sessions: await q.get('SELECT count(*) AS signed_in, max(created_at) AS last_sign_in FROM tokens WHERE user_id = ?', userId),
  };
  const json = strToU8(JSON.stringify(data, null, 2));
  entries.push({ name: 'user.json', deflate: true, read: () => inMemory(json) });
  return entries;
}

/** Deletes the user and everything that is theirs: rows, media and waiting mail. */
export async function deleteUser(ctx: ConsoleContext, userId: number): Promise<void> {
  const { store } = ctx;
  const user = await store.users.byId(userId);
  if (user === undefined) throw notFound('no such user');
  if (ctx.settings.keepDemoUser && user.email === DEMO_EMAIL) throw new HttpError(409, 'the demo user is kept on this server');
  await store.transaction(async () => {
    const media = await mediaOf(ctx, userId);
    const q = store.console;
    // Shared articles may link to a video of the user's own: they lose the link, not themselves.
    await q.run('UPDATE trainings SET video_id = NULL WHERE video_id IN (SELECT id FROM videos WHERE user_id = ?)', userId);
    // Rows of the user's own go with the user (the schema's foreign keys cascade).
    await q.run('DELETE FROM users WHERE id = ?', userId);
    for (const key of media) await ctx.dropMedia(key);
  });
  for (const name of await outboxMailsOf(ctx.outbox, user)) await rm(join(ctx.outbox, name), { force: true });
}

/** The user's actions: tests and requests are resources of their own; these change or export. */
export function userRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const target = async (params: unknown) => {
    const id = pathId(params);
    const user = await ctx.store.users.byId(id);
    if (user === undefined) throw notFound('no such user');
    return user;
  };

  app.get('/users/:id/export', async (request, reply) => {
    const staff = staffOfRequest(request);
    allow(ADMINS, staff.role);
    const user = await target(request.params);
    const entries = await exportOf(ctx, user.id);
    await ctx.audit(staff, 'export', 'users', user.id, []);
    // Streamed: videos make archives of hundreds of megabytes, never whole in memory.
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="velmora-user-${user.id}.zip"`)
      .header('cache-control', 'no-store')
      .send(zipStream(entries));
  });

  app.post('/users/:id/recovery', async (request) => {
    const staff = staffOfRequest(request);
    allow(ADMINS, staff.role);
    const user = await target(request.params);
    await ctx.services.accounts.resetPassword(user.email, `console:${staff.id}`);
    await ctx.audit(staff, 'recovery mail', 'users', user.id, []);
    return { id: user.id, message: 'a password-recovery mail is on its way' };
  });

  app.post('/users/:id/end-sessions', async (request) => {
    const staff = staffOfRequest(request);
    allow(ADMINS, staff.role);
    const user = await target(request.params);
    await ctx.store.tokens.revokeAll(user.id);
    await ctx.audit(staff, 'end sessions', 'users', user.id, []);
    return { id: user.id, message: 'every session of the user has ended' };
  });

  app.delete('/users/:id', async (request) => {
    const staff = staffOfRequest(request);
    allow(ADMINS, staff.role);
    const user = await target(request.params);
    await deleteUser(ctx, user.id);
    await ctx.audit(staff, 'delete', 'users', user.id, []);
    return { id: user.id };
  });
}
