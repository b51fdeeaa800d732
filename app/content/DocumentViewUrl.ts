import { endpoint } from '../api/endpoint';
import type { RecordId, Token } from '../api/records';
import { textOf } from '../api/replyValues';

/** Half of a surrogate pair on its own, which JSON can carry but a URL cannot encode. */
const LONE_SURROGATE = /[\ud800-\udfff]/gu;

/**
 * The server page that shows one of the user's documents, always asked for in Italian whatever
 * the app's language. Every value is encoded, so an id or a token holding "&", "+" or "=" cannot
 * change the query; the keys keep the server's order. Only signed-in users reach the documents:
 * a missing token is sent empty, and the server answers with its refusal page.
 */
export function documentViewUrl(documentId: RecordId, userId: RecordId, token: Token): string {
  // Ids come from server records, so they may be neither texts nor numbers; such an id goes empty,
  // and a lone surrogate goes as the replacement character, which the page then does not find.
  const value = (part: RecordId) => encodeURIComponent(textOf(part).replace(LONE_SURROGATE, '\ufffd'));
  return (
    `${endpoint}/doc/readsingle.php?id_doc=${value(documentId)}` +
    `&lang=it&id=${value(userId)}&token=${value(token ?? '')}`
  );
}
