/*
 * Holds the session's shape and the pure function that moves it from one state to the next.
 * Nothing is stored or fetched here.
 */
import type { UserRecord } from '../../api/records';
import type { Language } from '../../i18n/language';

export interface SessionState {
  readonly userToken: string | null;
  readonly userData: UserRecord | null;
  readonly language: Language;
}

export type SessionAction =
  | { type: 'RESTORE'; token: string | null; user: UserRecord | null }
  | { type: 'SIGN_IN'; token: string | null; user: UserRecord | null }
  | { type: 'SIGN_OUT' }
  | { type: 'SET_LANGUAGE'; language: Language };

export const initialSession: SessionState = { userToken: null, userData: null, language: 'it' };

/** Every action yields a new state; a guest is a state without `userData`. */
export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  // There is no default case, so an action type added without its own case leaves a path without a
  // return, which the compiler reports.
  switch (action.type) {
    case 'RESTORE':
    case 'SIGN_IN':
      return { ...state, userToken: action.token, userData: action.user };
    case 'SIGN_OUT':
      return { ...state, userToken: null, userData: null };
    case 'SET_LANGUAGE':
      return { ...state, language: action.language };
  }
}

/**
 * Looks at the user alone: a state with a token but null `userData` still counts as a guest.
 */
export const isGuest = (state: Pick<SessionState, 'userData'>): boolean => state.userData === null;
