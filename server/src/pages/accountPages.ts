import { isLang, type Lang } from '../lang';
import { escapeHtml } from '../lib/html';
import { page } from './html';

/**
 * The account pages hold a form and nothing from elsewhere: no script, no frame around them, and
 * the form posts to this server alone.
 */
export const ACCOUNT_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

const WORDS = {
  it: {
    exportTitle: 'Scarica i miei dati',
    exportText:
      "L'archivio ZIP contiene tutto ciò che Velmora conserva su di te: il profilo e la sua immagine, i test posturali con foto e immagini, " +
      'le richieste, i video, i documenti, le notifiche, i dispositivi e i consensi dati.',
    exportNote: "L'indirizzo si può usare una sola volta e vale 24 ore dalla richiesta.",
    deleteTitle: 'Elimina account',
    deleteIntro: "Eliminando l'account cancelli per sempre:",
    deleted: ['il profilo', 'i test posturali con foto e immagini', 'le richieste', 'i video', 'i documenti', 'i dispositivi'],
    deleteNote: "Non si può annullare. Scrivi l'indirizzo email e la password del tuo account Velmora.",
    email: 'Email',
    password: 'Password',
    gone: ['Account eliminato', 'Il tuo account e tutti i suoi dati sono stati eliminati.'],
  },
  en: {
    exportTitle: 'Download my data',
    exportText:
      'The ZIP archive holds everything Velmora keeps about you: your profile and its picture, posture tests with photos and pictures, ' +
      'requests, videos, documents, notifications, devices and the consents you gave.',
    exportNote: 'The address can be used once and lasts 24 hours from the request.',
    deleteTitle: 'Delete account',
    deleteIntro: 'Deleting the account removes for good:',
    deleted: ['your profile', 'posture tests with photos and pictures', 'requests', 'videos', 'documents', 'devices'],
    deleteNote: 'This cannot be undone. Enter the e-mail address and password of your Velmora account.',
    email: 'E-mail',
    password: 'Password',
    gone: ['Account deleted', 'Your account and all its data have been deleted.'],
  },
} as const;

/** Why a page could not do what was asked, by the status it is sent with. */
const REFUSALS: Record<Lang, Record<number, [title: string, text: string]>> = {
  it: {
    400: ['Dati mancanti', "Scrivi l'indirizzo email e la password."],
    401: ['Accesso non riuscito', 'Indirizzo email o password errati.'],
    403: ['Account dimostrativo', "L'account dimostrativo non si può eliminare su questo server."],
    404: ['Non trovato', 'Questo indirizzo non porta a nessun archivio.'],
    410: ['Indirizzo scaduto', "Questo indirizzo è già stato usato oppure è scaduto. Chiedi di nuovo i tuoi dati dall'app."],
    429: ['Troppi tentativi', 'Troppi tentativi: riprova più tardi.'],
  },
  en: {
    400: ['Details missing', 'Enter your e-mail address and password.'],
    401: ['Sign-in failed', 'Wrong e-mail address or password.'],
    403: ['Demo account', 'The demo account cannot be deleted on this server.'],
    404: ['Not found', 'This address leads to no archive.'],
    410: ['Address expired', 'This address was used already or has expired. Ask for your data again in the app.'],
    429: ['Too many attempts', 'Too many attempts: try again later.'],
  },
};

const FALLBACK: Record<Lang, [string, string]> = {
  it: ['Errore', 'Non è stato possibile completare la richiesta. Riprova più tardi.'],
  en: ['Error', 'The request could not be completed. Try again later.'],
};

const STYLE = `
  form { display: grid; gap: 12px; max-width: 420px; margin-top: 16px; }
  label { display: grid; gap: 4px; font-weight: 500; }
  input { font: inherit; padding: 10px 12px; border: 1px solid #8a9aa3; border-radius: 8px; }
  button { font: inherit; font-weight: 600; padding: 12px 16px; border: 0; border-radius: 8px; color: #ffffff; background: #1f5f7a; cursor: pointer; }
  button.danger { background: #a32020; }
  input:focus-visible, button:focus-visible { outline: 3px solid #222b45; outline-offset: 2px; }
  .refusal { color: #a32020; font-weight: 500; }
`;

/**
 * The language a page is shown in: `?lang=` when it names one, else the first of the browser's
 * languages that is one, else Italian.
 */
export function pageLang(asked: unknown, acceptLanguage: string | undefined): Lang {
  if (isLang(asked)) return asked;
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((range, index) => {
      const [tag = '', ...params] = range.trim().split(';');
      const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
      return { lang: tag.trim().toLowerCase().split('-')[0], weight: q === undefined ? 1 : Number(q), index };
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  return ranked.map((entry) => entry.lang).find(isLang) ?? 'it';
}

/** The page of a usable export link: what the archive holds, and the one button that downloads it. */
export function exportLinkPage(lang: Lang): string {
  const words = WORDS[lang];
  const body =
    `<h1>${escapeHtml(words.exportTitle)}</h1>` +
    `<p>${escapeHtml(words.exportText)}</p>` +
    `<p class="note">${escapeHtml(words.exportNote)}</p>` +
    // Posted to the page's own address: only the button uses the link up, never opening the page.
    `<form method="post"><button type="submit">${escapeHtml(words.exportTitle)}</button></form>`;
  return page(lang, words.exportTitle, body, STYLE);
}

/** The deletion form, with what went wrong the last time (`refusal`, a status) and the address given then. */
export function deleteAccountPage(lang: Lang, refusal?: { status: number; email: string }): string {
  const words = WORDS[lang];
  const problem = refusal === undefined ? '' : `<p class="refusal" role="alert">${escapeHtml((REFUSALS[lang][refusal.status] ?? FALLBACK[lang])[1])}</p>`;
  const body =
    `<h1>${escapeHtml(words.deleteTitle)}</h1>` +
    `<p>${escapeHtml(words.deleteIntro)}</p>` +
    `<ul>${words.deleted.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>` +
    `<p class="note">${escapeHtml(words.deleteNote)}</p>` +
    problem +
    // Posted to the page's own address, so that it holds behind a proxy that serves it under a path.
    '<form method="post">' +
    `<input type="hidden" name="lang" value="${lang}">` +
    `<label>${escapeHtml(words.email)}<input type="email" name="email" autocomplete="username" required maxlength="254" value="${escapeHtml(refusal?.email ?? '')}"></label>` +
    `<label>${escapeHtml(words.password)}<input type="password" name="password" autocomplete="current-password" required maxlength="200"></label>` +
    `<button type="submit" class="danger">${escapeHtml(words.deleteTitle)}</button>` +
    '</form>';
  return page(lang, words.deleteTitle, body, STYLE);
}

/** Said once the account is gone. */
export function accountDeletedPage(lang: Lang): string {
  const [title, text] = WORDS[lang].gone;
  return page(lang, title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}

/** A page in place of one that cannot be shown (an export link unknown, used or expired). */
export function refusalPage(status: number, lang: Lang): string {
  const [title, text] = REFUSALS[lang][status] ?? FALLBACK[lang];
  return page(lang, title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}
