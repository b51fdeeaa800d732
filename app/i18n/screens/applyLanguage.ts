import { keyValueStore } from '../../core/ground/KeyValueStore';
import type { AuthContextValue } from '../../core/ground/AuthContext';
import type { Language } from '../language';
import { setCatalogueLanguage } from '../TranslationCatalogue';

/**
 * Stores the choice first, so that the next start opens in the same language, then switches the
 * catalogue and the session. When the choice cannot be stored nothing changes and nothing is said.
 */
export async function applyLanguage(code: Language, setLanguage: AuthContextValue['setLanguage']): Promise<void> {
  try {
    await keyValueStore.write('language', code);
  } catch {
    return;
  }
  setCatalogueLanguage(code);
  await setLanguage(code);
}
