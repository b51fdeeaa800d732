/*
 * Checks which problem, if any, the two password forms report before sending. Where several rules
 * are broken at once, the expected answer shows which one is judged first.
 */
import { passwordChangeProblem, resetRequestProblem } from './passwordRules';

describe('resetRequestProblem', () => {
  it.each([
    ['', 'MISSING_FIELDS'],
    ['mario@rossi', null],
    ['mario@rossi.it', null],
  ])('%j gives %p', (email, problem) => {
    expect(resetRequestProblem(email)).toBe(problem);
  });
});

describe('passwordChangeProblem', () => {
  // "segreta" has 7 characters, one below the minimum, and "segreta1" has exactly 8. The last row
  // breaks two rules, and the difference is told before the length.
  it.each([
    ['', '', 'MISSING_FIELDS'],
    ['segreta', '', 'MISSING_FIELDS'],
    ['', 'segreta', 'MISSING_FIELDS'],
    // Completeness is judged before the comparison.
    ['', 'x', 'MISSING_FIELDS'],
    ['segreta', 'segretb', 'PASSWORDS_DIFFERENT'],
    ['Segreta', 'segreta', 'PASSWORDS_DIFFERENT'],
    ['segreta', 'segreta ', 'PASSWORDS_DIFFERENT'],
    ['segreta1', 'segreta1', null],
    ['        ', '        ', null],
    ['segreta', 'segreta', 'PASSWORD_TOO_SHORT'],
    ['a', 'a', 'PASSWORD_TOO_SHORT'],
    ['a', 'b', 'PASSWORDS_DIFFERENT'],
  ])('%j and %j give %p', (password, confirmation, problem) => {
    expect(passwordChangeProblem(password, confirmation)).toBe(problem);
  });
});
