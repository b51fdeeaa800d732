import type { UserRecord } from '../api/records';
import type { AuthContextValue } from '../core/ground/AuthContext';
import type { Language } from '../i18n/language';

/** A session for screen tests: a guest (null) or a user with the given id and token. */
export function testAuth(user: { id: number; token: string } | null, language: Language = 'it'): AuthContextValue {
  return {
    signIn: jest.fn(),
    refreshUser: jest.fn(),
    signOut: jest.fn(),
    userData: user === null ? null : ({ id: user.id } as UserRecord),
    userToken: user?.token ?? null,
    language,
    setLanguage: jest.fn(),
  };
}
