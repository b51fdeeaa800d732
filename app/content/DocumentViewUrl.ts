import { endpoint } from '../api/endpoint';
import type { RecordId, Token } from '../api/records';

/**
 * The server page that shows one of the user's documents, always asked for in Italian whatever
 * the app's language. Every value is encoded, so an id or a token holding "&", "+" or "=" cannot
 * change the query; the keys keep the server's order. Only signed-in users reach the documents:
 * a missing token is sent empty, and the server answers with its refusal page.
 */
export function documentViewUrl(documentId: RecordId, userId: RecordId, token: Token): string {
  const value = (part: RecordId) => encodeURIComponent(part);
  return (
    `${endpoint}/doc/readsingle.php?id_doc=${value(documentId)}` +
    `&lang=it&id=${value(userId)}&token=${value(token ?? '')}`
  );
}
