import { useCallback, useSyncExternalStore } from 'react';
import { getCatalogueLanguage, subscribeCatalogue, translate } from './TranslationCatalogue';
import type { Language } from './language';

export type Translate = (key: string) => string;

/**
 * The lookup function for the catalogue's current language. Its identity changes with the
 * language, so components that use it redraw when the language is switched.
 */
export function useTranslation(): Translate {
  const language: Language = useSyncExternalStore(subscribeCatalogue, getCatalogueLanguage);
  return useCallback((key: string) => translate(key, language), [language]);
}
