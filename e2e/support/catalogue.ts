import { lookup } from '../../app/i18n/lookup';
import { en } from '../../app/i18n/tables/en';
import { it } from '../../app/i18n/tables/it';
import { laterTables } from '../../app/i18n/tables/later';

export type Language = 'it' | 'en';

export type Translate = (key: string) => string;

/** The app's own catalogue, so that a walk in either language names the controls as the app does. */
export function catalogueOf(language: Language): Translate {
  const table = { ...(language === 'it' ? it : en), ...laterTables[language] };
  return (key) => lookup(table, key);
}
