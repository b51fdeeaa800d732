/*
 * Holds the interface language as module state, looks texts up in its table and calls the
 * registered listeners when it changes.
 */
import type { CatalogueKey } from './catalogueKeys';
import type { Language } from './language';
import { lookup, type CatalogueTable } from './lookup';
import { en } from './tables/en';
import { it } from './tables/it';

const tables: Record<Language, CatalogueTable> = { it, en };

let current: Language = 'it';
const listeners = new Set<() => void>();

export function translate(key: CatalogueKey, language: Language = current): string {
  return lookup(tables[language], key);
}

export function getCatalogueLanguage(): Language {
  return current;
}

/** Switches every later lookup to `language` and tells the subscribed screens to redraw. */
export function setCatalogueLanguage(language: Language): void {
  if (language === current) return;
  // Set before the listeners run, so that a listener calling `translate` already gets the new
  // language.
  current = language;
  listeners.forEach((listener) => listener());
}

export function subscribeCatalogue(listener: () => void): () => void {
  // A set keeps a listener added twice only once.
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
