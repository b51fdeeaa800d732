import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, newDataDir, post, removeDir, signIn, signUp, startServer, type TestServer } from './helpers';
import { addStaff, consoleCall, staffSignIn, STAFF, tableRows, type ConsoleSession } from './consoleClient';
import { GONE_AT_RECEIPT, GONE_AT_SEND, GONE_LATER, OTHER_USER, PushStandIn } from './pushStandIn';

const GOOD = 'ExponentPushToken[good-phone]';
/**
 * Polls every 20 ms for at most about five seconds. The check runs before the deadline is read, so
 * a condition that comes true during the last wait still passes.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const note = { title_it: 'Pausa', title_en: 'Break', description_it: 'Alzati e cammina', description_en: 'Stand up and walk' };

describe('push notifications through the push service', () => {
  let server: TestServer;
  let standIn: PushStandIn;
  let editor: ConsoleSession;
  let demoId: number;
  before(async () => {
    standIn = new PushStandIn();
    const pushUrl = await standIn.start();
    const dataDir = newDataDir();
    await addStaff(dataDir);
    server = await startServer({ dataDir, env: { VELMORA_PUSH_URL: pushUrl } });
    editor = await staffSignIn(server, STAFF.editor);
    const demo = await signIn(server, DEMO.email, DEMO.password);
    demoId = Number(demo.id);
    // The demo user gets four devices, one for each outcome, and a second account gets the fifth,
    // which shows whether a push reaches people who were not chosen.
    for (const token of [GOOD, GONE_AT_SEND, GONE_AT_RECEIPT, GONE_LATER]) await post(server, '/user/savetoken.php', { id: demo.id, token });
    const other = await signUp(server);
    await post(server, '/user/savetoken.php', { id: other.id, token: OTHER_USER });
  });
  // The stand-in first: a server that never started must not keep it listening.
  after(async () => {
    await standIn.close();
    await server?.close();
    if (server !== undefined) removeDir(server.dataDir);
  });

  it("sends a notification for chosen users to their devices alone, checks the receipts and forgets dead devices", async () => {
    const created = await consoleCall(server, 'POST', '/notifications', { session: editor, body: { ...note, user_ids: [demoId] } });
    assert.equal(created.json?.push, 'sending');
    // Both conditions are needed: a receipt query alone does not show that the dead device's row
    // has been removed yet.
    await until(async () => standIn.receiptQueries.length > 0 && (await tableRows(server.dataDir, 'SELECT 1 FROM push_tokens WHERE token = ?', GONE_AT_RECEIPT)).length === 0);
    assert.deepEqual(standIn.messages.map((message) => message.to).sort(), [GONE_AT_RECEIPT, GONE_AT_SEND, GOOD, GONE_LATER].sort());
    // The demo user's tests were taken in Italian; the push tells only that a notification waits.
    assert.equal(standIn.messages[0]?.title, 'Nuova notifica');
    assert.equal(standIn.messages[0]?.body, 'Apri Velmora per leggerla.');
    // GONE_AT_SEND has no ticket here: it was turned down at sending, so there is no receipt to
    // ask for.
    assert.deepEqual(standIn.receiptQueries.flat().sort(), [`ticket-${GONE_AT_RECEIPT}`, `ticket-${GOOD}`, `ticket-${GONE_LATER}`].sort());
    const left = (await tableRows(server.dataDir, 'SELECT token FROM push_tokens ORDER BY token')).map((row) => row.token);
    // GONE_LATER is still registered, because its receipt has not yet reported it gone.
    assert.deepEqual(left, [GOOD, GONE_LATER, OTHER_USER].sort());
  });

  it('sends one for everyone to every device, and asks again for the receipts that were not ready', async () => {
    // Emptied in place, so the count below starts at zero and leaves out the first test's four
    // messages.
    standIn.messages.length = 0;
    await consoleCall(server, 'POST', '/notifications', { session: editor, body: { ...note, user_ids: [] } });
    // Three devices are left from the first test. GONE_LATER's row can go only after its receipt
    // is asked for again.
    await until(async () => standIn.messages.length >= 3 && (await tableRows(server.dataDir, 'SELECT 1 FROM push_tokens WHERE token = ?', GONE_LATER)).length === 0);
    assert.deepEqual(standIn.messages.map((message) => message.to).sort(), [GOOD, GONE_LATER, OTHER_USER].sort());
    assert.deepEqual((await tableRows(server.dataDir, 'SELECT token FROM push_tokens ORDER BY token')).map((row) => row.token), [GOOD, OTHER_USER].sort());
  });
});

describe('push notifications without a push service', () => {
  it('sends nothing and says so', async () => {
    const dataDir = newDataDir();
    await addStaff(dataDir);
    const server = await startServer({ dataDir });
    try {
      const editor = await staffSignIn(server, STAFF.editor);
      assert.equal((await consoleCall(server, 'GET', '/session', { session: editor })).json?.push, false);
      const created = await consoleCall(server, 'POST', '/notifications', { session: editor, body: { ...note, user_ids: [] } });
      assert.equal(created.json?.push, 'off');
    } finally {
      await server.close();
      removeDir(dataDir);
    }
  });
});
