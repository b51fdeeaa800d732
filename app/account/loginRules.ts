import { allFilled } from '../widgets/RequiredFieldsCheck';

/** The screen's messages; each text is a catalogue key. */
export const LOGIN_MESSAGES = {
  MISSING_FIELDS: 'Si prega di compilare tutti i dati',
  LOGIN_FAILED: "Non è stato possibile effettuare il login, controlla l'email o la password",
} as const;

export type LoginMessage = keyof typeof LOGIN_MESSAGES;

/** "yes" while the e-mail input last reported the address valid, empty otherwise. */
export type EmailValidMarker = 'yes' | '';

export const emailValidMarker = (valid: boolean): EmailValidMarker => (valid ? 'yes' : '');

/**
 * The marker is checked with the fields, so an address the e-mail input has not reported valid
 * (not yet judged, or judged not valid) counts as missing.
 */
export function isLoginFormComplete(email: string, password: string, marker: EmailValidMarker): boolean {
  return allFilled([email, password, marker]);
}
