import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addStaff, consoleCall, staffSignIn, STAFF, type ConsoleSession } from './consoleClient';
import { pushTokens } from './database';
import { DEMO, PICTURES, TestClock, first, newDataDir, post, removeDir, replyOf, signIn, signUp, startServer, type Account, type Reply, type TestServer } from './helpers';
import { FakeJudge } from './judges';
import { PushStandIn } from './pushStandIn';

const MINUTE = 60_000;
/** The server trusts one proxy, which names the client. */
const PROXIED = { VELMORA_TRUST_PROXY: '1' };

/** A POST from the client at `client`, as the proxy in front of the server names it. */
async function from(server: TestServer, client: string, path: string, body: unknown): Promise<Reply> {
  // The body is JSON although the content type says `raw`, so the server has to parse it without a
  // JSON header.
  return replyOf(await fetch(server.api + path, { method: 'POST', headers: { 'content-type': 'raw', 'x-forwarded-for': client }, body: JSON.stringify(body) }));
}

const saveDevice = (server: TestServer, client: string, id: string | number, token: string) => from(server, client, '/user/savetoken.php', { token, id });

/**
 * Reads the rows from the database, not from a reply, so a token that was stored despite a 401
 * would show. Sorting makes the comparison independent of row order.
 */
const devicesOf = async (server: TestServer, who: Account) =>
  (await pushTokens(server.dataDir)).filter((row) => row.user_id === Number(who.id)).map((row) => row.token).sort();

/**
 * `madeUp(2, 'x')` gives `ExponentPushToken[x-0]` and `ExponentPushToken[x-1]`. Tagging with the
 * client's address keeps the tokens of the two strangers apart.
 */
const madeUp = (count: number, tag: string) => Array.from({ length: count }, (_, index) => `ExponentPushToken[${tag}-${index}]`);

describe("a stranger and a user's devices", () => {
  const VICTIM_PHONE = 'ExponentPushToken[victim-phone]';
  const VICTIM_ADDRESS = '198.51.100.20';
  let standIn: PushStandIn;
  let server: TestServer;
  let editor: ConsoleSession;
  let victim: Account;
  before(async () => {
    standIn = new PushStandIn();
    const dataDir = newDataDir();
    await addStaff(dataDir);
    server = await startServer({ dataDir, env: { ...PROXIED, VELMORA_PUSH_URL: await standIn.start() } });
    editor = await staffSignIn(server, STAFF.editor);
    victim = await signUp(server);
    // This login has to come from the same address as the save below it, which would otherwise be
    // refused like a stranger's.
    assert.equal((await from(server, VICTIM_ADDRESS, '/user/login.php', { email: victim.email, password: victim.password })).status, 200);
    assert.equal((await saveDevice(server, VICTIM_ADDRESS, victim.id, VICTIM_PHONE)).status, 200);
  });
  // The stand-in first: a server that never started must not keep it listening.
  after(async () => {
    await standIn.close();
    await server?.close();
    if (server !== undefined) removeDir(server.dataDir);
  });

  // Each row holds the words for the test title, the client's address and what that client does
  // beforehand. The second one has a valid sign-in of its own, which must not count for the
  // victim's id.
  const strangers: [string, string, (address: string) => Promise<void>][] = [
    ['never signed in', '203.0.113.7', async () => {}],
    [
      'signed in as someone else',
      '203.0.113.8',
      async (address) => {
        const own = await signUp(server);
        assert.equal((await from(server, address, '/user/login.php', { email: own.email, password: own.password })).status, 200);
      },
    ],
  ];
  for (const [what, address, prepare] of strangers) {
    it(`five saves for the user's id from a client that ${what} are refused, and the user's notification reaches the user's device alone`, async () => {
      await prepare(address);
      const replies: Reply[] = [];
      for (const token of madeUp(5, address)) replies.push(await saveDevice(server, address, victim.id, token));
      // The victim's own token, saved in `before`, must still be the only row: nothing added and
      // nothing replaced.
      assert.deepEqual(await devicesOf(server, victim), [VICTIM_PHONE]);
      // Refused in the app's way: a failure with a message, which the app ignores.
      assert.deepEqual(replies.map((reply) => [reply.status, typeof reply.json?.message]), madeUp(5, address).map(() => [401, 'string']));

      // The wait for the push is set up before the notification is posted, so a push that goes out
      // at once is not missed. It is awaited only after the console has answered `sending`.
      const pushed = standIn.nextPush();
      const note = { title_it: 'Referto', title_en: 'Report', description_it: 'Il tuo referto', description_en: 'Your report', user_ids: [Number(victim.id)] };
      assert.equal((await consoleCall(server, 'POST', '/notifications', { session: editor, body: note })).json?.push, 'sending');
      // Compares the whole list of recipients, so one extra device would fail the test as surely
      // as a missing one.
      assert.deepEqual((await pushed).map((message) => message.to), [VICTIM_PHONE]);
    });
  }
});

