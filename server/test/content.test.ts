/*
 * Reads the app's content lists, pages and media over HTTP from a server with its seeded data.
 * Three callers are set against each other: a guest, the demo user with personal records, and a
 * newly signed-up user who sees just the shared ones. Addresses returned by the lists are fetched
 * in turn, so a list passes only if what it points to loads. The nested group does the same for
 * the document page, which takes its caller from the query string.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, get, post, records, removeDir, signIn, signUp, startServer, type Account, type TestServer } from './helpers';

/**
 * A guest sends the id 0 and no token, the same pair the app's client uses in its own tests.
 */
const GUEST = { id: 0, token: null };

describe('content', () => {
  let server: TestServer;
  let demo: Account;
  let other: Account;
  before(async () => {
    server = await startServer();
    demo = await signIn(server, DEMO.email, DEMO.password);
    other = await signUp(server);
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  // Posts the three fields the lists expect, in Italian unless a case asks otherwise.
  const list = async (path: string, caller: { id: unknown; token: unknown }, lang = 'it') =>
    post(server, path, { id: caller.id, token: caller.token, lang });

  it('gives each choice list in both languages, with the same ids', async () => {
    for (const path of ['/pathology/read.php', '/disorder/read.php', '/job/read.php']) {
      const it = records(await get(server, `${path}?lang=it`));
      const en = records(await get(server, `${path}?lang=en`));
      assert.ok(it.length >= 5, path);
      // The ids must match in order too, so a choice stored by id means the same in either
      // language. The names must differ, which would expose a list that ignores `lang`.
      assert.deepEqual(
        it.map((choice) => choice.id),
        en.map((choice) => choice.id),
      );
      assert.notDeepEqual(
        it.map((choice) => choice.name),
        en.map((choice) => choice.name),
      );
    }
    // A language that is not supported is refused and does not fall back to another one.
    assert.equal((await get(server, '/job/read.php?lang=fr')).status, 400);
  });

  it('shows guests the training articles, with pictures and video pages that load', async () => {
    const articles = records(await list('/training/read.php', GUEST, 'en'));
    assert.ok(articles.length >= 6);
    // An article without a video carries an empty text in `video_url`, not a missing member.
    const withVideo = articles.filter((article) => article.video_url !== '');
    assert.ok(withVideo.length >= 2);
    for (const article of articles) {
      const picture = await fetch(article.featured ?? '');
      assert.equal(picture.headers.get('content-type'), 'image/png');
      // A PNG file has the letters PNG in its second to fourth byte, which `subarray(1, 4)` cuts
      // out. This checks the content itself and not just the header.
      assert.equal(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString(), 'PNG');
    }
    const page = await get(server, withVideo[0]?.video_url ?? '');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(page.text, /<html lang="en">/);
    assert.match(page.text, /<animate /);
    // With `default-src 'none'` the page may load nothing that its policy does not explicitly
    // allow.
    assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  });

  it('gives articles in the language asked', async () => {
    const [it] = records(await list('/training/read.php', GUEST, 'it'));
    const [en] = records(await list('/training/read.php', GUEST, 'en'));
    assert.equal(it?.title, 'Mobilità del collo');
    assert.equal(en?.title, 'Neck mobility');
  });

  it('answers guests 401 on the personal lists', async () => {
    for (const path of ['/diet/read.php', '/video/read.php', '/doc/read.php', '/news/read.php', '/operator/read.php', '/posturaltest/read.php']) {
      assert.equal((await list(path, GUEST)).status, 401, path);
      // A valid token paired with someone else's id gets the same 401 as a guest, so id and token
      // have to belong together.
      assert.equal((await list(path, { id: demo.id, token: other.token })).status, 401, path);
    }
  });

  it("gives the demo user a full set, and another user only what is everyone's", async () => {
    const count = async (path: string, who: Account) => records(await list(path, who)).length;
    // Personal and shared records come in one list. The demo user has 3 videos against 2 for the
    // other user, so one is personal; documents (3 and 2) and notifications (4 and 3) differ by
    // one in the same way.
    assert.equal(await count('/video/read.php', demo), 3);
    assert.equal(await count('/video/read.php', other), 2);
    assert.equal(await count('/doc/read.php', demo), 3);
    assert.equal(await count('/doc/read.php', other), 2);
    assert.equal(await count('/news/read.php', demo), 4);
    assert.equal(await count('/news/read.php', other), 3);
    assert.equal(await count('/diet/read.php', other), 3);
    assert.equal(await count('/posturaltest/read.php', demo), 2);
    assert.equal(await count('/posturaltest/read.php', other), 0);

    const operators = records(await list('/operator/read.php', other));
    assert.deepEqual(
      [...new Set(operators.map((operator) => operator.type))].sort(),
      [1, 2, 3],
    );
  });

  it('lists notifications newest first, each with a picture', async () => {
    const notes = records(await list('/news/read.php', demo, 'en'));
    assert.equal(notes[0]?.title, 'Time for your posture test');
    for (const note of notes) assert.equal((await fetch(note.featured ?? '')).status, 200);
  });

  it("lists the demo user's earlier tests newest first, with photos and the result members", async () => {
    const [latest, earlier] = records(await list('/posturaltest/read.php', demo));
    assert.ok(latest !== undefined && earlier !== undefined);
    // Timestamps are compared as text. That gives the order in time because they start with year,
    // month and day, as the next check confirms.
    assert.ok((latest.timestamp ?? '') > (earlier.timestamp ?? ''));
    assert.match(latest.timestamp ?? '', /^\d{4}-\d{2}-\d{2}/);
    assert.equal(latest.recap, 'yellow');
    // The caller asked in Italian, so the result members have Italian names; the same test read in
    // English uses English ones.
    assert.ok('inclinazione_della_testa_in_avanti_message' in latest);
    // The uploaded photo keeps its PNG format, while the result picture is a JPEG.
    assert.equal((await fetch(latest.sideimage ?? '')).headers.get('content-type'), 'image/png');
    assert.equal((await fetch(latest.image ?? '')).headers.get('content-type'), 'image/jpeg');
  });

  describe('the document page', () => {
    // The page is opened by address, so id and token travel in the query string and not in a
    // posted body.
    const docUrl = (docId: string, who: { id: string; token: string }, lang = 'it') =>
      `${server.api}/doc/readsingle.php?id_doc=${docId}&lang=${lang}&id=${who.id}&token=${who.token}`;
    let personal: string;
    let shared: string;
    before(async () => {
      const mine = records(await list('/doc/read.php', demo)).map((doc) => doc.id ?? '');
      const everyones = records(await list('/doc/read.php', other)).map((doc) => doc.id ?? '');
      // The personal document is the one the demo user lists and the other user does not: 3
      // against 2 leaves one. If the lookup fails, the empty id makes the cases below fail.
      personal = mine.find((id) => !everyones.includes(id)) ?? '';
      shared = everyones[0] ?? '';
    });

    it("serves the user's document in the language asked, and keeps the token out of referrers and caches", async () => {
      const italian = await get(server, docUrl(personal, demo, 'it'));
      assert.equal(italian.status, 200);
      assert.match(italian.text, /Il tuo piano posturale/);
      // The token is part of this page's address. Without `no-referrer` a link on the page could
      // pass it on, and without `no-store` the page could stay in a cache.
      assert.equal(italian.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(italian.headers.get('cache-control'), 'no-store');
      assert.match((await get(server, docUrl(personal, demo, 'en'))).text, /Your posture plan/);
    });

    it('serves the documents that are everyone’s, the PDF one as PDF', async () => {
      // Keyed by content type, which works because the two shared documents differ in it: one is a
      // PDF, the other HTML. Two of the same type would overwrite each other.
      const bodies = new Map<string, Buffer>();
      for (const doc of records(await list('/doc/read.php', other))) {
        const reply = await fetch(docUrl(doc.id ?? '', other));
        assert.equal(reply.status, 200);
        bodies.set(reply.headers.get('content-type') ?? '', Buffer.from(await reply.arrayBuffer()));
      }
      assert.equal(bodies.get('application/pdf')?.subarray(0, 5).toString(), '%PDF-');
      assert.match(bodies.get('text/html; charset=utf-8')?.toString() ?? '', /<h1>/);
    });

    // The addresses are functions because `personal`, `shared` and `demo` are set by the hooks,
    // after this table is built. Another user's document answers 404 just like one that does not
    // exist, so the reply does not reveal that it is there.
    const failures: [string, () => string, number][] = [
      ["another user's document", () => docUrl(personal, other), 404],
      ['a document that does not exist', () => docUrl('999999', demo), 404],
      ['a wrong token', () => docUrl(personal, { id: demo.id, token: other.token }), 401],
      ['no token', () => `${server.api}/doc/readsingle.php?id_doc=${shared}&lang=it&id=${demo.id}`, 401],
      ['a document id that is not a number', () => docUrl('abc', demo), 400],
    ];
    for (const [what, url, status] of failures) {
      it(`answers ${what} with ${status} and a short page`, async () => {
        const reply = await get(server, url());
        assert.equal(reply.status, status);
        assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
        // The error page must not carry the text of the document; both its Italian and its English
        // wording are looked for.
        assert.doesNotMatch(reply.text, /posturale|posture plan/i);
      });
    }
  });

  it('answers unknown media and video keys with 404', async () => {
    // The key is 32 characters long but belongs to no medium.
    assert.equal((await get(server, `/media/${'0'.repeat(32)}`)).status, 404);
    assert.equal((await get(server, '/media/../../velmora.sqlite')).status, 404);
    assert.equal((await get(server, `/video/page/${'a'.repeat(32)}?lang=it`)).status, 404);
  });
});
