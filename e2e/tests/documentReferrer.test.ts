/*
 * Checks that a document opened at an address holding the reader's token does not pass that token
 * on to another site. A small local server plays the other site and records the path and Referer
 * of each request. The test uploads a document that asks for the full address to be sent and tries
 * to leave by itself, opens it, follows its link, and reads the records after each step. The
 * outside server must be listening first, because its address is written into the document.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { browserSkipReason } from '../support/browser';
import { addStaffAccount } from '../support/consolePage';
import { attach, type E2eEnvironment } from '../support/environment';
import { listen, type RunningServer } from '../support/listen';
import { createUser, signIn, type SignIn } from '../support/serverApi';
import { API_ORIGIN } from '../support/settings';

const CONSOLE_API = `${API_ORIGIN}/admin/console/api`;

interface Visit {
  path: string;
  /**
   * Null means that the request had no Referer header, which is different from an empty one.
   */
  referer: string | null;
}

/** A site of another origin that keeps every request's address and Referer. */
async function outsideSite(): Promise<RunningServer & { visits: Visit[] }> {
  // The request handler and the caller hold this same array, so visits made later show up without
  // asking for them again.
  const visits: Visit[] = [];
  const site = await listen(
    createServer((request, response) => {
      // Recorded before the answer goes out: once the browser shows the page, its visit is already
      // in the list.
      visits.push({ path: request.url ?? '', referer: request.headers.referer ?? null });
      response.setHeader('content-type', 'text/html; charset=utf-8');
      response.end('<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Outside</title></head><body><h1>Outside</h1></body></html>');
    }),
    0,
  );
  return { ...site, visits };
}

/** Uploads an HTML document for `owner` through the console's API, as an editor's browser does. */
async function uploadDocument(env: E2eEnvironment, owner: SignIn, html: string): Promise<string> {
  const editor = await addStaffAccount(env, 'editor');
  // Node's `fetch` keeps no cookies and is not sent from a page, so the origin, and later the
  // session cookie and the CSRF token, are passed by hand.
  const signedIn = await fetch(`${CONSOLE_API}/session`, {
    method: 'POST',
    headers: { origin: API_ORIGIN, 'content-type': 'application/json' },
    body: JSON.stringify({ email: editor.email, password: editor.password }),
  });
  const { csrf } = (await signedIn.json()) as { csrf: string };
  // Keeps only the name and value: `name=abc; Path=/; HttpOnly` becomes `name=abc`, the form a
  // Cookie header takes.
  const cookie = (signedIn.headers.get('set-cookie') ?? '').split(';', 1)[0] ?? '';
  const words = { title_it: 'Guida', title_en: 'Guide', description_it: 'Guida', description_en: 'Guide' };
  // The file travels inside the JSON as a base64 data URL. Only the Italian file is given, which
  // matches the `lang=it` the test opens it with.
  const created = await fetch(`${CONSOLE_API}/documents`, {
    method: 'POST',
    headers: { origin: API_ORIGIN, 'content-type': 'application/json', cookie, 'x-csrf-token': csrf },
    body: JSON.stringify({ ...words, user_id: Number(owner.id), file_it: `data:text/html;base64,${Buffer.from(html).toString('base64')}` }),
  });
  const { id } = (await created.json()) as { id?: number };
  assert.equal(created.status, 200, 'the document is uploaded');
  return String(id);
}

describe('a document page in the browser', { skip: browserSkipReason() }, () => {
  let env: E2eEnvironment;
  let outside: Awaited<ReturnType<typeof outsideSite>>;
  before(async () => {
    env = await attach();
    outside = await outsideSite();
  }, { timeout: 300_000 });
  after(async () => {
    // Either may be undefined if the setup stopped early; the optional calls let the rest still be
    // closed.
    await outside?.close();
    await env?.close();
  });

  test('sends no token to the site a hostile document points at', { timeout: 90_000 }, async () => {
    // A user of this test alone, so that no other file sees the document in its lists.
    const email = `lettore-${Date.now()}@velmora.app`;
    await createUser(API_ORIGIN, { firstname: 'Anna', lastname: 'Neri', email, password: 'lettore-password-1' });
    const reader = await signIn(API_ORIGIN, email, 'lettore-password-1');
    // The document tries two ways out: a refresh after 0 seconds, and a link. The `unsafe-url`
    // policy, set for the page and again on the link, asks the browser to send the full address,
    // query included, as Referer.
    const id = await uploadDocument(
      env,
      reader,
      `<!doctype html><html lang="it"><head><meta charset="utf-8"><meta name="referrer" content="unsafe-url">
       <meta http-equiv="refresh" content="0;url=${outside.url}/refresh"><title>Guida</title></head>
       <body><h1>Guida</h1><p><a href="${outside.url}/link" referrerpolicy="unsafe-url">Continua</a></p></body></html>`,
    );

    // Browsers ask for the site icon on their own, so it is left out of the paths; the count of
    // leaks below still includes it.
    const paths = () => outside.visits.map((visit) => visit.path).filter((path) => path !== '/favicon.ico');
    // Counted, not printed: what the outside site saw would hold the reader's token.
    const leaks = () => outside.visits.filter((visit) => `${visit.path} ${visit.referer ?? ''}`.includes(reader.token)).length;
    // A new context starts without cookies, so the reader is known only by the id and token in the
    // address.
    const context = await env.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${API_ORIGIN}/admin/api/doc/readsingle.php?id_doc=${id}&lang=it&id=${reader.id}&token=${reader.token}`);
      // The document, or the outside site if the document sent the browser there by itself.
      await page.getByRole('heading', { name: /^(Guida|Outside)$/ }).waitFor();
      // Checked before the paths, because a failing `deepEqual` prints what it compared, and a
      // path could hold the token.
      assert.equal(leaks(), 0, 'no request to the outside site carries the token');
      assert.deepEqual(paths(), [], 'the document sends the browser nowhere by itself');

      await page.getByRole('link', { name: 'Continua' }).click();
      await page.waitForURL(`${outside.url}/link`);
      await page.getByRole('heading', { name: 'Outside', exact: true }).waitFor();
      assert.deepEqual(paths(), ['/link']);
      // The comparison is strict: if no visit to the link were recorded, the result would be
      // undefined and not null, and this would fail.
      assert.equal(outside.visits.find((visit) => visit.path === '/link')?.referer, null, 'the link sends no Referer');
      assert.equal(leaks(), 0, 'no request to the outside site carries the token');
    } finally {
      await context.close();
    }
  });
});
