import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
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

/**
 * The SHA-256 of a text's UTF-8 bytes, in lower-case hex. Pure JavaScript, since the browser's
 * own digest is missing on pages served over plain http, and phones have none.
 */
export const textVersion = (text: string): string => bytesToHex(sha256(utf8ToBytes(text)));

/** The notice's version: the digest of its text in the language `t` shows. */
export const noticeVersion = (t: Translate, authorityUrl?: string): string => textVersion(noticeText(t, authorityUrl));
