import { useEffect, useRef, type ReactNode } from 'react';
import { AppBar, Layout as RaLayout, Logout, UserMenu, useGetIdentity, useLocaleState } from 'react-admin';
import { apiFetch } from './api';
import { PasswordMenuItem } from './PasswordPage';

/**
 * Keeps the console's language the operator's own: the one stored with the account is applied
 * at sign-in, and a choice made in the menu is stored with it.
 */
function OperatorLanguage() {
  const { identity } = useGetIdentity();
  const [locale, setLocale] = useLocaleState();
  const applied = useRef<string | null>(null);

  useEffect(() => {
    const stored = identity?.lang as string | undefined;
    if (stored === undefined || applied.current !== null) return;
    applied.current = stored;
    if (stored !== locale) setLocale(stored);
  }, [identity, locale, setLocale]);

  useEffect(() => {
    if (applied.current === null || applied.current === locale) return;
    applied.current = locale;
    void apiFetch('session', { method: 'PUT', body: JSON.stringify({ lang: locale }) }).catch(() => undefined);
  }, [locale]);

  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
  return null;
}

const ConsoleAppBar = () => (
  <AppBar
    userMenu={
      <UserMenu>
        <PasswordMenuItem />
        <Logout />
      </UserMenu>
    }
  />
);

export function Layout({ children }: { children: ReactNode }) {
  return (
    <RaLayout appBar={ConsoleAppBar}>
      <OperatorLanguage />
      {children}
    </RaLayout>
  );
}
