import { fetchUtils, HttpError } from 'react-admin';
import { errorMessage, resourceOf } from './errorText';
import { i18nProvider } from './i18n';

export const API = '/admin/console/api';

/** The session's CSRF token: the API gives it at sign-in and with the session, and every change sends it back. */
let csrf: string | null = null;

export const setCsrf = (token: string | null): void => {
  csrf = token;
};

/** A request to the console's API with the session cookie and, for changes, the CSRF token. */
export function apiFetch(url: string, options: fetchUtils.Options = {}) {
  const headers = new Headers(options.headers ?? { Accept: 'application/json' });
  const method = (options.method ?? 'GET').toUpperCase();
  if (method !== 'GET' && method !== 'HEAD' && csrf !== null) headers.set('x-csrf-token', csrf);
  const address = url.startsWith('/') ? url : `${API}/${url}`;
  return fetchUtils.fetchJson(address, { ...options, headers, credentials: 'same-origin' }).catch((error: unknown) => {
    if (!(error instanceof HttpError)) throw error;
    const hasKey = (key: string) => i18nProvider.translate(key, { _: '' }) !== '';
    const told = errorMessage(error.status, error.body, resourceOf(address, API), hasKey);
    const args = Object.fromEntries(Object.entries(told.args ?? {}).map(([name, key]) => [name, i18nProvider.translate(String(key))]));
    throw new HttpError(i18nProvider.translate(told.key, args), error.status, error.body);
  });
}
