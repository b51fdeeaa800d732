import { textDigest } from '../core/ground/textDigest';
import type { Translate } from '../i18n/useTranslation';
import { noticeText } from './noticeText';

/** The SHA-256 of a text's UTF-8 bytes, in lower-case hex. */
export const textVersion = (text: string): Promise<string> => textDigest(text);

/** The notice's version: the digest of its text in the language `t` shows. */
export const noticeVersion = (t: Translate, authorityUrl?: string): Promise<string> => textVersion(noticeText(t, authorityUrl));
