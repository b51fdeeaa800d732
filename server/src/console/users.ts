/*
 * Gives console staff a view of the app's users and their posture tests, and carries out the user
 * actions that go beyond editing a row. The two resource definitions only describe data (query,
 * sorting, filters, row mapping), and neither lets anyone write. The four routes share one order:
 * find the staff member, check the role, load the user, act, then record the audit entry, so an
 * action that throws records nothing. Export and deletion gather a user's data from several tables
 * by hand-written queries, so a new table or media column belonging to users must be considered in
 * both.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync, type Zippable } from 'fflate';
import type { FastifyInstance } from 'fastify';
import { HttpError, notFound } from '../errors';
import { ASPECTS, type Measurement } from '../judge/measurement';
import { DEMO_EMAIL } from '../config';
import * as v from '../routes/validate';
import { caseless, type Row } from '../store/console';
import type { ConsoleContext } from './context';
import { pathId } from './http';
import { ADMINS, allow, EVERYONE, NOBODY, type ResourceDef } from './resource';
import { staffOfRequest } from './session';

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

/** Mail files in the outbox that name the address: sent to it, or about the account. */
function outboxMailsOf(outbox: string, email: string): string[] {
  let names: string[];
  // An outbox that cannot be listed, for instance because the directory does not exist, counts as
  // holding no mail, so deleting a user does not fail on it.
  try {
    names = readdirSync(outbox);
  } catch {
    return [];
  }
  const needle = email.toLowerCase();
  return names.filter((name) => name.endsWith('.eml') && readFileSync(join(outbox, name), 'utf8').toLowerCase().includes(needle));
}

/**
 * Used to name exported media; a content type not listed here gets the extension 'bin'.
 */
const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'video/mp4': 'mp4', 'video/webm': 'webm' };

/** Everything held about a user: one JSON file and their photos, pictures and documents. */
async function exportOf(ctx: ConsoleContext, userId: number): Promise<Uint8Array> {
  const { store } = ctx;
  const q = store.console;
  const user = await q.get<Row>(`SELECT ${USER_COLUMNS.replaceAll('t.', '')}, avatar FROM users WHERE id = ?`, userId);
  if (user === undefined) throw notFound('no such user');
  // Maps paths in the archive to bytes. Each step below adds its files here and puts the same
  // paths into the JSON, so user.json can refer to the files next to it.
  const files: Zippable = {};
  // Adds one media file and returns its path: folder 'tests', name '7-front' and a JPEG give
  // 'tests/7-front.jpg'. A null key or media no longer in the store gives null, and the export
  // goes on. Names contain the row's id, since an equal path would overwrite the earlier file.
  const addMedia = async (folder: string, name: string, key: unknown): Promise<string | null> => {
    if (typeof key !== 'string') return null;
    const media = await store.media.get(key);
    if (media === undefined) return null;
    const path = `${folder}/${name}.${EXTENSIONS[media.contentType] ?? 'bin'}`;
    files[path] = new Uint8Array(media.data);
    return path;
  };
  // The avatar is base64 text inside the row. It is taken out here, written as a file of its own,
  // and replaced in the profile by that file's name.
  const { avatar, ...profile } = user;
  let avatarFile: string | null = null;
  if (typeof avatar === 'string' && avatar !== v.NO_AVATAR) {
    const bytes = Buffer.from(avatar, 'base64');
    // No content type is stored with the avatar, so its first bytes decide: JPEG starts with 0xff,
    // PNG with 0x89, and WebP has 'WEBP' in bytes 8 to 11.
    const ext = bytes[0] === 0xff ? 'jpg' : bytes[0] === 0x89 ? 'png' : bytes.toString('latin1', 8, 12) === 'WEBP' ? 'webp' : 'bin';
    avatarFile = `avatar.${ext}`;
    files[avatarFile] = new Uint8Array(bytes);
  }
  const tests = [];
  for (const { front_photo: front, side_photo: side, picture, measurement, legacy_result: legacy, ...test } of await q.all<Row>(
    'SELECT id, created_at, lang, front_photo, side_photo, picture, measurement, legacy_result FROM posture_tests WHERE user_id = ? ORDER BY created_at',
    userId,
  )) {
    // The JSON columns are parsed first, so that user.json holds nested objects instead of quoted
    // strings.
    tests.push({
      ...test,
      measurement: typeof measurement === 'string' ? JSON.parse(measurement) : null,
      result: typeof legacy === 'string' ? JSON.parse(legacy) : null,
      front_photo: await addMedia('tests', `${String(test.id)}-front`, front),
      side_photo: await addMedia('tests', `${String(test.id)}-side`, side),
      picture: await addMedia('tests', `${String(test.id)}-picture`, picture),
    });
  }
  // The two bodies are separated from the other columns so that binary data stays out of
  // user.json. Document 3 as a PDF becomes documents/3-it.pdf and documents/3-en.pdf.
  const documents = (await q.all<Row>('SELECT id, content_type, title_it, title_en, description_it, description_en, body_it, body_en FROM documents WHERE user_id = ?', userId)).map(
    ({ body_it: it, body_en: en, ...doc }) => {
      const ext = doc.content_type === 'application/pdf' ? 'pdf' : 'html';
      files[`documents/${String(doc.id)}-it.${ext}`] = new Uint8Array(it as Buffer);
      files[`documents/${String(doc.id)}-en.${ext}`] = new Uint8Array(en as Buffer);
      return { ...doc, files: [`documents/${String(doc.id)}-it.${ext}`, `documents/${String(doc.id)}-en.${ext}`] };
    },
  );
  const videos = [];
  for (const { video_media: media, ...video } of await q.all<Row>(
    'SELECT id, title_it, title_en, description_it, description_en, video_url, video_media FROM videos WHERE user_id = ?',
    userId,
  )) {
    videos.push({ ...video, file: await addMedia('videos', String(video.id), media) });
  }
  // Notifications include shared ones that list the user as a recipient; EXISTS keeps each to one
  // row. Sessions are given only as a count and a latest time, without the tokens.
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
  files['user.json'] = strToU8(JSON.stringify(data, null, 2));
  return zipSync(files, { level: 6 });
}

