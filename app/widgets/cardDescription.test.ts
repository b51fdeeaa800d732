/*
 * Checks the cut at 100 code units, the appended dots and the null for absent text.
 */
import { cardDescription } from './cardDescription';

/**
 * Repeats a to z, so `letters(28)` ends in "ab".
 */
const letters = (count: number) => Array.from({ length: count }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');

describe('cardDescription', () => {
  it.each([
    ['40 characters: all of them', letters(40), `${letters(40)}...`],
    ['exactly 100 characters: all of them', letters(100), `${letters(100)}...`],
    ['250 characters: the first 100', letters(250), `${letters(100)}...`],
  ])('appends "..." always — %s', (_, text, shown) => {
    expect(cardDescription(text)).toBe(shown);
  });

  it('cuts by UTF-16 code units, also through a surrogate pair', () => {
    // The emoji takes code units 100 and 101: only its first half stays.
    const text = `${letters(99)}😀tail`;
    // The 99 letters fill indexes 0 to 98, so the slice's last unit, index 99, is the emoji's high
    // surrogate.
    expect(cardDescription(text)).toBe(`${letters(99)}\ud83d...`);
  });

  it.each([[''], [undefined]])('gives no line for %p', (text) => {
    expect(cardDescription(text)).toBeNull();
  });
});
