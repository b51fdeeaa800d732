/*
 * Checks both directions between server records and select options: records become options with
 * text values, and a stored text of joined ids, or a gender code, is turned back into the options
 * it names. The cases also fix what malformed, repeated or unknown input gives, since none of it
 * may throw.
 */
import { choiceOptions, GENDER_OPTIONS, genderOption, preselectedOptions } from './choiceOptions';

/**
 * The values are numbers while the ids looked up are texts, so these cases pass only if both sides
 * are compared as texts.
 */
const options = [1, 2, 3, 4, 5, 6].map((id) => ({ text: `Voce ${id}`, value: id }));

describe('choiceOptions', () => {
  it('makes one option per record, name as text and id as text value, in the reply order', () => {
    expect(
      choiceOptions([
        { id: '7', name: 'Lombalgia' },
        { id: 3, name: 'Cervicalgia' },
      ]),
    ).toEqual([
      { text: 'Lombalgia', value: '7' },
      { text: 'Cervicalgia', value: '3' },
    ]);
  });

  it('skips entries that are not records and repeated ids, and shows odd names as nothing', () => {
    // null and 4 are skipped; the number 1 becomes "1", so the later "1" is a repeat and its name
    // "again" is lost.
    const junk = [null, 4, { id: 1, name: { first: 'x' } }, { id: '1', name: 'again' }, { id: 2, name: 'Dorsalgia' }];
    expect(choiceOptions(junk as never)).toEqual([
      { text: '', value: '1' },
      { text: 'Dorsalgia', value: '2' },
    ]);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('gives no options for %s', (_case, records) => {
    expect(choiceOptions(records)).toEqual([]);
  });
});

describe('preselectedOptions', () => {
  it('chooses the options whose ids the text holds', () => {
    expect(preselectedOptions(options, '2,5')).toEqual([options[1], options[4]]);
  });

  it('keeps the order of the options, not of the text', () => {
    expect(preselectedOptions(options, '5,2')).toEqual([options[1], options[4]]);
  });

  it('drops ids that match no option', () => {
    expect(preselectedOptions(options, '9,2,42')).toEqual([options[1]]);
  });

  it('compares ids as texts, whichever way the server sent them', () => {
    const textIds = [{ text: 'Collo', value: '3' }];
    expect(preselectedOptions(textIds, '3')).toEqual(textIds);
  });

  // Splitting the empty text gives one empty id rather than none, and no option here has an empty
  // value to match it.
  it('chooses nothing for the empty text', () => {
    expect(preselectedOptions(options, '')).toEqual([]);
  });
});

describe('genderOption', () => {
  it('offers "Maschio" then "Femmina"', () => {
    expect(GENDER_OPTIONS).toEqual([
      { text: 'Maschio', value: 'm' },
      { text: 'Femmina', value: 'f' },
    ]);
  });

  it.each([
    ['m', GENDER_OPTIONS[0]],
    ['f', GENDER_OPTIONS[1]],
    ['M', null],
    ['', null],
    [undefined, null],
  ])('gives for %p the option %p', (sex, option) => {
    // toBe asks for the very element of GENDER_OPTIONS, not an equal copy.
    expect(genderOption(sex)).toBe(option);
  });
});
