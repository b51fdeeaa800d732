import { ApiError } from '../api/request';
import type { CatalogueKey } from '../i18n/catalogueKeys';
import { allFilled } from '../widgets/RequiredFieldsCheck';

/** The delete screen's messages; each text is a catalogue key. */
export const DELETE_ACCOUNT_MESSAGES = {
  MISSING_FIELDS: 'Si prega di compilare tutti i dati',
  WRONG_PASSWORD: 'La password non è corretta',
  TOO_MANY_TRIES: 'Troppi tentativi, riprova più tardi',
  DEMO_KEPT: "L'utente dimostrativo è conservato su questo server",
  FAILED: "Non è stato possibile eliminare l'account, riprova",
} as const;

export type DeleteAccountMessage = keyof typeof DELETE_ACCOUNT_MESSAGES;

/** What the screen lists as deleted with the account, in this order. */
export const DELETED_WITH_THE_ACCOUNT: readonly CatalogueKey[] = [
  'il tuo profilo',
  'i tuoi posture test, con le foto e le immagini',
  'le richieste che hai inviato',
  'i tuoi video',
  'i tuoi documenti',
  'i dispositivi registrati per le notifiche',
];

export const deleteRequestProblem = (password: string): DeleteAccountMessage | null =>
  allFilled([password]) ? null : 'MISSING_FIELDS';

/** The server's refusals by status; no reply, or any other status, may be tried again. */
export function deleteRefusal(error: unknown): DeleteAccountMessage {
  if (!(error instanceof ApiError) || error.kind !== 'status') return 'FAILED';
  switch (error.status) {
    case 401:
      return 'WRONG_PASSWORD';
    case 403:
      return 'DEMO_KEPT';
    case 429:
      return 'TOO_MANY_TRIES';
    default:
      return 'FAILED';
  }
}
