/*
 * Sends the app's contact form to a running server and checks three results: the HTTP status, the
 * stored request and the mail in the outbox. The first group shares one server and one signed-in
 * demo user, and its second case counts on the mail left by the first. The second group starts a
 * server whose mailer fails, to show that the request outlives its mail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Mail, Mailer } from '../src/mail/mailer';
import { DEMO, outbox, post, removeDir, signIn, startServer, type Account, type TestServer } from './helpers';
import { contactRequests } from './database';

/**
 * Builds a valid form. `overrides` is spread last, so a case replaces just the fields it is about.
 */
const form = (who: { id: unknown; token: unknown }, overrides: Record<string, unknown> = {}) => ({
  id: who.id,
  token: who.token,
  name: 'Giulia',
  lastname: 'Bianchi',
  email: 'giulia@example.com',
  message: 'Vorrei prenotare un consulto.\nGrazie!',
  type: 2,
  ...overrides,
});

describe('contact requests', () => {
  let server: TestServer;
  let demo: Account;
  before(async () => {
    server = await startServer({ env: { VELMORA_SERVICE_EMAIL: 'desk@service.example' } });
    demo = await signIn(server, DEMO.email, DEMO.password);
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('stores the request and mails it to the service, answering to the address given', async () => {
    assert.equal((await post(server, '/mail/send.php', form(demo))).status, 200);
    // The default '' turns a missing mail into a failed match instead of a type error.
    const [mail = ''] = await outbox(server.dataDir, 1);
    assert.match(mail, /^To: desk@service\.example$/m);
    assert.match(mail, /^Reply-To: giulia@example\.com$/m);
    assert.match(mail, /consultation request/);
    assert.match(mail, new RegExp(`Account: ${DEMO.email}`));
    const [stored] = await contactRequests(server.dataDir);
    assert.equal(stored?.type, 2);
    assert.equal(stored?.message, 'Vorrei prenotare un consulto.\nGrazie!');
  });

  it('accepts the form as the app sends it: empty texts, a malformed address, the type as a text', async () => {
    const reply = await post(server, '/mail/send.php', form(demo, { message: '', email: 'not an address', name: '', type: '1' }));
    // A malformed address does not block the request; it just cannot become the Reply-To of the
    // mail.
    assert.equal(reply.status, 200);
    const mails = await outbox(server.dataDir, 2);
    assert.doesNotMatch(mails[1] ?? '', /^Reply-To:/m);
  });

  // The bodies are functions because this table is built while the cases are being declared,
  // before the `before` hook has set `demo`.
  const refused: [string, () => object, number][] = [
    ['a guest', () => form({ id: 0, token: null }), 401],
    ["another user's id", () => form({ id: 999, token: demo.token }), 401],
    ['a type other than 1 or 2', () => form(demo, { type: 3 }), 400],
    ['a name with a line break', () => form(demo, { name: 'Eve\nBcc: all@example.com' }), 400],
    ['a message over 5000 characters', () => form(demo, { message: 'x'.repeat(5001) }), 400],
  ];
  for (const [what, body, status] of refused) {
    it(`refuses ${what} with ${status}`, async () => {
      // Counting before and after shows that a refused form leaves no row, whatever earlier cases
      // stored.
      const stored = (await contactRequests(server.dataDir)).length;
      assert.equal((await post(server, '/mail/send.php', body())).status, status);
      assert.equal((await contactRequests(server.dataDir)).length, stored);
    });
  }
});

describe('contact requests when mail fails', () => {
  it('keeps the request and notes that its mail failed', async () => {
    const failing: Mailer = {
      send: (_mail: Mail) => Promise.reject(new Error('connection refused')),
      close: () => undefined,
      description: 'a mail server that is down',
    };
    const server = await startServer({ options: { mailer: failing } });
    try {
      const demo = await signIn(server, DEMO.email, DEMO.password);
      // The user still gets 200, since the request itself is stored; the failed mail shows up in
      // `mail_status` alone.
      assert.equal((await post(server, '/mail/send.php', form(demo))).status, 200);
    } finally {
      await server.close();
    }
    // Read after the server has closed but before the directory goes. One form was sent, so
    // exactly one entry is expected.
    assert.deepEqual(
      (await contactRequests(server.dataDir)).map((request) => request.mail_status),
      ['failed'],
    );
    removeDir(server.dataDir);
  });
});
