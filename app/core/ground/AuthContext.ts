/*
 * Carries the session and the actions that change it to the components below the provider, which
 * read both through `useAuth`.
 */
import { createContext, useContext } from 'react';
import type { UserRecord } from '../../api/records';
import type { Language } from '../../i18n/language';

export interface AuthContextValue {
  signIn(token: string, user: UserRecord | null): Promise<void>;
  refreshUser(): Promise<void>;
  signOut(): void;
  userData: UserRecord | null;
  userToken: string | null;
  language: Language;
  setLanguage(language: Language): Promise<void>;
}

/**
 * Null marks a missing provider, which `useAuth` turns into an error instead of letting a screen
 * mistake it for a guest.
 */
export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (value === null) throw new Error('useAuth outside AuthContext');
  return value;
}

/** The id that server operations take: the signed-in user's, or 0 for a guest. */
export const userIdOf = (user: UserRecord | null): string | number => user?.id ?? 0;
