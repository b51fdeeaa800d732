import type { FastifyInstance } from 'fastify';
import { LANGS, type Lang } from '../lang';
import { escapeHtml } from '../lib/html';
import { PAGE_SECURITY_POLICY, page } from './html';

interface Product {
  name: string;
  text: string;
  /** Price in euro cents, so that no rounding creeps in. */
  cents: number;
}

interface ShopWords {
  title: string;
  intro: string;
  note: string;
  /** Formats prices the way the page's readers write them. */
  locale: string;
  products: Product[];
}

const WORDS: Record<Lang, ShopWords> = {
  it: {
    title: 'Velmora Shop',
    intro: 'Piccoli aiuti per una postura migliore alla scrivania.',
    note: 'Negozio dimostrativo: qui non si effettuano ordini.',
    locale: 'it-IT',
    products: [
      { name: 'Cuscino lombare', text: 'Sostiene la curva naturale della schiena sulla sedia.', cents: 3490 },
      { name: 'Poggiapiedi', text: 'Inclinazione regolabile, per le ginocchia ad angolo retto.', cents: 2990 },
      { name: 'Supporto per monitor', text: 'Porta lo schermo all’altezza degli occhi.', cents: 4500 },
      { name: 'Mouse ergonomico', text: 'Impugnatura verticale che rilassa polso e avambraccio.', cents: 3990 },
    ],
  },
  en: {
    title: 'Velmora Shop',
    intro: 'Small aids for a better posture at your desk.',
    note: 'Demo shop: no orders are taken here.',
    locale: 'en-IE',
    products: [
      { name: 'Lumbar cushion', text: 'Supports the natural curve of your back on the office chair.', cents: 3490 },
      { name: 'Foot rest', text: 'Adjustable tilt, to keep your knees at a right angle.', cents: 2990 },
      { name: 'Monitor stand', text: 'Raises the screen to eye level.', cents: 4500 },
      { name: 'Ergonomic mouse', text: 'A vertical grip that relaxes wrist and forearm.', cents: 3990 },
    ],
  },
};

const STYLE = `
  .products { list-style: none; padding: 0; margin: 16px 0; display: grid; gap: 12px; }
  .product { border: 1px solid #ededed; border-radius: 10px; padding: 12px 16px; }
  .product h2 { margin: 0 0 4px; }
  .product p { margin: 0 0 8px; }
  .price { font-weight: 600; color: #1f5f7a; }
`;

/** The demo shop's start page in one language: a list of posture aids with their prices. */
export function shopPage(lang: Lang): string {
  const words = WORDS[lang];
  const price = new Intl.NumberFormat(words.locale, { style: 'currency', currency: 'EUR' });
  const items = words.products
    .map(
      (product) =>
        '<li class="product">' +
        `<h2>${escapeHtml(product.name)}</h2>` +
        `<p>${escapeHtml(product.text)}</p>` +
        `<span class="price">${escapeHtml(price.format(product.cents / 100))}</span>` +
        '</li>',
    )
    .join('');
  const body =
    `<h1>${escapeHtml(words.title)}</h1>` +
    `<p>${escapeHtml(words.intro)}</p>` +
    `<ul class="products">${items}</ul>` +
    `<p class="note">${escapeHtml(words.note)}</p>`;
  return page(lang, words.title, body, STYLE);
}

/**
 * The demo shop sites at /shop/it/ and /shop/en/. The app's Shop tab frames them on the web, so
 * they send no X-Frame-Options and their policy has no frame-ancestors: with no script and no
 * form on the page, framing it exposes nothing.
 */
export function shopRoutes(app: FastifyInstance): void {
  for (const lang of LANGS) {
    const html = shopPage(lang);
    app.get(`/shop/${lang}/`, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', PAGE_SECURITY_POLICY)
        .header('x-content-type-options', 'nosniff')
        .send(html),
    );
    // The page's address ends in "/"; the shorter one is a common way of typing it.
    app.get(`/shop/${lang}`, async (_request, reply) => reply.redirect(`/shop/${lang}/`, 301));
  }
}
