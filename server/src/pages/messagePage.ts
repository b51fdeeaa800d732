/*
 * Turns a numeric status into a small HTML page in the reader's language: a title and one sentence
 * are looked up, escaped and wrapped by `page`. Only the markup is returned, so the caller sets
 * the response's own status.
 */
import type { Lang } from '../lang';
import { escapeHtml } from '../lib/html';
import { page } from './html';

const MESSAGES: Record<Lang, Record<number, [string, string]>> = {
  it: {
    400: ['Indirizzo non valido', "L'indirizzo di questa pagina non è completo. Riaprila dall'app."],
    401: ['Accesso non consentito', "Accedi di nuovo all'app per aprire questa pagina."],
    404: ['Non trovato', 'Il documento non esiste, oppure non è tra i tuoi.'],
    410: ['Pagina scaduta', "L'indirizzo di questo documento vale pochi minuti. Riaprilo dall'app."],
  },
  en: {
    400: ['Invalid address', 'The address of this page is not complete. Open it again from the app.'],
    401: ['Not allowed', 'Sign in to the app again to open this page.'],
    404: ['Not found', 'The document does not exist, or it is not one of yours.'],
    410: ['Page expired', 'The address of this document lasts a few minutes. Open it again from the app.'],
  },
};

const FALLBACK: Record<Lang, [string, string]> = {
  it: ['Errore', 'Non è stato possibile aprire questa pagina. Riprova più tardi.'],
  en: ['Error', 'This page could not be opened. Try again later.'],
};

/** A short page in place of a document that cannot be shown. */
export function messagePage(status: number, lang: Lang): string {
  // A status without an entry, such as 500, takes the language's fallback pair; without it,
  // destructuring undefined would throw.
  const [title, text] = MESSAGES[lang][status] ?? FALLBACK[lang];
  // `page` escapes the title itself but inserts the body as given, so both texts are escaped here.
  return page(lang, title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}
