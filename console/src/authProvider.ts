import type { AuthProvider } from 'react-admin';
import { API, apiFetch, setCsrf } from './api';

export interface Me {
  id: number;
  email: string;
  role: 'admin' | 'editor';
  lang: 'it' | 'en';
  csrf: string;
  push: boolean;
  /** Signed in with a one-time password: the API serves only the change of password. */
  password_change_required: boolean;
}

/** The console's page for changing one's own password. */
export const PASSWORD_ROUTE = '/password';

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

/** The password is now the operator's own: the whole console is open again. */
export function passwordChanged(): void {
  if (me !== null) me = { ...me, password_change_required: false };
}

const codeOf = (body: unknown): unknown => (typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined);

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    const response = await fetch(`${API}/session`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: username, password }),
    });
    const body = (await response.json().catch(() => ({}))) as Partial<Me> & { message?: string; code?: string };
    if (!response.ok) throw new Error(body.code === 'one_time_password_expired' ? 'velmora.password.expired' : (body.message ?? 'sign-in failed'));
    me = body as Me;
    setCsrf(me.csrf);
    if (me.password_change_required) return { redirectTo: PASSWORD_ROUTE };
    return undefined;
  },
  async logout() {
    if (me !== null) await apiFetch('session', { method: 'DELETE' }).catch(() => undefined);
    me = null;
    setCsrf(null);
  },
  async checkAuth() {
    if (me === null && (await session()) === null) throw new Error('not signed in');
  },
  async checkError(error: { status?: number; body?: unknown }) {
    if (error.status === 401) {
      me = null;
      throw new Error('the session has ended');
    }
    // Still signed in, but only the password may change until it does.
    if (error.status === 403 && codeOf(error.body) === 'password_change_required') {
      if (me !== null) me = { ...me, password_change_required: true };
      throw { redirectTo: PASSWORD_ROUTE, logoutUser: false, message: 'velmora.password.required' };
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
