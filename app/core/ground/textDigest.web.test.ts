/*
 * Holds both routes of the web digest, the browser's own and the JavaScript one, to the same
 * expected values, so a text's digest does not depend on how the page was served.
 */
import { textDigest } from './textDigest.web';

/**
 * The accented letter takes two bytes in UTF-8, so it also checks the encoding.
 */
const DIGESTS: [string, string][] = [
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ['è', '97c916cd94785d7b9b52ae7013c267854f275691ddaae212bc1c07f639b8a0c7'],
];

describe('the web digest', () => {
  it.each(DIGESTS)('digests %j with the browser own digest in a secure context', async (text, digest) => {
    expect(globalThis.crypto?.subtle).toBeDefined();
    expect(await textDigest(text)).toBe(digest);
  });

  it.each(DIGESTS)('digests %j in JavaScript where the page has no digest (plain http)', async (text, digest) => {
    // With `subtle` absent, textDigest takes its import route.
    const crypto = jest.replaceProperty(globalThis, 'crypto', { getRandomValues: globalThis.crypto.getRandomValues } as Crypto);
    try {
      expect(globalThis.crypto.subtle).toBeUndefined();
      expect(await textDigest(text)).toBe(digest);
    } finally {
      // Restored even when an expectation fails, so later tests get the real crypto back.
      crypto.restore();
    }
  });
});
