/*
 * Exercises over HTTP what users may do with their own data: delete the account from the app or
 * the web page, fetch an export through a mailed link, and record consents. Replies are checked
 * together with database rows and waiting mails, so that a refusal is also seen to leave the data
 * alone. The tests of the first suite share one server and one clock, which they move only
 * forward, so time passed in one test has passed for the next; each signs up its own users. The
 * second suite starts another server, set to keep its demo user.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { strFromU8, unzipSync } from 'fflate';
import { OUTBOX_DIR } from '../src/app';
import { outboxMails } from '../src/mail/mailer';
import { addStaff, consoleCall, staffSignIn, STAFF, tableRows, type ConsoleSession } from './consoleClient';
import { databaseDigest } from './database';
import { DEMO, newDataDir, outbox, PICTURES, post, removeDir, signIn, signUp, startServer, TestClock, type Account, type TestServer } from './helpers';
import { FakeJudge } from './judges';
import { fillUser, mediaKeysOf, NOTICE_VERSION, tablesHolding, USER_TABLES } from './userRows';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const photo = PICTURES.png.toString('base64');
/**
 * Lower-case hex of 64 characters. It serves both to check the stored hash of a link and to make
 * up the version of an edited notice.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** A form as a browser posts it. */
const postForm = (server: TestServer, path: string, fields: Record<string, string>) =>
  fetch(server.origin + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });

/** What every account page answers with: no cache, no Referer, no frame, no script. */
function assertPrivatePage(reply: Response, what: string): void {
  assert.equal(reply.headers.get('cache-control'), 'no-store', what);
  assert.equal(reply.headers.get('referrer-policy'), 'no-referrer', what);
  assert.equal(reply.headers.get('x-frame-options'), 'DENY', what);
  const policy = reply.headers.get('content-security-policy') ?? '';
  // Whole directives are compared, not parts of the header, so one that allowed a further source
  // would not match.
  for (const directive of ["default-src 'none'", "frame-ancestors 'none'", "form-action 'self'"]) assert.ok(policy.split('; ').includes(directive), `${what}: ${policy}`);
}

/** The one-time secret of the newest export mail to `email`. */
async function mailedSecret(server: TestServer, email: string, count: number): Promise<{ secret: string; text: string }> {
  // `count` is the number of mails expected in the outbox by now: callers take countMails before
  // the request and add one.
  await outbox(server.dataDir, count);
  const mails = (await outboxMails(join(server.dataDir, OUTBOX_DIR))).filter((mail) => mail.to.includes(email) && mail.text.includes('/account/export/'));
  // The last name in sorted order is taken as the newest mail, so this relies on mail names
  // sorting in the order they were written.
  const text = mails.sort((a, b) => a.name.localeCompare(b.name)).at(-1)?.text ?? assert.fail(`no export mail to ${email}`);
  // The line break in the pattern makes the address end right after its 64 digits; text glued to
  // the secret would fail here instead of giving a wrong link.
  const secret = new RegExp(`${server.origin}/account/export/([0-9a-f]{64})\\n`).exec(text)?.[1] ?? assert.fail(text);
  return { secret, text };
}

const countMails = async (server: TestServer) => (await outbox(server.dataDir, 0)).length;

