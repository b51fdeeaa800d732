import { shopUrls } from '../core/ground/settings';
import type { Language } from '../i18n/language';

/** The shop site for the session language: the Italian one for "it", the English one otherwise. */
export const shopUrl = (language: Language): string => (language === 'it' ? shopUrls.it : shopUrls.en);
