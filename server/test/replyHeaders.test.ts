/*
 * Sends requests of many kinds to a running server and checks the security, CORS, caching and
 * framing headers of the answers, including those that fail before a route can answer normally.
 * Two servers are started once for the suite: one with default settings, and one that names an app
 * origin allowed to frame its pages. The first test walks a table of replies from the default
 * server, and the second checks how the framing headers change on the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, post, records, removeDir, signIn, startServer, type Account, type TestServer } from './helpers';
import { FakeJudge } from './judges';

/** What an API answer must carry, whatever it answers and however it failed. */
const API_HEADERS = {
  'access-control-allow-origin': '*',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'cross-origin',
};

describe('the headers of every kind of API answer', () => {
  let server: TestServer;
  let framed: TestServer;
  let demo: Account;
  before(async () => {
    server = await startServer({ options: { judge: new FakeJudge() } });
    framed = await startServer({ env: { VELMORA_APP_ORIGINS: 'http://localhost:8081' }, options: { judge: new FakeJudge() } });
    demo = await signIn(server, DEMO.email, DEMO.password);
  });
  after(async () => {
    await Promise.all([server.close(), framed.close()]);
    removeDir(server.dataDir);
    removeDir(framed.dataDir);
  });

  // Returns the raw Response, since the tests are about headers that a parsed reply might not
  // show.
  const send = (target: TestServer, path: string, init: RequestInit = {}) => fetch(`${target.api}${path}`, init);
  const list = (type: string, body: string) => ({ method: 'POST', headers: { 'content-type': type }, body });
  // Signs in, lists the documents and builds the link to the first one. A token passed in for the
  // refused case replaces the account's own, while the user and document ids stay real, so the
  // token alone causes the refusal.
  const documentPath = async (target: TestServer, token: string) => {
    const account = await signIn(target, DEMO.email, DEMO.password);
    const [doc] = records(await post(target, '/doc/read.php', { ...account, lang: 'it' }));
    return `/doc/readsingle.php?id_doc=${doc?.id}&lang=it&id=${account.id}&token=${token === '' ? account.token : token}`;
  };

  it('sends them on lists, refusals, body failures, unknown paths, preflights, pages and pictures', async () => {
    const body = JSON.stringify({ ...demo, lang: 'it' });
    const refusedBody = JSON.stringify({ token: 'f'.repeat(64), id: demo.id });
    // About 1.15 million characters, a little more than 1 MiB (1,048,576 bytes), which is enough
    // to be answered with 413.
    const tooLarge = JSON.stringify({ pad: 'x'.repeat(1.1 * 1024 * 1024) });
    // An OPTIONS request with these two headers is what a browser sends as a CORS preflight.
    const preflight = { method: 'OPTIONS', headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' } };
    const trainings = records(await post(server, '/training/read.php', { ...demo, lang: 'it' }));
    const featured = trainings.find((record) => record.featured !== '')?.featured;
    // The picture case needs at least one training with a picture; the assertion also narrows the
    // type for the `fetch` below, which takes the value as a full address.
    assert.ok(featured !== undefined);
    const replies: Record<string, { reply: Response; status: number; cache: string; page?: true }> = {
      list: { reply: await send(server, '/news/read.php', list('raw', body)), status: 200, cache: 'no-store' },
      'list sent as "Raw; charset=utf-8"': { reply: await send(server, '/news/read.php', list('Raw; charset=utf-8', body)), status: 200, cache: 'no-store' },
      refused: { reply: await send(server, '/news/read.php', list('raw', refusedBody)), status: 401, cache: 'no-store' },
      'not JSON': { reply: await send(server, '/news/read.php', list('raw', '{"id":')), status: 400, cache: 'no-store' },
      'another type': { reply: await send(server, '/news/read.php', list('image/png', body)), status: 400, cache: 'no-store' },
      'too large': { reply: await send(server, '/news/read.php', list('raw', tooLarge)), status: 413, cache: 'no-store' },
      unknown: { reply: await send(server, '/nothing.php', list('raw', '{}')), status: 404, cache: 'no-store' },
      preflight: { reply: await send(server, '/news/read.php', preflight), status: 204, cache: 'no-store' },
      document: { reply: await send(server, await documentPath(server, '')), status: 200, cache: 'no-store', page: true },
      'document refused': { reply: await send(server, await documentPath(server, 'f'.repeat(64))), status: 401, cache: 'no-store', page: true },
      picture: { reply: await fetch(featured), status: 200, cache: 'private, max-age=31536000, immutable' },
    };
    for (const [kind, { reply, status, cache, page }] of Object.entries(replies)) {
      // Reading the body to its end frees the connection, which could otherwise stay busy when the
      // server closes.
      await reply.arrayBuffer();
      assert.equal(reply.status, status, kind);
      // Picks the expected names out of the reply, with null for a missing one, so that a single
      // comparison shows every difference at once.
      const sent = Object.fromEntries(Object.keys(API_HEADERS).map((name) => [name, reply.headers.get(name)]));
      assert.deepEqual(sent, API_HEADERS, kind);
      assert.equal(reply.headers.get('cache-control'), cache, kind);
      assert.equal(reply.headers.get('x-frame-options'), 'SAMEORIGIN', kind);
      // A page keeps its own policy, with this server's framing rule added.
      const policy = reply.headers.get('content-security-policy') ?? '';
      // A page must start with its own `default-src 'none'` and end with the framing rule. The
      // other replies must carry the framing rule and nothing else, which is why that pattern is
      // anchored at both ends.
      assert.match(policy, page === true ? /^default-src 'none';.*; frame-ancestors 'self'$/ : /^frame-ancestors 'self'$/, kind);
    }
  });

  it("lets the app's origins frame the pages, and then sends no X-Frame-Options", async () => {
    // A new sign-in is needed because `demo` belongs to the other server, which has its own data
    // directory.
    const account = await signIn(framed, DEMO.email, DEMO.password);
    const page = await send(framed, await documentPath(framed, ''));
    const newsList = await send(framed, '/news/read.php', list('raw', JSON.stringify({ ...account, lang: 'it' })));
    for (const reply of [page, newsList]) {
      await reply.arrayBuffer();
      assert.equal(reply.status, 200);
      // Anchored at the end only, so one pattern fits both the page's longer policy and the bare
      // rule on the list.
      assert.match(reply.headers.get('content-security-policy') ?? '', /frame-ancestors 'self' http:\/\/localhost:8081$/);
      // SAMEORIGIN cannot name a further origin, so sending it would contradict the policy that
      // lets the app frame the page.
      assert.equal(reply.headers.get('x-frame-options'), null);
      assert.equal(reply.headers.get('access-control-allow-origin'), '*');
    }
  });
});
