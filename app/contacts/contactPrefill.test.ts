/*
 * Checks that a user record becomes the form's four texts, with an empty string wherever the
 * record has no text to give.
 */
import type { UserRecord } from '../api/ApiClient';
import { contactPrefill } from './contactPrefill';

const user = {
  id: 42,
  firstname: 'Mario',
  lastname: 'Rossi',
  email: 'mario@rossi.it',
} as UserRecord;

describe('contactPrefill', () => {
  it("takes the user's names and address and leaves the request empty", () => {
    expect(contactPrefill(user)).toEqual({
      firstName: 'Mario',
      lastName: 'Rossi',
      email: 'mario@rossi.it',
      message: '',
    });
  });

  // Null stops at the optional chaining, while null or undefined members reach textOf; both ways
  // must end in ''.
  it.each([
    ['no user', null],
    ['members the server sent as null or left out', { ...user, firstname: null, lastname: undefined, email: null }],
  ])('gives empty texts for %s', (_case, record) => {
    expect(contactPrefill(record as UserRecord | null)).toEqual({ firstName: '', lastName: '', email: '', message: '' });
  });
});
