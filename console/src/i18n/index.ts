/*
 * Serves the console's texts in Italian, the starting language, or English; a locale other than
 * 'en' gets Italian.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import { en } from './en';
import { it } from './it';

export type Locale = 'it' | 'en';

export const i18nProvider = polyglotI18nProvider((locale) => (locale === 'en' ? en : it), 'it', [
  { locale: 'it', name: 'Italiano' },
  { locale: 'en', name: 'English' },
], { allowMissing: true });
