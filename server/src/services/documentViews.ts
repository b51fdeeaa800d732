import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { HttpError, notFound } from '../errors';
import { isLang, type Lang } from '../lang';
import type { Clock } from '../lib/clock';
import type { Store } from '../store';

/** The stored key that signs viewing addresses: one for the database, so that any process opens what another signed. */
const SECRET_NAME = 'document_view_secret';

/**
 * How long a viewing address opens its document: enough to load it and reload it now and then,
 * too short for an address that is copied or sent on to be of use for long.
 */
export const DOCUMENT_VIEW_SECONDS = 5 * 60;

/** One document in one language, as its owner had it when the address was made (null: everyone's). */
export interface DocumentView {
  documentId: number;
  lang: Lang;
  owner: number | null;
}

/** "document.lang.owner.expiry.signature": the owner 0 for everyone's, the expiry in Unix seconds. */
const VIEW_KEY = /^([1-9]\d{0,9})\.(it|en)\.(0|[1-9]\d{0,9})\.([1-9]\d{0,11})\.([0-9a-f]{32})$/;

const MAC_LENGTH = 32;

/**
 * Short-lived addresses that show one document without the reader's sign-in token, so that the
 * token is never in the address of a page another site could learn. They are signed rather than
 * stored: opening a document then writes nothing (a write would also drop the kept list replies),
 * and nothing is left to clear away once they have expired.
 */
export function documentViews(store: Store, clock: Clock) {
  let secret: Buffer | undefined;
  const mac = (text: string): string => {
    if (secret === undefined) throw new Error('the key of the document addresses is not loaded');
    return createHmac('sha256', secret).update(text).digest('hex').slice(0, MAC_LENGTH);
  };
  const nowSeconds = () => Math.floor(clock.now().getTime() / 1000);

  return {
    /** Reads the database's key, made by the first process that asks; before any address is made or read. */
    async load(): Promise<void> {
      await store.meta.claim(SECRET_NAME, randomBytes(32).toString('hex'));
      const stored = await store.meta.get(SECRET_NAME);
      if (stored === undefined || !/^[0-9a-f]{64}$/.test(stored)) throw new Error('no key for the document addresses');
      secret = Buffer.from(stored, 'hex');
    },

    key({ documentId, lang, owner }: DocumentView): string {
      const text = `${documentId}.${lang}.${owner ?? 0}.${nowSeconds() + DOCUMENT_VIEW_SECONDS}`;
      return `${text}.${mac(text)}`;
    },

    /** What `key` shows: a 404 for a key this server did not sign, a 410 for one that has expired. */
    view(key: string): DocumentView {
      const match = VIEW_KEY.exec(key);
      const [, id = '', lang, owner = '', expiry = '', given = ''] = match ?? [];
      if (match === null || !isLang(lang)) throw notFound('no such document');
      const expected = mac(`${id}.${lang}.${owner}.${expiry}`);
      if (!timingSafeEqual(Buffer.from(expected), Buffer.from(given))) throw notFound('no such document');
      if (Number(expiry) <= nowSeconds()) throw new HttpError(410, 'this address has expired: open the document again');
      return { documentId: Number(id), lang, owner: owner === '0' ? null : Number(owner) };
    },
  };
}
