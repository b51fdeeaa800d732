/*
 * Checks that the login form is complete only when address, password and marker are all non-empty;
 * a password of blanks counts as filled.
 */
import { isLoginFormComplete, type EmailValidMarker } from './loginRules';

describe('isLoginFormComplete', () => {
  it.each<[string, string, EmailValidMarker, boolean]>([
    ['mario@rossi.it', 'segreta', 'yes', true],
    ['mario@rossi.it', '   ', 'yes', true],
    ['mario@rossi.it', 'segreta', '', false],
    ['', 'segreta', 'yes', false],
    ['mario@rossi.it', '', 'yes', false],
  ])('%p / %p with marker %p: %p', (email, password, marker, complete) => {
    expect(isLoginFormComplete(email, password, marker)).toBe(complete);
  });
});
