import type { CatalogueKey } from '../i18n/catalogueKeys';
import type { Translate } from '../i18n/useTranslation';

export type NoticeKind = 'NoticeTitle' | 'NoticeText' | 'NoticeHighlight';

/** One paragraph of the privacy notice: prefix, catalogue text and suffix, joined as they are. */
export interface NoticePiece {
  readonly kind: NoticeKind;
  readonly key: CatalogueKey;
  readonly prefix: string;
  readonly suffix: string;
}

/** A text of the nested table "privacy", by its name there. */
type NoticeName = Extract<CatalogueKey, `privacy.${string}`> extends `privacy.${infer Name}` ? Name : never;
type TitleName = Extract<NoticeName, `title${number}`>;

const piece = (kind: NoticeKind, name: NoticeName, prefix = '', suffix = ''): NoticePiece => ({
  kind,
  key: `privacy.${name}`,
  prefix,
  suffix,
});

const title = (section: TitleName extends `title${infer N extends number}` ? N : never) =>
  piece('NoticeTitle', `title${section}`, `${section} - `);
const sentences = (...names: NoticeName[]) => names.map((name) => piece('NoticeText', name, '', '.'));

/** The notice from top to bottom; the complaint section ends with the authority's address. */
export function noticePieces(authorityUrl: string): NoticePiece[] {
  return [
    piece('NoticeTitle', 'title'),
    piece('NoticeText', 'subtitle'),
    title(1),
    piece('NoticeText', 'text1'),
    title(2),
    piece('NoticeText', 'text21', '', ':'),
    piece('NoticeHighlight', 'highlight21'),
    piece('NoticeText', 'text22', '', '.'),
    piece('NoticeHighlight', 'highlight22'),
    piece('NoticeText', 'text23'),
    title(3),
    piece('NoticeText', 'text31'),
    title(4),
    piece('NoticeText', 'text41', '', ':'),
    ...(['text42', 'text43', 'text44', 'text45'] as const).map((name) => piece('NoticeText', name, '- ', ';')),
    title(5),
    ...sentences('text51', 'text52', 'text53'),
    title(6),
    ...sentences('text61', 'text62'),
    title(7),
    ...sentences('text71', 'text72'),
    title(8),
    piece('NoticeText', 'text8', '', ` ${authorityUrl}`),
    title(9),
    ...sentences('text91', 'text92', 'text93'),
    title(10),
    ...sentences('text101', 'text102', 'text103'),
    title(11),
    // This section's paragraphs are numbered from 110 in the catalogue.
    ...sentences('text110', 'text111', 'text112'),
    title(12),
    ...sentences('text121', 'text122'),
    title(13),
    ...sentences('text131', 'text132', 'text133'),
    title(14),
    ...sentences('text141', 'text142'),
  ];
}

export function pieceText(notice: NoticePiece, t: Translate): string {
  return notice.prefix + t(notice.key) + notice.suffix;
}
