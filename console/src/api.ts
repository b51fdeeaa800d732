import { fetchUtils } from 'react-admin';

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
  return fetchUtils.fetchJson(url.startsWith('/') ? url : `${API}/${url}`, { ...options, headers, credentials: 'same-origin' });
}
