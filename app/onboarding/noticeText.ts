import { privacyAuthorityUrl } from '../core/ground/settings';
import type { Translate } from '../i18n/useTranslation';
import { noticePieces, pieceText } from './noticePieces';

/** The names of the two declarations, as the server records them. */
export const DECLARATIONS = 'notice,images';

/**
 * The text a user agrees to: the notice's paragraphs as the screen shows them, then the two
 * declarations, one paragraph a line.
 */
export function noticeText(t: Translate, authorityUrl: string = privacyAuthorityUrl): string {
  const paragraphs = noticePieces(authorityUrl).map((piece) => pieceText(piece, t));
  return [...paragraphs, t('privacy.checkbox1'), t('privacy.checkbox2')].join('\n');
}
