/*
 * Checks the notice's list of pieces against a written-out copy and against both language tables.
 * The first check fixes order, numbering and punctuation without depending on any translation. The
 * second catches a text added to a table but left out of the notice, or the reverse. The last runs
 * real translations through the joining.
 */
import { translate } from '../i18n/TranslationCatalogue';
import { en } from '../i18n/tables/en';
import { it as itTable } from '../i18n/tables/it';
import type { CatalogueTable } from '../i18n/lookup';
import { noticePieces, pieceText } from './noticePieces';

/**
 * A made-up address, so the tests do not depend on the configured one.
 */
const pieces = noticePieces('https://authority.example');
/** The key's last part stands in for its text, so prefixes and suffixes show around it. */
const rows = pieces.map((piece) => [piece.kind, pieceText(piece, (key) => key.replace('privacy.', ''))]);

describe('noticePieces', () => {
  it('lists the notice in order, with its numbering, list marks and full stops', () => {
    // Order matters here, as the screen draws the pieces in list order. A paragraph added to the
    // notice needs its row at the same place.
    expect(rows).toEqual([
      ['NoticeTitle', 'title'],
      ['NoticeText', 'subtitle'],
      ['NoticeTitle', '1 - title1'],
      ['NoticeText', 'text1'],
      ['NoticeTitle', '2 - title2'],
      ['NoticeText', 'text21:'],
      ['NoticeHighlight', 'highlight21'],
      ['NoticeText', 'text22.'],
      ['NoticeHighlight', 'highlight22'],
      ['NoticeText', 'text23'],
      ['NoticeTitle', '3 - title3'],
      ['NoticeText', 'text31'],
      ['NoticeTitle', '4 - title4'],
      ['NoticeText', 'text41:'],
      ['NoticeText', '- text42;'],
      ['NoticeText', '- text43;'],
      ['NoticeText', '- text44;'],
      ['NoticeText', '- text45;'],
      ['NoticeTitle', '5 - title5'],
      ['NoticeText', 'text51.'],
      ['NoticeText', 'text52.'],
      ['NoticeText', 'text53.'],
      ['NoticeTitle', '6 - title6'],
      ['NoticeText', 'text61.'],
      ['NoticeText', 'text62.'],
      ['NoticeTitle', '7 - title7'],
      ['NoticeText', 'text71.'],
      ['NoticeText', 'text72.'],
      ['NoticeTitle', '8 - title8'],
      ['NoticeText', 'text8 https://authority.example'],
      ['NoticeTitle', '9 - title9'],
      ['NoticeText', 'text91.'],
      ['NoticeText', 'text92.'],
      ['NoticeText', 'text93.'],
      ['NoticeTitle', '10 - title10'],
      ['NoticeText', 'text101.'],
      ['NoticeText', 'text102.'],
      ['NoticeText', 'text103.'],
      ['NoticeTitle', '11 - title11'],
      ['NoticeText', 'text110.'],
      ['NoticeText', 'text111.'],
      ['NoticeText', 'text112.'],
      ['NoticeTitle', '12 - title12'],
      ['NoticeText', 'text121.'],
      ['NoticeText', 'text122.'],
      ['NoticeTitle', '13 - title13'],
      ['NoticeText', 'text131.'],
      ['NoticeText', 'text132.'],
      ['NoticeText', 'text133.'],
      ['NoticeTitle', '14 - title14'],
      ['NoticeText', 'text141.'],
      ['NoticeText', 'text142.'],
    ]);
  });

  it.each([
    ['it', itTable],
    ['en', en],
  ] as const)('uses every notice text of the %s table once, and only those', (language, table) => {
    // The four names left out are the button's label, the two declarations and the refusal
    // message, which the privacy screen shows outside the notice.
    const notice = Object.keys(table.privacy as CatalogueTable)
      .filter((name) => !['accetta', 'checkbox1', 'checkbox2', 'not_accepted'].includes(name))
      .map((name) => `privacy.${name}`);
    // Both sides are sorted, so only membership and count are compared. A piece listed twice makes
    // the left side longer and fails; keys must be unique anyway, because the notice uses them as
    // React keys.
    expect(pieces.map((piece) => piece.key).sort()).toEqual(notice.sort());
    // A text equal to its own key is taken as a missing translation.
    pieces.forEach((piece) => expect(translate(piece.key, language)).not.toBe(piece.key));
  });

  it('joins prefix, catalogue text and suffix without anything between', () => {
    const texts = pieces.map((piece) => pieceText(piece, (key) => translate(key, 'en')));
    expect(texts[2]).toBe('1 - Data controller');
    // Index 29 is the paragraph under title 8. The space before the address belongs to the suffix,
    // as the joining adds none.
    expect(texts[29]).toBe(`${translate('privacy.text8', 'en')} https://authority.example`);
  });
});
