/*
 * Checks the picker's entries in both languages, the value it starts on and the server code behind
 * each value.
 */
import { translate } from '../i18n/TranslationCatalogue';
import { FIRST_REQUEST_TYPE, mailTypeOf, requestTypeOptions } from './requestTypes';

describe('request types', () => {
  it.each([
    ['it', ['Informazioni generiche', 'Richiesta consulto']],
    ['en', ['Generic information', 'Consultation request']],
  ] as const)('are offered in order with their %s texts', (language, texts) => {
    // The language is bound into the translate function passed in, so the catalogue's current
    // language need not be changed or restored.
    expect(requestTypeOptions((key) => translate(key, language))).toEqual([
      { text: texts[0], value: 'a' },
      { text: texts[1], value: 'b' },
    ]);
  });

  it('start on general information, which the server knows as 1, and a consultation as 2', () => {
    expect(FIRST_REQUEST_TYPE).toBe('a');
    expect(mailTypeOf('a')).toBe(1);
    expect(mailTypeOf('b')).toBe(2);
  });
});
