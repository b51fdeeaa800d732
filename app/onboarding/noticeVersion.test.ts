/*
 * Checks that the notice's version changes exactly when the text a user agrees to changes. Known
 * digests pin down the hashing, comparisons of whole notices cover language, wording, address and
 * declarations, and the last test looks at the lines that go into the digest.
 */
import { translate } from '../i18n/TranslationCatalogue';
import type { Translate } from '../i18n/useTranslation';
import { noticeText } from './noticeText';
import { noticeVersion, textVersion } from './noticeVersion';

/**
 * The language is fixed in the call, so the results don't depend on the catalogue's current
 * language.
 */
const italian: Translate = (key) => translate(key, 'it');
const english: Translate = (key) => translate(key, 'en');
/** The Italian notice with one character of one paragraph changed. */
const oneCharacterChanged: Translate = (key) =>
  key === 'privacy.text52' ? italian(key).replace('24', '25') : italian(key);

describe('noticeVersion', () => {
  // 'è' takes two bytes in UTF-8 but one in Latin-1, so its digest would differ if the text were
  // encoded another way; 'abc' alone could not show that.
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['è', '97c916cd94785d7b9b52ae7013c267854f275691ddaae212bc1c07f639b8a0c7'],
  ])('digests %j as SHA-256 in lower-case hex', async (text, digest) => {
    expect(await textVersion(text)).toBe(digest);
  });

  // The first case passes a separate function giving the same texts, so equality rests on the text
  // alone. The second needs '24' to occur in the Italian `text52`: without it the replacement
  // changes nothing and the versions would be equal.
  it.each<[string, Translate, Translate, boolean]>([
    ['the same text twice', italian, (key) => translate(key, 'it'), true],
    ['one character changed', italian, oneCharacterChanged, false],
    ['the other language', italian, english, false],
  ])('%s: same version %p', async (_case, first, second, same) => {
    expect((await noticeVersion(first)) === (await noticeVersion(second))).toBe(same);
  });

  it('changes with the address of the authority and with a declaration', async () => {
    // The base for both comparisons, each of which changes one thing only: first the address, then
    // one character added to the second declaration.
    const base = await noticeVersion(italian, 'https://a.example');
    expect(await noticeVersion(italian, 'https://b.example')).not.toBe(base);
    const declaration: Translate = (key) => (key === 'privacy.checkbox2' ? `${italian(key)}!` : italian(key));
    expect(await noticeVersion(declaration, 'https://a.example')).not.toBe(base);
  });

  it('hashes the paragraphs as shown, one a line, then the declarations', () => {
    // Returning the key as its own text makes each line show which paragraph it came from, along
    // with its prefix and suffix, such as '1 - ' before the first section's title.
    const lines = noticeText((key) => key, 'https://a.example').split('\n');
    expect(lines.slice(0, 3)).toEqual(['privacy.title', 'privacy.subtitle', '1 - privacy.title1']);
    expect(lines).toContain('privacy.text8 https://a.example');
    // The declarations come last, so rewording a checkbox also gives a new version.
    expect(lines.slice(-2)).toEqual(['privacy.checkbox1', 'privacy.checkbox2']);
  });
});
