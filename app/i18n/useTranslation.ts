import { useCallback, useSyncExternalStore } from 'react';
import { getCatalogueLanguage, subscribeCatalogue, translate } from './TranslationCatalogue';
import type { CatalogueKey } from './catalogueKeys';
import type { Language } from './language';

/** A typo in a key is a type error: a key the catalogue lacks would be shown to the user. */
export type Translate = (key: CatalogueKey) => string;

/**
 * The lookup function for the catalogue's current language. Its identity changes with the
 * language, so components that use it redraw when the language is switched.
 */
export function useTranslation(): Translate {
  const language: Language = useSyncExternalStore(subscribeCatalogue, getCatalogueLanguage);
  return useCallback((key: CatalogueKey) => translate(key, language), [language]);
}
