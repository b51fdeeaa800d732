import type { Language } from '../../i18n/language';

/** The platform reads the app in the language of its texts; there is no page to tell. */
export function useDocumentLanguage(_language: Language): void {}