/** Deletes the user and everything that is theirs: rows, media and waiting mail. */
export async function deleteUser(ctx: ConsoleContext, userId: number): Promise<void> {
  const { store } = ctx;
  // Loaded before the deletion because the address is still needed afterwards to find the user's
  // mail.
  const user = await store.users.byId(userId);
  if (user === undefined) throw notFound('no such user');
  if (ctx.settings.keepDemoUser && user.email === DEMO_EMAIL) throw new HttpError(409, 'the demo user is kept on this server');
  await store.transaction(async () => {
    // The keys must be collected first: once the cascade has removed the rows, nothing says which
    // media were the user's.
    const media = await mediaOf(ctx, userId);
    const q = store.console;
    // Shared articles may link to a video of the user's own: they lose the link, not themselves.
    await q.run('UPDATE trainings SET video_id = NULL WHERE video_id IN (SELECT id FROM videos WHERE user_id = ?)', userId);
    // Rows of the user's own go with the user (the schema's foreign keys cascade).
    await q.run('DELETE FROM users WHERE id = ?', userId);
    for (const key of media) await ctx.dropMedia(key);
  });
  // Removed files cannot be rolled back, so this waits until the transaction has succeeded. With
  // `force`, a file that has disappeared meanwhile is no error.
  for (const name of outboxMailsOf(ctx.outbox, user.email)) rmSync(join(ctx.outbox, name), { force: true });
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
    // Comes before the lookup, so a refused caller is not told whether the id exists.
    allow(ADMINS, staff.role);
    const user = await target(request.params);
    const zip = await exportOf(ctx, user.id);
    // Awaited before the reply: if the audit entry cannot be written, the archive is not sent.
    await ctx.audit(staff, 'export', 'users', user.id, []);
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="velmora-user-${user.id}.zip"`)
      .header('cache-control', 'no-store')
      .send(Buffer.from(zip));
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
    // Uses the id loaded earlier, as the row is gone by now.
    await ctx.audit(staff, 'delete', 'users', user.id, []);
    return { id: user.id };
  });
}