describe('a device saved after signing in', () => {
  // One clock serves both servers and every test of this suite, so time moved forward in one test
  // stays moved for those after it.
  const clock = new TestClock();
  let dataDir: string;
  let one: TestServer;
  let two: TestServer;
  before(async () => {
    dataDir = newDataDir();
    // Both servers use the same data directory, so a sign-in made on `two` can be honoured by a
    // save on `one`.
    one = await startServer({ dataDir, env: PROXIED, options: { clock } });
    two = await startServer({ dataDir, env: PROXIED, options: { clock } });
  });
  after(async () => {
    await one.close();
    await two.close();
    removeDir(dataDir);
  });

  const login = (server: TestServer, address: string, who: Account) => from(server, address, '/user/login.php', { email: who.email, password: who.password });
  // Proves the account with its stored token and id, without a password.
  const restore = (server: TestServer, address: string, who: Account) => from(server, address, '/user/read.php', { token: who.token, id: who.id });

  // Each: how the client proves the sign-in, and where its save then goes.
  const proofs: [string, (address: string, who: Account) => Promise<Reply>, () => TestServer][] = [
    ['signing in', (address, who) => login(one, address, who), () => one],
    ['restoring the sign-in (getUserInfo)', (address, who) => restore(one, address, who), () => one],
    ['signing in on another server process of the same database', (address, who) => login(two, address, who), () => one],
  ];
  proofs.forEach(([how, prove, saveTo], index) => {
    it(`is kept right after ${how} from the same client, and refused from another client`, async () => {
      const who = await signUp(one);
      const [address, elsewhere] = [`192.0.2.${10 + index}`, `192.0.2.${110 + index}`];
      const [phone, other] = [`ExponentPushToken[phone-${index}]`, `ExponentPushToken[elsewhere-${index}]`];
      assert.equal((await prove(address, who)).status, 200);
      // Tried after the proof and before the good save: the account has a fresh sign-in by now, so
      // the address is what gets this save refused.
      assert.equal((await saveDevice(saveTo(), elsewhere, who.id, other)).status, 401);
      assert.equal((await saveDevice(saveTo(), address, who.id, phone)).status, 200);
      assert.deepEqual(await devicesOf(one, who), [phone]);
    });
  });

  it('is refused once the sign-in is older than a few minutes, and kept again after the sign-in is restored', async () => {
    const who = await signUp(one);
    const address = '192.0.2.50';
    assert.equal((await login(one, address, who)).status, 200);
    // Eleven minutes is past the age the server accepts. The test does not pin the exact limit,
    // only that a sign-in this old no longer counts.
    clock.advance(11 * MINUTE);
    assert.equal((await saveDevice(one, address, who.id, 'ExponentPushToken[late]')).status, 401);
    assert.equal((await restore(one, address, who)).status, 200);
    assert.equal((await saveDevice(one, address, who.id, 'ExponentPushToken[restored]')).status, 200);
    // The late token is absent: a refused save is not held back and applied once the sign-in is
    // restored.
    assert.deepEqual(await devicesOf(one, who), ['ExponentPushToken[restored]']);
  });

  // Tries both ways of proving an account, with a wrong password and with a token that is not the
  // account's, from an address no other test here uses.
  it('a failed sign-in proves nothing', async () => {
    const who = await signUp(one);
    const address = '192.0.2.60';
    assert.equal((await from(one, address, '/user/login.php', { email: who.email, password: 'not-the-password' })).status, 401);
    assert.equal((await from(one, address, '/user/read.php', { token: 'f'.repeat(64), id: who.id })).status, 401);
    assert.equal((await saveDevice(one, address, who.id, 'ExponentPushToken[unproven]')).status, 401);
    assert.deepEqual(await devicesOf(one, who), []);
  });
});

