import type { CatalogueTable } from './lookup';
import type { en } from './tables/en';
import type { it } from './tables/it';
import type { laterTables } from './tables/later';

/**
 * Keys that the screens use and that neither table holds: each is shown as written, in both
 * languages.
 */
export const SHOWN_AS_WRITTEN = [
  '',
  'Tutorial',
  'Privacy',
  'Login',
  'Logout',
  'Registrazione completata',
  'Misurazioni',
  'Posture test',
  'Posture Test',
  'Video',
  'Password dimenticata',
  'Account',
  'Reinserisci Email',
  'Conferma Email',
  'Inserisci password',
  'Email valida',
  "L'email inserita non è valida",
  'Si prega di compilare tutti i dati',
  'Si prega di compilare tutti i dati obbligatori (*)',
  "Non è stato possibile effettuare il login, controlla l'email o la password",
  'I due indirizzi mail non coincidono',
  'Errore durante la registrazione',
  'Registrazione avvenuta correttamente.',
  "Errore durante l'aggiornamento dei dati",
  'Le due password non corrispondono',
  'Non è stato possibile effettuare cambio della password. Si prega di riprovare',
] as const;

/** The keys of a table, a nested table's as "outer.inner". */
type TableKey<T> = {
  [K in keyof T & string]: T[K] extends string ? K : T[K] extends CatalogueTable ? `${K}.${TableKey<T[K]>}` : never;
}[keyof T & string];

/** Every key the catalogue knows; anything else passed to it is a typo. */
export type CatalogueKey =
  | TableKey<typeof en>
  | TableKey<typeof it>
  | TableKey<(typeof laterTables)['en']>
  | TableKey<(typeof laterTables)['it']>
  | (typeof SHOWN_AS_WRITTEN)[number];
