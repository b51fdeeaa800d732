/*
 * Runs the reducer on plain state objects, with no rendering, and checks what each action changes
 * and what it must leave alone.
 */
import type { UserRecord } from '../../api/records';
import { initialSession, isGuest, sessionReducer, type SessionState } from './SessionStore';

/**
 * The cast allows a record with just two fields; the reducer only passes the user along.
 */
const user = { id: '3', firstname: 'Luca' } as UserRecord;
const signedInEn: SessionState = { userToken: 'tok', userData: user, language: 'en' };

describe('sessionReducer', () => {
  it('starts as an Italian guest', () => {
    expect(initialSession).toEqual({ userToken: null, userData: null, language: 'it' });
    expect(isGuest(initialSession)).toBe(true);
  });

  it.each(['RESTORE', 'SIGN_IN'] as const)('%s sets token and user and keeps the language', (type) => {
    // Starts from English, not the initial Italian, so that a reducer which reset the language
    // would be caught.
    const state = sessionReducer({ ...initialSession, language: 'en' }, { type, token: 'tok', user });
    expect(state).toEqual(signedInEn);
    expect(isGuest(state)).toBe(false);
  });

  it('SIGN_OUT clears the sign-in and keeps the language', () => {
    expect(sessionReducer(signedInEn, { type: 'SIGN_OUT' })).toEqual({ ...initialSession, language: 'en' });
  });

  it('SET_LANGUAGE changes only the language, in a new state', () => {
    const next = sessionReducer(signedInEn, { type: 'SET_LANGUAGE', language: 'it' });
    expect(next).toEqual({ ...signedInEn, language: 'it' });
    // A new object matters because React skips an update when the state is the same reference.
    expect(next).not.toBe(signedInEn);
    expect(signedInEn.language).toBe('en');
  });
});
