/*
 * Signs staff in and out through the console's API and caches the signed-in member in a module
 * variable. A page reload empties that cache, so the access check, the identity and the
 * permissions each fall back to reading the session from the server. Signing in and reading the
 * session both hand the CSRF token to the API helper, which later changes depend on.
 */
import type { AuthProvider } from 'react-admin';
import { API, apiFetch, setCsrf } from './api';

export interface Me {
  id: number;
  email: string;
  role: 'admin' | 'editor';
  lang: 'it' | 'en';
  csrf: string;
  push: boolean;
}

let me: Me | null = null;

async function session(): Promise<Me | null> {
  const response = await fetch(`${API}/session`, { credentials: 'same-origin' });
  if (!response.ok) {
    me = null;
    setCsrf(null);
    return null;
  }
  me = (await response.json()) as Me;
  setCsrf(me.csrf);
  return me;
}

export const currentStaff = (): Me | null => me;

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    const response = await fetch(`${API}/session`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: username, password }),
    });
    const body = (await response.json().catch(() => ({}))) as Partial<Me> & { message?: string };
    if (!response.ok) throw new Error(body.message ?? 'sign-in failed');
    me = body as Me;
    setCsrf(me.csrf);
  },
  async logout() {
    // Must run before the token is cleared, since apiFetch sends it with the DELETE. A failed
    // request is ignored so the local sign-out still completes.
    if (me !== null) await apiFetch('session', { method: 'DELETE' }).catch(() => undefined);
    me = null;
    setCsrf(null);
  },
  async checkAuth() {
    if (me === null && (await session()) === null) throw new Error('not signed in');
  },
  async checkError(error: { status?: number }) {
    // Only a 401 rejects, which makes react-admin sign out; after another status, such as 403, the
    // member stays signed in.
    if (error.status === 401) {
      me = null;
      throw new Error('the session has ended');
    }
  },
  async getIdentity() {
    const staff = me ?? (await session());
    if (staff === null) throw new Error('not signed in');
    return { id: staff.id, fullName: staff.email, role: staff.role, lang: staff.lang, push: staff.push };
  },
  async getPermissions() {
    return (me ?? (await session()))?.role ?? null;
  },
};
