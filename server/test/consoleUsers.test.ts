/*
 * Follows one user through the console: found, shown, answered, signed out, exported and deleted,
 * with the audit log read at the end. The tests in the suite share a server, two staff sessions
 * and that user, and they run in order: the audit tests look for entries that the earlier ones
 * made, and the deletion ends the user's part. Results are checked twice where it matters, in the
 * console's reply and in the database, the outgoing mail or the media address. Tests that need
 * other users or settings make their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { unzipSync, strFromU8 } from 'fflate';
import { DEMO, PICTURES, newDataDir, outbox, post, removeDir, signIn, signUp, startServer, type Account, type TestServer } from './helpers';
import { addStaff, consoleCall, staffSignIn, STAFF, tableRows, type ConsoleSession } from './consoleClient';
import { FakeJudge } from './judges';
import { fillUser, mediaKeysOf, NOTICE_VERSION, tablesHolding, USER_TABLES } from './userRows';

const photo = PICTURES.png.toString('base64');

describe('console users: export, delete, recovery, sessions; requests; audit', () => {
  let server: TestServer;
  let admin: ConsoleSession;
  let editor: ConsoleSession;
  let user: Account;
  const judge = new FakeJudge();
  before(async () => {
    const dataDir = newDataDir();
    await addStaff(dataDir);
    server = await startServer({ dataDir, options: { judge } });
    admin = await staffSignIn(server, STAFF.admin);
    editor = await staffSignIn(server, STAFF.editor);
    // The job must be one of the server's own choices, so its id is read from the database and not
    // written here.
    const job = (await tableRows(dataDir, "SELECT id FROM choices WHERE kind = 'job' LIMIT 1"))[0]?.id;
    user = await signUp(server, { firstname: 'Tina', lastname: 'Prova', usercode: 'TP-77', job: String(job), avatar: photo });
    // Gives the user rows of many kinds. The export and deletion tests depend on them, since an
    // empty list would prove nothing there.
    await fillUser(server, editor, user);
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it("gives a user's pathologies, disorders and job as the choices' ids", async () => {
    const job = (await tableRows(server.dataDir, "SELECT id FROM choices WHERE kind = 'job' LIMIT 1"))[0]?.id;
    const chosen = await consoleCall(server, 'GET', `/users/${user.id}/choices`, { session: editor });
    assert.equal(chosen.status, 200);
    // The job was sent as text at sign-up and comes back as a number. The two other lists are
    // present though nothing was chosen.
    assert.deepEqual(chosen.json, { pathology: [], disorder: [], job: [job] });
    assert.equal((await consoleCall(server, 'GET', '/users/999999/choices', { session: editor })).status, 404);
  });

  it('finds users by name, e-mail or code', async () => {
    // The name is in lower case and spans first and last name, and the email is in upper case, so
    // the search must ignore case and join the names.
    for (const q of ['tina prova', user.email.toUpperCase(), 'TP-77']) {
      const list = await consoleCall(server, 'GET', `/users?filter=${encodeURIComponent(JSON.stringify({ q }))}`, { session: editor });
      assert.deepEqual((JSON.parse(list.text) as { id: number }[]).map((row) => row.id), [Number(user.id)], q);
    }
  });

  it("shows a user's tests with their photos, picture and five aspects", async () => {
    const tests = await consoleCall(server, 'GET', `/tests?filter=${encodeURIComponent(JSON.stringify({ user_id: Number(user.id) }))}`, { session: editor });
    const [test] = JSON.parse(tests.text) as { aspects: Record<string, { rating: string; degrees: number }>; front_url: string }[];
    // The keys are compared in order, so this fixes the order of the aspects as well as their
    // names.
    assert.deepEqual(Object.keys(test?.aspects ?? {}), ['shoulders', 'hips', 'lateral_trunk', 'front_back_trunk', 'head_forward']);
    assert.equal((await fetch(test?.front_url ?? '')).status, 200);
  });

  it('answers a contact request by mail and records who answered and when', async () => {
    const [request] = JSON.parse((await consoleCall(server, 'GET', '/requests?filter={"status":"new"}', { session: editor })).text) as { id: number }[];
    assert.ok(request);
    // The empty answer comes first: it is refused, and the request can still be answered by the
    // next call.
    assert.equal((await consoleCall(server, 'POST', `/requests/${request.id}/answer`, { session: editor, body: { text: '' } })).status, 400);
    const answered = await consoleCall(server, 'POST', `/requests/${request.id}/answer`, { session: editor, body: { text: 'Gentile Tina,\nla richiamiamo domani.' } });
    assert.equal(answered.status, 200, answered.text);
    assert.equal(answered.json?.status, 'answered');
    assert.equal(answered.json?.answered_by, STAFF.editor.email);
    assert.ok(answered.json?.answered_at);
    const mails = await outbox(server.dataDir, 2);
    // Looks for one mail with both the user's address and the answer's text, so an older mail to
    // the same user does not pass.
    assert.ok(mails.some((mail) => mail.includes(`To: ${user.email}`) && mail.includes('la richiamiamo domani')));
    const closed = await consoleCall(server, 'PUT', `/requests/${request.id}`, { session: editor, body: { status: 'closed' } });
    assert.equal(closed.json?.status, 'closed');
    // The status comes from a fixed set: 'closed' is taken above, and a word outside the set is
    // refused.
    assert.equal((await consoleCall(server, 'PUT', `/requests/${request.id}`, { session: editor, body: { status: 'lost' } })).status, 400);
  });

  it('sends a recovery mail and ends every session of a user', async () => {
    // A second session beside the one from sign-up, to show that ending them reaches both and not
    // just the latest.
    const second = await signIn(server, user.email, user.password);
    assert.equal((await consoleCall(server, 'POST', `/users/${user.id}/end-sessions`, { session: admin })).status, 200);
    for (const session of [user, second]) assert.equal((await post(server, '/user/read.php', { id: session.id, token: session.token })).status, 401);
    // The mails already waiting are counted before the request, so the one read below as the last
    // is the one this call added.
    const mails = (await outbox(server.dataDir, 0)).length;
    assert.equal((await consoleCall(server, 'POST', `/users/${user.id}/recovery`, { session: admin })).status, 200);
    const after = await outbox(server.dataDir, mails + 1);
    assert.match(after.at(-1) ?? '', /new password/);
    // The old token no longer works. The new sign-in's fields replace the old ones, while anything
    // it does not return is kept from the sign-up.
    user = { ...user, ...(await signIn(server, user.email, user.password)) };
  });

  it('exports everything held about a user as one ZIP: JSON plus photos and documents', async () => {
    // Uses fetch with the session's cookie because the ZIP has to be read as bytes: decoding it as
    // text would damage it.
    const response = await fetch(`${server.origin}/admin/console/api/users/${user.id}/export`, { headers: { cookie: admin.cookie } });
    assert.equal(response.headers.get('content-type'), 'application/zip');
    const files = unzipSync(new Uint8Array(await response.arrayBuffer()));
    const data = JSON.parse(strFromU8(files['user.json'] ?? new Uint8Array())) as Record<string, unknown[] | Record<string, unknown>>;
    assert.equal((data.profile as Record<string, unknown>).email, user.email);
    // Searches the whole JSON as text, so the column would be found at any depth and not just in
    // the profile.
    assert.equal(JSON.stringify(data).includes('password_hash'), false);
    for (const list of ['posture_tests', 'contact_requests', 'documents', 'videos', 'notifications', 'devices', 'choices', 'consents']) {
      assert.ok((data[list] as unknown[]).length > 0, list);
    }
    const names = Object.keys(files);
    // File names start with the record's id, hence the digits. Photos may be PNG or JPEG, while
    // the picture made from a test is always expected as JPEG.
    for (const pattern of [/^tests\/\d+-front\.(png|jpg)$/, /^tests\/\d+-side\.(png|jpg)$/, /^tests\/\d+-picture\.jpg$/, /^documents\/\d+-it\.pdf$/, /^videos\/\d+\.webm$/, /^avatar\.png$/]) {
      assert.ok(names.some((name) => pattern.test(name)), `${String(pattern)} in ${names.join(', ')}`);
    }
  });

  it("exports every column of the user's row but the password's, with its values, and the console shows the same", async () => {
    // Starts from SELECT *, so a column added to the table later is compared too and must be
    // exported or named in the list below.
    const row = (await tableRows(server.dataDir, 'SELECT * FROM users WHERE id = ?', Number(user.id)))[0] ?? assert.fail('the user');
    // The avatar goes as a file of its own; the password's columns stay out.
    const apart = ['avatar', 'password_hash', 'pending_password_hash', 'pending_password_expires'];
    const held = Object.fromEntries(Object.entries(row).filter(([column]) => !apart.includes(column)));
    const response = await fetch(`${server.origin}/admin/console/api/users/${user.id}/export`, { headers: { cookie: admin.cookie } });
    const files = unzipSync(new Uint8Array(await response.arrayBuffer()));
    const { profile } = JSON.parse(strFromU8(files['user.json'] ?? new Uint8Array())) as { profile: Record<string, unknown> };
    // In place of the stored avatar, the profile holds the name of its file inside the ZIP.
    assert.deepEqual(profile, { ...held, avatar: 'avatar.png' });
    // The counts and the consents are taken out first, so that what remains can be compared with
    // the row column by column.
    const { tests, devices, consents, ...shown } = (await consoleCall(server, 'GET', `/users/${user.id}`, { session: editor })).json ?? {};
    // The database keeps digestives as a number and the console shows it as true or false, so the
    // expected row is converted. The other columns must match as they are.
    assert.deepEqual([shown, tests, devices], [{ ...held, digestives: held.digestives === 1 }, 1, 1]);
    // The time of consent differs on each run, so it is split off and just its type is checked.
    // The remaining fields are compared exactly.
    assert.deepEqual(
      (consents as Record<string, unknown>[]).map(({ created_at: at, ...consent }) => [consent, typeof at]),
      [[{ declarations: 'notice,images', version: NOTICE_VERSION, lang: 'it' }, 'string']],
    );
  });

  it('deletes a user with everything that is theirs: every table, every medium, the waiting mail', async () => {
    const uid = Number(user.id);
    // Collected before the deletion, because afterwards no row is left to lead from the user to
    // these keys.
    const media = await mediaKeysOf(server.dataDir, uid);
    assert.equal(media.length, 4);
    // Shows that the user has rows in each listed table except notifications, so the empty result
    // after the deletion means that rows were really removed.
    assert.deepEqual(await tablesHolding(server.dataDir, uid), USER_TABLES.map(([table]) => table).filter((table) => table !== 'notifications'));
    // Another user's tests, counted before and after, to show that the deletion takes nothing that
    // belongs to someone else.
    const demoBefore = (await tableRows(server.dataDir, "SELECT count(*) AS n FROM posture_tests WHERE user_id = (SELECT id FROM users WHERE email = 'demo@velmora.app')"))[0]?.n;
    assert.ok((await outbox(server.dataDir, 0)).some((mail) => mail.includes(user.email)));

    // An editor is refused, and the user must survive that attempt for the admin's deletion below
    // to succeed.
    assert.equal((await consoleCall(server, 'DELETE', `/users/${uid}`, { session: editor })).status, 403);
    const deleted = await consoleCall(server, 'DELETE', `/users/${uid}`, { session: admin });
    assert.equal(deleted.status, 200, deleted.text);

    assert.deepEqual(await tablesHolding(server.dataDir, uid), []);
    for (const key of media) assert.equal((await tableRows(server.dataDir, 'SELECT 1 FROM media WHERE key = ?', key)).length, 0, `medium ${String(key)}`);
    // Asks over HTTP as well as in the table: a picture must no longer be served at its old
    // address.
    for (const key of media) assert.equal((await fetch(`${server.api}/media/${String(key)}`)).status, 404);
    assert.ok(!(await outbox(server.dataDir, 0)).some((mail) => mail.includes(user.email)), 'no mail about the user waits');
    assert.equal((await post(server, '/user/login.php', { email: user.email, password: user.password })).status, 401);
    assert.equal((await tableRows(server.dataDir, "SELECT count(*) AS n FROM posture_tests WHERE user_id = (SELECT id FROM users WHERE email = 'demo@velmora.app')"))[0]?.n, demoBefore);
    // Once the user is gone, the same call finds nothing and answers 404, not a second success.
    assert.equal((await consoleCall(server, 'DELETE', `/users/${uid}`, { session: admin })).status, 404);
  });

  it('keeps an audit log of every change, who made it and when, for admins only', async () => {
    const log = JSON.parse((await consoleCall(server, 'GET', '/audit?sort=["id","ASC"]&range=[0,99]', { session: admin })).text) as Record<string, unknown>[];
    // Joins who, what and on which resource into one line, so the expected entries can be looked
    // up in any order.
    const seen = log.map((row) => `${String(row.staff_email)} ${String(row.action)} ${String(row.resource)}`);
    for (const entry of [
      `${STAFF.editor.email} create videos`,
      `${STAFF.editor.email} answer requests`,
      `${STAFF.editor.email} update requests`,
      `${STAFF.admin.email} end sessions users`,
      `${STAFF.admin.email} export users`,
      `${STAFF.admin.email} delete users`,
    ]) {
      assert.ok(seen.includes(entry), entry);
    }
    assert.ok(log.every((row) => typeof row.created_at === 'string'));
    // The log outlives the user, so an email kept in it would survive the deletion.
    assert.ok(!JSON.stringify(log).includes(user.email), 'the log names records, not their contents');
  });

  it('filters the audit log by who and by a span of days', async () => {
    const editorId = (await tableRows(server.dataDir, 'SELECT id FROM staff WHERE email = ?', STAFF.editor.email))[0]?.id;
    const listed = async (filter: Record<string, unknown>) => {
      const reply = await consoleCall(server, 'GET', `/audit?range=[0,499]&filter=${encodeURIComponent(JSON.stringify(filter))}`, { session: admin });
      assert.equal(reply.status, 200, reply.text);
      return JSON.parse(reply.text) as { staff_email: string; created_at: string }[];
    };
    // The unfiltered log is the reference: the expected counts below are worked out from it, so
    // they hold however many entries earlier tests made.
    const all = await listed({});
    // The day is taken from the log's first row, so it is in the same form and time zone as the
    // values it is compared with.
    const today = all[0]?.created_at.slice(0, 10) ?? '';
    for (const [filter, expected] of [
      [{ staff_id: editorId }, all.filter((row) => row.staff_email === STAFF.editor.email).length],
      [{ created_at_gte: today, created_at_lte: `${today}T23:59:59.999Z` }, all.length],
      [{ created_at_gte: '2999-01-01' }, 0],
      [{ created_at_lte: '2000-01-01' }, 0],
      [{ staff_id: editorId, created_at_lte: '2000-01-01' }, 0],
    ] as const) {
      const rows = await listed(filter);
      assert.equal(rows.length, expected, JSON.stringify(filter));
    }
    assert.ok((await listed({ staff_id: editorId })).every((row) => row.staff_email === STAFF.editor.email));
    // Without other people's entries, a filter that did nothing would pass the check above.
    assert.ok(all.length > 0 && all.some((row) => row.staff_email !== STAFF.editor.email), 'the filters have something to leave out');
    const refused = await consoleCall(server, 'GET', `/audit?filter=${encodeURIComponent(JSON.stringify({ detail_gte: 'a' }))}`, { session: admin });
    assert.equal(refused.status, 400, 'a field the log does not bound');
  });

  it('manages staff: a new account gets a one-time password; the last admin stays', async () => {
    const created = await consoleCall(server, 'POST', '/staff', { session: admin, body: { email: 'new@velmora.example', role: 'editor', lang: 'en' } });
    const password = String(created.json?.one_time_password);
    assert.match(password, /^\w{14}$/);
    // The sign-in shows that the password in the reply is the one stored, not just one of the
    // right form.
    await staffSignIn(server, { email: 'new@velmora.example', password });
    // The same address in capitals counts as taken, so two accounts cannot differ by case alone.
    assert.equal((await consoleCall(server, 'POST', '/staff', { session: admin, body: { email: 'NEW@velmora.example', role: 'editor' } })).status, 409);
    // The account made above is an editor, so this is the one admin. Neither a change of role nor
    // a deletion may remove it.
    const self = (await tableRows(server.dataDir, 'SELECT id FROM staff WHERE email = ?', STAFF.admin.email))[0]?.id;
    assert.equal((await consoleCall(server, 'PUT', `/staff/${String(self)}`, { session: admin, body: { email: STAFF.admin.email, role: 'editor' } })).status, 409);
    assert.equal((await consoleCall(server, 'DELETE', `/staff/${String(self)}`, { session: admin })).status, 409);
  });

  it("removes with a user all their waiting mail and no other's, though another address holds theirs", async () => {
    const stamp = Date.now();
    // The long address's lines are wrapped in its mails; the requests give another address to answer.
    for (const [n, gone] of [`na.${stamp}@example.com`, `na.${'long'.repeat(16)}.${stamp}@example.com`].entries()) {
      // Each owner's name is in each of their mails, on a line short enough to stay whole.
      const names = [`Gone${n}x${stamp}`, `Kept${n}x${stamp}`];
      const [deleted, kept] = [
        await signUp(server, { email: gone, firstname: names[0] }),
        await signUp(server, { email: `an${gone}`, firstname: names[1] }),
      ];
      // Counts by name, since the address may be broken across lines and is also part of the other
      // user's address.
      const mailsOf = async (name: string | undefined) => (await outbox(server.dataDir, 0)).filter((mail) => mail.includes(String(name))).length;
      const waiting = (await outbox(server.dataDir, 0)).length;
      for (const [owner, name] of [[deleted, names[0]], [kept, names[1]]] as const) {
        assert.equal((await consoleCall(server, 'POST', `/users/${owner.id}/recovery`, { session: admin })).status, 200);
        // Both owners give the same address to answer, and it belongs to neither account, so the
        // request's mail can be tied to its owner only by other means.
        const request = { id: owner.id, token: owner.token, type: 2, name, lastname: 'Prova', email: 'ufficio@example.org', message: 'Perché mi fa male la schiena?' };
        assert.equal((await post(server, '/mail/send.php', request)).status, 200);
      }
      // Two owners with a recovery mail and a request mail each make four more than were waiting
      // before.
      await outbox(server.dataDir, waiting + 4);
      assert.deepEqual([await mailsOf(names[0]), await mailsOf(names[1])], [2, 2], gone);

      assert.equal((await consoleCall(server, 'DELETE', `/users/${deleted.id}`, { session: admin })).status, 200);
      // The count falls from 2 to 0 for the deleted user and stays at 2 for the other, whose mail
      // must still go out.
      assert.deepEqual([await mailsOf(names[0]), await mailsOf(names[1])], [0, 2], gone);
    }
  });

  it("keeps the demo user when the setting says so", async () => {
    // The setting is read from the environment at start, so this test needs a server and a data
    // directory of its own.
    const dataDir = newDataDir();
    await addStaff(dataDir);
    const kept = await startServer({ dataDir, env: { VELMORA_KEEP_DEMO_USER: 'true' } });
    try {
      const session = await staffSignIn(kept, STAFF.admin);
      const demoId = (await tableRows(dataDir, 'SELECT id FROM users WHERE email = ?', DEMO.email))[0]?.id;
      const refused = await consoleCall(kept, 'DELETE', `/users/${String(demoId)}`, { session });
      assert.deepEqual([refused.status, refused.json?.message], [403, 'the demo user is kept on this server']);
      // An admin's session is refused here, so the setting outranks the role. The row is read to
      // show that nothing was deleted despite the reply.
      assert.equal((await tableRows(dataDir, 'SELECT id FROM users WHERE email = ?', DEMO.email)).length, 1);
    } finally {
      await kept.close();
      removeDir(dataDir);
    }
  });
});
