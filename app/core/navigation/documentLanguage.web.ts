import { useEffect } from 'react';
import type { Language } from '../../i18n/language';

/** Screen readers pick their voice from the page's language, which follows the session's. */
export function useDocumentLanguage(language: Language): void {
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
}
