import { useEffect } from 'react';
import type { UseDocumentLanguage } from './documentLanguage.types';

/** Screen readers pick their voice from the page's language, which follows the session's. */
export const useDocumentLanguage: UseDocumentLanguage = (language) => {
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
};