describe("a user's own data: deleting the account, the export link, the consents", () => {
  let server: TestServer;
  let editor: ConsoleSession;
  const clock = new TestClock();

  before(async () => {
    const dataDir = newDataDir();
    await addStaff(dataDir);
    server = await startServer({ dataDir, options: { judge: new FakeJudge(), clock } });
    editor = await staffSignIn(server, STAFF.editor);
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it("deletes at /user/delete.php all that the console's delete removes: every table, every medium, every session, the waiting mail", async () => {
    const user = await signUp(server, { avatar: photo });
    // A second session of the same user, so that the deletion has to end a session other than the
    // one that asks for it.
    const second = await signIn(server, user.email, user.password);
    await fillUser(server, editor, user);
    const uid = Number(user.id);
    // The keys are collected before the deletion, because afterwards no row of the user is left to
    // find them by. The count of 4 also keeps the loop over them from passing with nothing to
    // check.
    const media = await mediaKeysOf(server.dataDir, uid);
    assert.equal(media.length, 4);
    // Every user table except `notifications` must hold rows first, in the order of USER_TABLES;
    // finding them empty after the deletion would prove nothing otherwise. The check for a waiting
    // mail does the same for the outbox.
    assert.deepEqual(await tablesHolding(server.dataDir, uid), USER_TABLES.map(([table]) => table).filter((table) => table !== 'notifications'));
    assert.ok((await outbox(server.dataDir, 0)).some((mail) => mail.includes(user.email)));

    const deleted = await post(server, '/user/delete.php', { token: user.token, id: user.id, password: user.password });
    assert.deepEqual([deleted.status, deleted.json], [200, { message: 'account deleted' }]);

    assert.deepEqual(await tablesHolding(server.dataDir, uid), []);
    for (const key of media) assert.equal((await tableRows(server.dataDir, 'SELECT 1 FROM media WHERE key = ?', key)).length, 0, `medium ${String(key)}`);
    assert.ok(!(await outbox(server.dataDir, 0)).some((mail) => mail.includes(user.email)), 'no mail about the user waits');
    for (const session of [user, second]) assert.equal((await post(server, '/user/read.php', { token: session.token, id: session.id })).status, 401);
    assert.equal((await post(server, '/user/login.php', { email: user.email, password: user.password })).status, 401);
  });

  it("refuses a wrong password and another user's sign-in, changing nothing, and counts wrong passwords as sign-in guesses", async () => {
    const victim = await signUp(server);
    const other = await signUp(server);
    // The guesses of earlier tests leave their window.
    clock.advance(16 * MINUTE);
    // Taken after the sign-ups, which write rows. From here to the end of the test the database
    // must stay as it is, through refusals and rate limits alike.
    const digest = await databaseDigest(server.dataDir);
    const attempts: [what: string, body: Record<string, unknown>, status: number][] = [
      ['a wrong password', { token: victim.token, id: victim.id, password: 'not-the-password' }, 401],
      ["another user's token with the victim's id and password", { token: other.token, id: victim.id, password: victim.password }, 401],
      ["the victim's id and password without a token", { token: null, id: victim.id, password: victim.password }, 401],
      ['no password', { token: victim.token, id: victim.id }, 400],
      ['a password too long', { token: victim.token, id: victim.id, password: 'p'.repeat(201) }, 400],
    ];
    for (const [what, body, status] of attempts) assert.equal((await post(server, '/user/delete.php', body)).status, status, what);
    assert.equal(await databaseDigest(server.dataDir), digest);

    // Ten guesses at an address from one client, as at the sign-in: the first attempt was one.
    const guess = () => post(server, '/user/delete.php', { token: victim.token, id: victim.id, password: 'still-not-it' });
    // The wrong password in the table above was guess 1, so this loop makes guesses 2 to 10 and
    // the next one, the eleventh, meets the limit. The other four attempts must not count as
    // guesses, or 429 would come sooner.
    for (let n = 2; n <= 10; n++) assert.equal((await guess()).status, 401, `guess ${n}`);
    const limited = await guess();
    assert.deepEqual([limited.status, limited.json?.message], [429, 'too many requests, try again later']);
    // One allowance with the sign-in: neither the right password here nor a sign-in gets through.
    assert.equal((await post(server, '/user/delete.php', { token: victim.token, id: victim.id, password: victim.password })).status, 429);
    assert.equal((await post(server, '/user/login.php', { email: victim.email, password: victim.password })).status, 429);
    assert.equal(await databaseDigest(server.dataDir), digest);
  });

  it('deletes an account from the web page, without the app, in either language', async () => {
    // The query decides first, then the browser's header, then Italian. With "de-DE, fr;q=0.8,
    // en;q=0.5" the page comes in English although it ranks last, as it is offered in neither
    // German nor French.
    const pages: [what: string, query: string, acceptLanguage: string | undefined, lang: string, words: string[]][] = [
      ['no language asked', '', undefined, 'it', ['Elimina account', 'i test posturali con foto e immagini', 'i dispositivi']],
      ['?lang=en', '?lang=en', undefined, 'en', ['Delete account', 'posture tests with photos and pictures', 'devices']],
      ['the browser asks for English', '', 'en-GB,en;q=0.9', 'en', ['Delete account']],
      ['English first among others', '', 'de-DE, fr;q=0.8, en;q=0.5', 'en', ['Delete account']],
      ['?lang=it over the browser', '?lang=it', 'en', 'it', ['Elimina account']],
    ];
    for (const [what, query, acceptLanguage, lang, words] of pages) {
      const reply = await fetch(`${server.origin}/account/delete${query}`, { headers: acceptLanguage === undefined ? {} : { 'accept-language': acceptLanguage } });
      const html = await reply.text();
      assert.equal(reply.status, 200, what);
      assertPrivatePage(reply, what);
      assert.ok(html.includes(`<html lang="${lang}">`), what);
      // The form has to carry its language as a field, because the POST goes to the address
      // without a query and is answered in the language of that field.
      for (const text of [...words, 'name="email"', 'name="password"', `name="lang" value="${lang}"`]) assert.ok(html.includes(text), `${what}: ${text}`);
    }

    const user = await signUp(server);
    // A wrong password and an unknown address get the same status and the same sentence, each in
    // its own language, so the answer does not tell whether an account exists. A missing password
    // is a 400.
    const refusals: [what: string, fields: Record<string, string>, status: number, text: string][] = [
      ['a wrong password', { email: user.email, password: 'not-the-password', lang: 'en' }, 401, 'Wrong e-mail address or password.'],
      ['an unknown address', { email: `nobody-${user.email}`, password: user.password, lang: 'it' }, 401, 'Indirizzo email o password errati.'],
      ['no password', { email: user.email, lang: 'en' }, 400, 'Enter your e-mail address and password.'],
    ];
    for (const [what, fields, status, text] of refusals) {
      const reply = await postForm(server, '/account/delete', fields);
      const html = await reply.text();
      assert.equal(reply.status, status, what);
      assertPrivatePage(reply, what);
      // A refusal shows the form again, so the user can correct the entry on the same page.
      assert.ok(html.includes(text) && html.includes('name="password"'), what);
    }
    // These are the two tables a sign-up alone fills, so the refused forms neither removed nor
    // added anything for this user.
    assert.deepEqual(await tablesHolding(server.dataDir, Number(user.id)), ['users', 'tokens']);

    // The address is sent in capitals with blanks around it and must still find the account, as
    // people type it that way in a web form.
    const deleted = await postForm(server, '/account/delete', { email: ` ${user.email.toUpperCase()} `, password: user.password, lang: 'it' });
    assert.equal(deleted.status, 200);
    assert.ok((await deleted.text()).includes('Account eliminato'));
    assert.deepEqual(await tablesHolding(server.dataDir, Number(user.id)), []);
    assert.equal((await post(server, '/user/login.php', { email: user.email, password: user.password })).status, 401);
  });

  it('mails a one-time link in the asked language; its page leaves it usable, its button downloads the ZIP once; only its hash is kept', async () => {
    const user = await signUp(server);
    const caller = { token: user.token, id: user.id };
    // The posture test and the consent give the export something to hold; both are looked for in
    // the ZIP further down.
    assert.equal((await post(server, '/posturaltest/getresults.php', { ...caller, frontimage: photo, sideimage: photo, lang: 'en' })).status, 200);
    assert.equal((await post(server, '/user/consent.php', { ...caller, declarations: 'notice', version: NOTICE_VERSION, lang: 'en' })).status, 200);
    // Counted before the link is asked for, so that mailedSecret can expect exactly one mail more.
    const mails = await countMails(server);
    const asked = await post(server, '/user/export.php', { ...caller, lang: 'en' });
    assert.deepEqual([asked.status, asked.json], [200, { message: 'the link is on its way' }]);
    const { secret, text } = await mailedSecret(server, user.email, mails + 1);
    assert.match(text, /The address lasts 24 hours and can be used once/);

    const links = await tableRows(server.dataDir, 'SELECT * FROM export_links WHERE user_id = ?', Number(user.id));
    // The row holds the SHA-256 of the secret and not the secret itself. The expiry is compared to
    // the millisecond, which works because the test clock stands still until a test advances it.
    assert.deepEqual(links.map((link) => [link.hash, link.used_at, link.expires_at]), [[sha256(secret), null, new Date(clock.now().getTime() + DAY).toISOString()]]);
    assert.ok(!JSON.stringify(links).includes(secret));

    const address = `${server.origin}/account/export/${secret}`;
    // Opening the page twice must not use up the link, since mail programs and previews may fetch
    // an address on their own. Only the POST below consumes it.
    for (const look of ['first look', 'second look']) {
      const reply = await fetch(address);
      const html = await reply.text();
      assert.equal(reply.status, 200, look);
      assertPrivatePage(reply, look);
      // A form without an action posts to the address of its own page, which already contains the
      // secret, so the page needs no field for it.
      assert.ok(html.includes('<html lang="en">') && html.includes('Download my data') && html.includes('<form method="post">'), look);
    }

    const download = await fetch(address, { method: 'POST' });
    assert.equal(download.status, 200);
    assert.equal(download.headers.get('content-type'), 'application/zip');
    assert.match(download.headers.get('content-disposition') ?? '', /^attachment; /);
    assertPrivatePage(download, 'the download');
    const files = unzipSync(new Uint8Array(await download.arrayBuffer()));
    // Without a user.json in the ZIP this parses an empty text, which throws and fails the test.
    const data = JSON.parse(strFromU8(files['user.json'] ?? new Uint8Array())) as { profile: { email: string }; consents: unknown[]; posture_tests: { front_photo: string; side_photo: string }[] };
    assert.equal(data.profile.email, user.email);
    assert.deepEqual(data.consents, [{ declarations: 'notice', version: NOTICE_VERSION, lang: 'en', created_at: clock.now().toISOString() }]);
    const [test] = await tableRows(server.dataDir, 'SELECT front_photo, side_photo FROM posture_tests WHERE user_id = ?', Number(user.id));
    // The names in user.json are also the paths of the files inside the ZIP, while the database
    // row gives the media keys. Each pair must lead to the same bytes; a name with no file gives
    // an empty buffer and fails.
    for (const [name, key] of [[data.posture_tests[0]?.front_photo, test?.front_photo], [data.posture_tests[0]?.side_photo, test?.side_photo]]) {
      const [stored] = await tableRows(server.dataDir, 'SELECT data FROM media WHERE key = ?', key);
      assert.deepEqual(Buffer.from(files[String(name)] ?? []), Buffer.from(stored?.data as Buffer), String(name));
    }

    // A used link answers 410 to both methods, unlike a link that was never issued, which gets
    // 404.
    for (const [method, what] of [['POST', 'a second download'], ['GET', 'the page once used']]) {
      const reply = await fetch(address, { method });
      assert.equal(reply.status, 410, what);
      assert.ok((await reply.text()).includes('Address expired'), what);
    }
  });

  it("refuses another user's id, unknown links, more than three links an hour, and a link past its 24 hours", async () => {
    const user = await signUp(server);
    const other = await signUp(server);
    const mails = await countMails(server);
    assert.equal((await post(server, '/user/export.php', { token: other.token, id: user.id })).status, 401);
    // Still only the rows of the sign-up: the request made with another user's token stored
    // nothing for this user.
    assert.deepEqual(await tablesHolding(server.dataDir, Number(user.id)), ['users', 'tokens']);

    assert.equal((await post(server, '/user/export.php', { token: user.token, id: user.id })).status, 200);
    const { secret, text } = await mailedSecret(server, user.email, mails + 1);
    // No language was sent with this request, and the mail comes in Italian.
    assert.match(text, /L'indirizzo vale 24 ore/);
    // The right length but never issued, the true secret in capitals, the secret one digit short,
    // and plain nonsense: each is unknown. None of these attempts may use up the real link, which
    // still opens later in this test.
    for (const unknown of ['f'.repeat(64), secret.toUpperCase(), secret.slice(1), 'x']) {
      const reply = await fetch(`${server.origin}/account/export/${unknown}`, { method: 'POST' });
      assert.equal(reply.status, 404, unknown);
      assert.match(reply.headers.get('content-type') ?? '', /^text\/html/, unknown);
    }
    // The successful request above was the first, so these two are the second and third and the
    // next is refused. The attempt with the other user's token took no place in the allowance.
    assert.equal((await post(server, '/user/export.php', { token: user.token, id: user.id })).status, 200);
    assert.equal((await post(server, '/user/export.php', { token: user.token, id: user.id })).status, 200);
    assert.equal((await post(server, '/user/export.php', { token: user.token, id: user.id })).status, 429);

    // One second before the 24 hours are over the first link still opens, although two newer ones
    // were issued since. One second later, at exactly 24 hours, it has expired, so the moment of
    // expiry itself is already too late.
    clock.advance(DAY - 1000);
    assert.equal((await fetch(`${server.origin}/account/export/${secret}`)).status, 200);
    clock.advance(1000);
    for (const method of ['GET', 'POST']) assert.equal((await fetch(`${server.origin}/account/export/${secret}`, { method })).status, 410, method);
  });

  it('records consents with their declarations, version, language and the server time, each agreement once, shown on the console', async () => {
    const user = await signUp(server);
    const caller = { token: user.token, id: user.id };
    // Sent as "images,notice" but expected back as "notice,images": the declarations are stored in
    // a fixed order, whatever order the client used.
    const consent = { ...caller, declarations: 'images,notice', version: NOTICE_VERSION, lang: 'en' };
    const first = await post(server, '/user/consent.php', consent);
    assert.deepEqual([first.status, first.json], [200, { message: 'consent recorded' }]);
    const given = clock.now().toISOString();
    clock.advance(MINUTE);
    // The same agreement a minute later is answered with 200 but adds no row, and the first row
    // keeps its original time in `given`.
    assert.equal((await post(server, '/user/consent.php', consent)).status, 200);
    // A digest of other text has the form of a version, so the server takes it as a new agreement
    // and a second row is written.
    const next = sha256('the notice, edited');
    assert.equal((await post(server, '/user/consent.php', { ...consent, version: next, declarations: 'notice' })).status, 200);
    const expected = [
      { declarations: 'notice,images', version: NOTICE_VERSION, lang: 'en', created_at: given },
      { declarations: 'notice', version: next, lang: 'en', created_at: clock.now().toISOString() },
    ];
    assert.deepEqual(await tableRows(server.dataDir, 'SELECT declarations, version, lang, created_at FROM consents WHERE user_id = ? ORDER BY id', Number(user.id)), expected);
    // The clock has moved past the console session of the start.
    const staff = await staffSignIn(server, STAFF.editor);
    assert.deepEqual((await consoleCall(server, 'GET', `/users/${user.id}`, { session: staff })).json?.consents, expected);

    // Lists are taken strictly: a repeated, unknown or blank-padded declaration is refused, not
    // tidied up. The message must begin with the name of the offending member in backticks.
    const refused: [member: string, value: unknown][] = [
      ['declarations', ''],
      ['declarations', 'notice,notice'],
      ['declarations', 'notice,marketing'],
      ['declarations', 'notice, images'],
      ['declarations', undefined],
      ['version', NOTICE_VERSION.toUpperCase()],
      ['version', NOTICE_VERSION.slice(1)],
      ['version', undefined],
      ['lang', 'de'],
      ['lang', undefined],
    ];
    for (const [member, value] of refused) {
      const reply = await post(server, '/user/consent.php', { ...consent, [member]: value });
      assert.equal(reply.status, 400, `${member}: ${String(value)}`);
      assert.match(String(reply.json?.message), new RegExp(`^\`${member}\``), `${member}: ${String(value)}`);
    }
    // This user's valid token does not allow recording a consent under the id of a freshly
    // signed-up user.
    assert.equal((await post(server, '/user/consent.php', { ...consent, id: (await signUp(server)).id })).status, 401);
    // Two rows as before, so none of the refused requests left one behind.
    assert.equal((await tableRows(server.dataDir, 'SELECT 1 FROM consents WHERE user_id = ?', Number(user.id))).length, 2);
  });
});

describe('the demo user, kept by the setting', () => {
  let server: TestServer;
  let demo: Account;

  before(async () => {
    server = await startServer({ env: { VELMORA_KEEP_DEMO_USER: 'true' } });
    demo = await signIn(server, DEMO.email, DEMO.password);
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('is refused with 403 and a message, in the app and on the page, once its password is right', async () => {
    const digest = await databaseDigest(server.dataDir);
    // A wrong password gets the ordinary 401. That the demo user is kept is told only to a caller
    // who has given the right one.
    assert.equal((await post(server, '/user/delete.php', { token: demo.token, id: demo.id, password: 'not-the-password' })).status, 401);
    const refused = await post(server, '/user/delete.php', { token: demo.token, id: demo.id, password: DEMO.password });
    assert.deepEqual([refused.status, refused.json?.message], [403, 'the demo user is kept on this server']);
    for (const [lang, text] of [['it', 'non si può eliminare su questo server'], ['en', 'The demo account cannot be deleted']]) {
      const page = await postForm(server, '/account/delete', { email: DEMO.email, password: DEMO.password, lang });
      assert.equal(page.status, 403, lang);
      assert.ok((await page.text()).includes(text), lang);
    }
    // The digest was taken after the sign-in of the setup, so neither the refusals in the app nor
    // those on the page wrote anything.
    assert.equal(await databaseDigest(server.dataDir), digest);
  });
});
