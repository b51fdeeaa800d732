import assert from 'node:assert/strict';
import { consoleCall, dataUrl, tableRows, type ConsoleSession } from './consoleClient';
import { outbox, PICTURES, post, type Account, type TestServer } from './helpers';

/** Every table that holds rows of a user, and how to count that user's rows in it. */
export const USER_TABLES: [table: string, where: string][] = [
  ['users', 'id = ?'],
  ['tokens', 'user_id = ?'],
  ['push_tokens', 'user_id = ?'],
  ['user_choices', 'user_id = ?'],
  ['videos', 'user_id = ?'],
  ['documents', 'user_id = ?'],
  ['notifications', 'user_id = ?'],
  ['notification_recipients', 'user_id = ?'],
  ['posture_tests', 'user_id = ?'],
  ['contact_requests', 'user_id = ?'],
  ['consents', 'user_id = ?'],
  ['export_links', 'user_id = ?'],
  ['removed_tests', 'user_id = ?'],
];

/** The tables of `USER_TABLES` that hold rows of the user. */
export async function tablesHolding(dataDir: string, userId: number): Promise<string[]> {
  const holding: string[] = [];
  for (const [table, where] of USER_TABLES) {
    if ((await tableRows(dataDir, `SELECT 1 FROM ${table} WHERE ${where}`, userId)).length > 0) holding.push(table);
  }
  return holding;
}

/** The keys of the user's own media: test photos and pictures, personal videos' files. */
export async function mediaKeysOf(dataDir: string, userId: number): Promise<unknown[]> {
  return (
    await tableRows(
      dataDir,
      `WITH me (id) AS (SELECT CAST(? AS INTEGER)) SELECT front_photo AS key FROM posture_tests WHERE user_id = (SELECT id FROM me) UNION SELECT side_photo FROM posture_tests WHERE user_id = (SELECT id FROM me)
       UNION SELECT picture FROM posture_tests WHERE user_id = (SELECT id FROM me) UNION SELECT video_media FROM videos WHERE user_id = (SELECT id FROM me)`,
      userId,
    )
  ).map((row) => row.key);
}

export const NOTICE_VERSION = 'a3f1'.repeat(16);

/**
 * Gives the user a row in every table of `USER_TABLES` but notifications (a notification sent to
 * them is a recipient's row): a job, a test and one removed, a request, a device, a consent, an export link, and a video,
 * a document and a notification of their own made by `editor`. Leaves two mails in the outbox.
 */
export async function fillUser(server: TestServer, editor: ConsoleSession, user: Account): Promise<void> {
  const photo = PICTURES.png.toString('base64');
  const caller = { id: user.id, token: user.token };
  const mails = (await outbox(server.dataDir, 0)).length;
  const job = (await tableRows(server.dataDir, "SELECT id FROM choices WHERE kind = 'job' LIMIT 1"))[0]?.id;
  const calls: [string, Record<string, unknown>][] = [
    ['/user/update.php', { ...caller, job: String(job) }],
    ['/posturaltest/getresults.php', { ...caller, frontimage: photo, sideimage: photo, lang: 'it' }],
    ['/mail/send.php', { ...caller, type: 1, name: 'Tina', lastname: 'Prova', email: user.email, message: 'Ciao' }],
    ['/user/savetoken.php', { id: user.id, token: `ExponentPushToken[${user.id}-phone]` }],
    ['/user/consent.php', { ...caller, declarations: 'notice,images', version: NOTICE_VERSION, lang: 'it' }],
    ['/user/export.php', { ...caller, lang: 'it' }],
  ];
  for (const [path, body] of calls) assert.equal((await post(server, path, body)).status, 200, path);
  const uid = Number(user.id);
  // A second test, removed by the user, leaves when it was taken.
  assert.equal((await post(server, '/posturaltest/getresults.php', calls[1]![1])).status, 200);
  const [second] = await tableRows(server.dataDir, 'SELECT id FROM posture_tests WHERE user_id = ? ORDER BY id DESC LIMIT 1', uid);
  assert.equal((await post(server, '/posturaltest/delete.php', { ...caller, id_test: second?.id })).status, 200);
  const texts = { title_it: 'Tuo', title_en: 'Yours', description_it: 'Solo tuo', description_en: 'Only yours' };
  for (const [resource, body] of [
    ['videos', { ...texts, user_id: uid, video_file: dataUrl('video/webm', Buffer.concat([Buffer.from('1a45dfa3', 'hex'), Buffer.alloc(20)])) }],
    ['documents', { ...texts, user_id: uid, file_it: dataUrl('application/pdf', '%PDF-1.4\n%%EOF\n') }],
    ['notifications', { ...texts, user_ids: [uid] }],
  ] as const) {
    assert.equal((await consoleCall(server, 'POST', `/${resource}`, { session: editor, body })).status, 200, resource);
  }
  await outbox(server.dataDir, mails + 2);
}
