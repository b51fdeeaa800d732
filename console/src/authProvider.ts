import type { AuthProvider } from 'react-admin';
import { API, apiFetch, setCsrf } from './api';
import type { Locale } from './i18n';

export interface Me {
  id: number;
  email: string;
  role: 'admin' | 'editor';
  lang: Locale;
  csrf: string;
  push: boolean;
  /** Signed in with a one-time password: the API serves only the change of password. */
  password_change_required: boolean;
}

/** The console's page for changing one's own password. */
export const PASSWORD_ROUTE = '/password';

let me: Me | null = null;

/**
 * The server's answer about the session, asked once: the sign-in page checks the session several
 * times as it draws, and every check is answered by this one request until a sign-in or sign-out.
 */
let known: Promise<Me | null> | null = null;

/** Whether the console has shown the language stored with the account since the session began. */
let languageApplied = false;

function signedIn(staff: Me | null): Me | null {
  me = staff;
  setCsrf(staff?.csrf ?? null);
  known = Promise.resolve(staff);
  languageApplied = false;
  return staff;
}

async function session(): Promise<Me | null> {
  known ??= fetch(`${API}/session`, { credentials: 'same-origin' }).then(
    async (response) => signedIn(response.ok ? ((await response.json()) as Me) : null),
    () => {
      known = null;
      return null;
    },
  );
  return known;
}

export const currentStaff = (): Me | null => me;

/**
 * The language the console must switch to before anything is stored: the account's own, until the
 * console has shown it once this session. Null once it has, and from then on the console's
 * language is the operator's choice (see chooseLanguage).
 */
export function languageToApply(shown: string): Locale | null {
  if (me === null || languageApplied) return null;
  if (shown !== me.lang) return me.lang;
  languageApplied = true;
  return null;
}

/** Stores the operator's choice of language with the account, so that nothing sets the old one back. */
export async function chooseLanguage(lang: Locale): Promise<void> {
  if (me === null || !languageApplied || me.lang === lang) return;
  me = { ...me, lang };
  await apiFetch('session', { method: 'PUT', body: JSON.stringify({ lang }) });
}

/** The password is now the operator's own: the whole console is open again. */
export function passwordChanged(): void {
  if (me !== null) me = { ...me, password_change_required: false };
}

/** The message key for a refused sign-in: the sign-in page translates it. */
export function signInRefusal(status: number, code: string | undefined): string {
  if (code === 'one_time_password_expired') return 'velmora.password.expired';
  if (status === 429) return 'velmora.password.too_many';
  if (status === 400 || status === 401) return 'velmora.sign_in.wrong';
  return 'ra.notification.http_error';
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
    if (!response.ok) throw new Error(signInRefusal(response.status, body.code));
    const staff = body as Me;
    signedIn(staff);
    if (staff.password_change_required) return { redirectTo: PASSWORD_ROUTE };
    return undefined;
  },
  async logout() {
    if (me !== null) await apiFetch('session', { method: 'DELETE' }).catch(() => undefined);
    signedIn(null);
  },
  async checkAuth() {
    if (me === null && (await session()) === null) {
      // react-admin signs out on this refusal and asks again as it goes to the sign-in page; a
      // refusal within the same turn repeats that faster than the page can be shown, for seconds.
      await new Promise((resolve) => setTimeout(resolve, 0));
      throw new Error('not signed in');
    }
  },
  async checkError(error: { status?: number; body?: unknown }) {
    if (error.status === 401) {
      signedIn(null);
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
