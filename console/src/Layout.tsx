import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useCallback, useEffect, type ReactNode } from 'react';
import { AppBar, Layout as RaLayout, Logout, UserMenu, useGetIdentity, useLocaleState, useTranslate } from 'react-admin';
import { chooseLanguage, languageToApply } from './authProvider';
import { ConsoleMenu } from './ConsoleMenu';
import { PasswordMenuItem } from './PasswordPage';
import { RowCheckboxLabels } from './RowCheckboxLabels';

/**
 * Keeps the console's language the operator's own: the one stored with the account is applied
 * once a session begins, and a choice made in the menu is stored with it.
 */
function OperatorLanguage() {
  const { identity } = useGetIdentity();
  const [locale, setLocale] = useLocaleState();

  useEffect(() => {
    if (identity === undefined) return;
    const stored = languageToApply(locale);
    if (stored !== null) setLocale(stored);
    else if (locale === 'it' || locale === 'en') void chooseLanguage(locale).catch(() => undefined);
  }, [identity, locale, setLocale]);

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
  const translate = useTranslate();
  // react-admin's spinners (the app bar's, a page still loading) carry no name of their own: a
  // screen reader is told what they are, in the operator's language.
  const spinnersNamed = useCallback(
    (outer: Theme): Theme => ({
      ...outer,
      components: { ...outer.components, MuiCircularProgress: { defaultProps: { 'aria-label': translate('ra.page.loading') } } },
    }),
    [translate],
  );
  return (
    <ThemeProvider theme={spinnersNamed}>
      <RaLayout appBar={ConsoleAppBar} menu={ConsoleMenu}>
        <OperatorLanguage />
        <RowCheckboxLabels />
        {children}
      </RaLayout>
    </ThemeProvider>
  );
}
