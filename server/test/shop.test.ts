/*
 * Fetches the demo shop's pages from a running server in Italian and English and checks their
 * language, products, price format and headers. One server is started for the suite and its pages
 * are only read, so the tests do not depend on their order. The last two cover a missing final
 * slash and a language without a page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { removeDir, startServer, type TestServer } from './helpers';

describe('the demo shop pages', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  // The same four products and the same price, as each language writes them: Italian has a decimal
  // comma and the sign last, English a point and the sign first.
  const cases = [
    {
      lang: 'it',
      products: ['Cuscino lombare', 'Poggiapiedi', 'Supporto per monitor', 'Mouse ergonomico'],
      price: '34,90 €',
    },
    { lang: 'en', products: ['Lumbar cushion', 'Foot rest', 'Monitor stand', 'Ergonomic mouse'], price: '€34.90' },
  ];

  for (const { lang, products, price } of cases) {
    it(`/shop/${lang}/ is an HTML page in its language that the app may frame`, async () => {
      const reply = await fetch(`${server.origin}/shop/${lang}/`);
      const html = await reply.text();
      assert.equal(reply.status, 200);
      assert.match(reply.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
      assert.match(html, new RegExp(`<html lang="${lang}">`));
      for (const product of products) assert.ok(html.includes(product), `${product} is listed`);
      // Currency formatting may put a non-breaking space before the euro sign, which would not
      // match the plain space in "34,90 €".
      assert.ok(html.replace(/\u00a0/g, ' ').includes(price), `prices are in euro, written as in ${lang}`);

      // The Shop tab of the web build shows the page in an iframe.
      assert.equal(reply.headers.get('x-frame-options'), null);
      // Both headers must leave framing open, since either one could block the iframe by itself.
      assert.doesNotMatch(reply.headers.get('content-security-policy') ?? '', /frame-ancestors/);
      // Nothing is loaded from elsewhere and nothing runs.
      assert.doesNotMatch(html, /<script|<link|src="http/i);
    });
  }

  it('sends the address without its final "/" to the page', async () => {
    // Without `manual`, fetch would follow the redirect and report the page's own status instead
    // of 301.
    const reply = await fetch(`${server.origin}/shop/en`, { redirect: 'manual' });
    assert.equal(reply.status, 301);
    assert.equal(reply.headers.get('location'), '/shop/en/');
  });

  it('has no page for another language', async () => {
    assert.equal((await fetch(`${server.origin}/shop/de/`)).status, 404);
  });
});
