/*
 * Tests the address check twice over: against a table of chosen addresses, and against a reference
 * pattern on thousands of generated texts, where the two must agree.
 */
import fc from 'fast-check';
import { isValidEmail } from './isValidEmail';

describe('isValidEmail', () => {
  it.each([
    ['mario.rossi@example.it', true],
    ['a@mail.server.example.com', true],
    ['user@sub.domain.co.uk', true],
    ['first.last-name_x@domain.io', true],
    ['a@b.c1', true],
    ['user@example.info', false],
    ['user@localhost', false],
    ['user+tag@example.com', false],
    ['user..name@example.com', false],
    ['user.-name@example.com', false],
    ['user@example..com', false],
    ['user name@example.com', false],
    ['user@example.com ', false],
    ['andrè@example.com', false],
    ['.user@example.com', false],
    ['user@example.c', false],
    ['', false],
    [`${'a'.repeat(40)}@example`, false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  // The address rule as it is usually written; isValidEmail must accept exactly the same texts.
  const reference = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/; // eslint-disable-line no-useless-escape

  it('accepts the same texts as the reference pattern', () => {
    // So few characters make "@" and the separators meet often, and the limit of 14 keeps the
    // reference pattern's backtracking short.
    const char = fc.constantFrom('a', 'b', '1', '_', '.', '-', '@', '+', ' ', 'è');
    fc.assert(
      fc.property(fc.array(char, { maxLength: 14 }), (chars) => {
        const text = chars.join('');
        expect(isValidEmail(text)).toBe(reference.test(text));
      }),
      { numRuns: 5000 },
    );
  });
});