describe('what a push says', () => {
  let standIn: PushStandIn;
  let server: TestServer;
  before(async () => {
    standIn = new PushStandIn();
    const dataDir = newDataDir();
    await addStaff(dataDir);
    server = await startServer({ dataDir, env: { VELMORA_PUSH_URL: await standIn.start() }, options: { judge: new FakeJudge() } });
  });
  // The stand-in first: a server that never started must not keep it listening.
  after(async () => {
    await standIn.close();
    await server?.close();
    if (server !== undefined) removeDir(server.dataDir);
  });

  it("carries none of the notification's text, only a fixed announcement in the user's language", async () => {
    const demo = await signIn(server, DEMO.email, DEMO.password);
    const english = await signUp(server);
    const photo = PICTURES.jpeg.toString('base64');
    // This account's English comes from the `lang` of this posture test. `unknown` signs up the
    // same way but sends no test, and is expected to get both languages.
    first(await post(server, '/posturaltest/getresults.php', { token: english.token, id: english.id, frontimage: photo, sideimage: photo, lang: 'en' }));
    const unknown = await signUp(server);
    const devices: [Account, string, { title: string; body: string }][] = [
      [demo, 'ExponentPushToken[italian]', { title: 'Nuova notifica', body: 'Apri Velmora per leggerla.' }],
      [english, 'ExponentPushToken[english]', { title: 'New notification', body: 'Open Velmora to read it.' }],
      [unknown, 'ExponentPushToken[no-language]', { title: 'Nuova notifica · New notification', body: 'Apri Velmora per leggerla. · Open Velmora to read it.' }],
    ];
    for (const [who, token] of devices) assert.equal((await post(server, '/user/savetoken.php', { token, id: who.id })).status, 200);

    const editor = await staffSignIn(server, STAFF.editor);
    const note = {
      title_it: 'Esito della visita di Mario',
      title_en: "Mario's visit result",
      description_it: 'Scoliosi lieve: torna giovedì',
      description_en: 'Mild scoliosis: come back on Thursday',
      user_ids: devices.map(([who]) => Number(who.id)),
    };
    const pushed = standIn.nextPush();
    assert.equal((await consoleCall(server, 'POST', '/notifications', { session: editor, body: note })).json?.push, 'sending');
    const messages = await pushed;
    // Without this count, an empty push would pass the loop over `messages` below.
    assert.equal(messages.length, devices.length);
    // Splits on anything but letters, accented ones included, and keeps words of four letters or
    // more: "Esito della visita di Mario" gives Esito, della, visita and Mario. Short words such
    // as "di" are dropped because they could turn up inside the fixed text by chance.
    const words = [note.title_it, note.title_en, note.description_it, note.description_en].flatMap((text) => text.split(/[^\p{L}]+/u)).filter((word) => word.length > 3);
    for (const message of messages) {
      const shown = `${message.title ?? ''} ${message.body ?? ''}`.toLowerCase();
      assert.deepEqual(words.filter((word) => shown.includes(word.toLowerCase())), [], message.to);
    }
    // Messages are looked up by token, so the order in which they were sent does not matter.
    for (const [, token, expected] of devices) {
      const message = messages.find((sent) => sent.to === token);
      assert.deepEqual({ title: message?.title, body: message?.body }, expected, token);
    }
  });
});
