import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, outbox, post, removeDir, signIn, signUp, startServer, TestClock, newDataDir, records, type Account, type TestServer } from './helpers';
import { addStaff, consoleCall, staffSignIn, STAFF, tableRows, type ConsoleSession } from './consoleClient';
import { PushStandIn } from './pushStandIn';

/**
 * Polls every 20 ms for up to five seconds. The check comes before the deadline, so a condition
 * that has come true is not reported as a timeout. It measures real time, which lets the tests
 * move their own clock by an hour without ending the wait.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('answering contact requests', () => {
  let server: TestServer;
  let editor: ConsoleSession;
  let admin: ConsoleSession;
  let requestId: number;
  before(async () => {
    const dataDir = newDataDir();
    await addStaff(dataDir);
    // The address set here is the one the answers must carry in `Reply-To`.
    server = await startServer({ dataDir, env: { VELMORA_SERVICE_EMAIL: 'desk@service.example' } });
    editor = await staffSignIn(server, STAFF.editor);
    admin = await staffSignIn(server, STAFF.admin);
    const demo = await signIn(server, DEMO.email, DEMO.password);
    const form = { id: demo.id, token: demo.token, type: 1, name: 'Giulia', lastname: 'Bianchi', email: 'giulia@example.com', message: 'Orari?' };
    assert.equal((await post(server, '/mail/send.php', form)).status, 200);
    // The contact request itself puts the first mail in the outbox, so the answers below are the
    // second and third.
    await outbox(server.dataDir, 1);
    requestId = Number((await tableRows(dataDir, 'SELECT id FROM contact_requests'))[0]?.id);
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  const answer = (session: ConsoleSession, body: Record<string, unknown>) => consoleCall(server, 'POST', `/requests/${requestId}/answer`, { session, body });

  it('sends an answer once, with replies going to the service, and a further one only as a new message asked for as such', async () => {
    const first = await answer(editor, { text: 'Dalle 9 alle 18.' });
    assert.equal(first.status, 200, first.text);
    // Skips the mail of the request itself. Should the second be absent, the empty default fails
    // the matches below.
    const [, mail = ''] = await outbox(server.dataDir, 2);
    assert.match(mail, /^To: giulia@example\.com$/m);
    assert.match(mail, /^Reply-To: desk@service\.example$/m);

    const again = await answer(editor, { text: 'Dalle 9 alle 18.' });
    assert.equal(again.status, 409, 'the same form sent twice sends one mail');
    const second = await answer(admin, { text: 'Anche il sabato mattina.', again: true });
    assert.equal(second.status, 200, second.text);
    // Three are the request's mail and two answers. A mail sent for the refused repeat would make
    // it four.
    const mails = await outbox(server.dataDir, 3);
    assert.equal(mails.length, 3);
    assert.match(mails[2] ?? '', /Anche il sabato mattina/);

    const shown = await consoleCall(server, 'GET', `/requests/${requestId}`, { session: editor });
    const answers = shown.json?.answers as { text: string; by: string; at: string }[];
    // The answers come oldest first, each under the address of the staff member whose session sent
    // it.
    assert.deepEqual(
      answers.map(({ text, by }) => [text, by]),
      [
        ['Dalle 9 alle 18.', STAFF.editor.email],
        ['Anche il sabato mattina.', STAFF.admin.email],
      ],
    );
    assert.ok(answers.every((sent) => !Number.isNaN(Date.parse(sent.at))));
    assert.equal(shown.json?.answer, 'Anche il sabato mattina.', 'the request shows the latest');
  });
});

const texts = { title_it: 'Pausa', title_en: 'Break', description_it: 'Alzati e cammina', description_en: 'Stand up and walk' };
const HOUR = 60 * 60_000;

describe('notifications to a company, and scheduled for later', () => {
  let server: TestServer;
  let standIn: PushStandIn;
  let editor: ConsoleSession;
  let acme: Account[];
  let other: Account;
  // The server gets this same object, so moving it on here moves the time by which the server
  // decides what is due.
  const clock = new TestClock(new Date());
  before(async () => {
    // Started before the server, whose environment needs its address.
    standIn = new PushStandIn();
    const pushUrl = await standIn.start();
    const dataDir = newDataDir();
    await addStaff(dataDir);
    server = await startServer({ dataDir, env: { VELMORA_PUSH_URL: pushUrl }, options: { clock, notificationPollMs: 20 } });
    editor = await staffSignIn(server, STAFF.editor);
    acme = [await signUp(server, { company: 'Acme' }), await signUp(server, { company: 'Acme' })];
    other = await signUp(server, { company: 'Beta' });
    // The tokens follow this order: the two Acme users have phone-0 and phone-1, the Beta user
    // phone-2. The expected messages below rest on it.
    for (const [index, user] of [...acme, other].entries()) {
      assert.equal((await post(server, '/user/savetoken.php', { id: user.id, token: `ExponentPushToken[phone-${index}]` })).status, 200);
    }
  });
  after(async () => {
    await standIn.close();
    // `server` is still undefined when setup failed before it started, and the cleanup must not
    // hide that first error.
    await server?.close();
    if (server !== undefined) removeDir(server.dataDir);
  });

  // Asks for English, so the titles to compare with are those given as `title_en`.
  const seenBy = async (user: Account) => records(await post(server, '/news/read.php', { id: user.id, token: user.token, lang: 'en' })).map((row) => row.title);
  const shown = async (id: unknown) => (await consoleCall(server, 'GET', `/notifications/${String(id)}`, { session: editor })).json ?? {};

  it("sends one for a company to that company's users alone, and records how the push went", async () => {
    standIn.messages.length = 0;
    const created = await consoleCall(server, 'POST', '/notifications', { session: editor, body: { ...texts, title_en: 'For Acme', audience: 'company', company: 'Acme' } });
    assert.equal(created.json?.push, 'sending', created.text);
    await until(async () => (await shown(created.json?.id)).push_status === 'sent');
    // Sorted, because the order in which the two phones are reached is not part of the promise.
    assert.deepEqual(standIn.messages.map((message) => message.to).sort(), ['ExponentPushToken[phone-0]', 'ExponentPushToken[phone-1]']);
    const row = await shown(created.json?.id);
    assert.deepEqual(row.user_ids, acme.map((user) => Number(user.id)).sort((a, b) => a - b));
    assert.equal(row.push_sent, 2);
    for (const user of acme) assert.ok((await seenBy(user)).includes('For Acme'));
    assert.ok(!(await seenBy(other)).includes('For Acme'));
  });

  it('keeps a scheduled one out of the app and unpushed until its time, then sends it once', async () => {
    standIn.messages.length = 0;
    // Counted from the test's clock, not the real one, since the server compares it with that
    // clock.
    const sendAt = new Date(clock.now().getTime() + HOUR).toISOString();
    const created = await consoleCall(server, 'POST', '/notifications', { session: editor, body: { ...texts, title_en: 'Later', user_ids: [Number(other.id)], send_at: sendAt } });
    assert.equal(created.json?.push, 'scheduled', created.text);
    assert.equal((await shown(created.json?.id)).sent_at, null);
    // Other polls pass meanwhile: the next created notification is sent at once, after them.
    const now = await consoleCall(server, 'POST', '/notifications', { session: editor, body: { ...texts, title_en: 'Now', user_ids: [Number(acme[0]?.id)] } });
    await until(async () => (await shown(now.json?.id)).push_status === 'sent');
    assert.ok(!(await seenBy(other)).includes('Later'));
    // Shows that the scheduled notification was passed over: had it gone out with the other polls,
    // phone-2 would be listed too.
    assert.deepEqual(standIn.messages.map((message) => message.to), ['ExponentPushToken[phone-0]']);

    // One second past `sendAt`, so the next poll finds it due.
    clock.advance(HOUR + 1000);
    // The staff session has ended meanwhile, idle.
    editor = await staffSignIn(server, STAFF.editor);
    await until(async () => (await shown(created.json?.id)).push_status === 'sent');
    assert.ok((await seenBy(other)).includes('Later'));
    assert.deepEqual(standIn.messages.map((message) => message.to), ['ExponentPushToken[phone-0]', 'ExponentPushToken[phone-2]']);
    // The match is exact to the millisecond, so it needs the clock to stand still between the push
    // and this line.
    assert.equal((await shown(created.json?.id)).sent_at, clock.now().toISOString());

    // Edited once sent, it is not pushed again, and keeps the time it went out.
    const edited = await consoleCall(server, 'PUT', `/notifications/${String(created.json?.id)}`, {
      session: editor,
      body: { ...texts, title_en: 'Later, edited', user_ids: [Number(other.id)], send_at: new Date(clock.now().getTime() + HOUR).toISOString() },
    });
    assert.equal(edited.status, 200, edited.text);
    // The edit asked for a time another hour ahead, but the reply must still give the original
    // one.
    assert.equal(edited.json?.send_at, sendAt);
    // That nothing was pushed can only be shown by something that comes later: once the marker is
    // sent, a second push of the edited one would already be in the list.
    const again = await consoleCall(server, 'POST', '/notifications', { session: editor, body: { ...texts, title_en: 'Marker', user_ids: [Number(acme[1]?.id)] } });
    await until(async () => (await shown(again.json?.id)).push_status === 'sent');
    // The first two messages are those checked before the edit, to phone-0 and phone-2, so the
    // slice begins with what came after it.
    assert.deepEqual(standIn.messages.map((message) => message.to).slice(2), ['ExponentPushToken[phone-1]'], 'only the marker was pushed since');
    assert.ok((await seenBy(other)).includes('Later, edited'));
  });

  const refused: [string, Record<string, unknown>, RegExp][] = [
    ['chosen users, none chosen', { audience: 'users', user_ids: [] }, /user_ids/],
    ['a company without users', { audience: 'company', company: 'Nobody Ltd' }, /company/],
    ['a time already past', { send_at: '2020-01-01T00:00:00.000Z' }, /later time/],
    ['a time that is none', { send_at: 'tomorrow' }, /date and time/],
  ];
  for (const [name, body, message] of refused) {
    it(`refuses ${name}`, async () => {
      // The shared texts are valid and the case's fields are laid over them, so the refusal has to
      // come from those fields. The pattern then checks that the message speaks of the right one.
      const reply = await consoleCall(server, 'POST', '/notifications', { session: editor, body: { ...texts, ...body } });
      assert.equal(reply.status, 400);
      assert.match(String(reply.json?.message), message);
    });
  }
});
