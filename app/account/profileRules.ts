import type { NewUserRecord, UserChanges } from '../api/records';
import { allFilled } from '../widgets/RequiredFieldsCheck';
import type { EmailValidMarker } from './loginRules';
import { isPasswordTooShort, PASSWORD_TOO_SHORT_TEXT } from './passwordRules';
import { registrationRecord, updateRecord, type ProfileFields, type SignupFields } from './profileRecord';

/** The signup screen's messages; each text is a catalogue key. */
export const SIGNUP_MESSAGES = {
  MISSING_FIELDS: 'Si prega di compilare tutti i dati obbligatori (*)',
  MAIL_DIFFERENT: 'I due indirizzi mail non coincidono',
  SIGNUP_ERROR: 'Errore durante la registrazione',
  PASSWORD_TOO_SHORT: PASSWORD_TOO_SHORT_TEXT,
} as const;

export type SignupMessage = keyof typeof SIGNUP_MESSAGES;

/** The profile editor's messages; each text is a catalogue key. Only UPDATED is shown in green. */
export const EDIT_PROFILE_MESSAGES = {
  MISSING_FIELDS: 'Si prega di compilare tutti i dati obbligatori (*)',
  ERROR_UPDATE: "Errore durante l'aggiornamento dei dati",
  UPDATED: 'Dati modificati correttamente',
} as const;

export type EditProfileMessage = keyof typeof EDIT_PROFILE_MESSAGES;

export type Submission<Message, Record> = { problem: Message } | { record: Record };

/**
 * Completeness first (the marker counts as a field, so an address last judged not valid is
 * missing), then the exact comparison of the two addresses, then the server's password length.
 */
export function signupSubmission(
  fields: SignupFields,
  marker: EmailValidMarker,
): Submission<'MISSING_FIELDS' | 'MAIL_DIFFERENT' | 'PASSWORD_TOO_SHORT', NewUserRecord> {
  const { firstName, lastName, email, emailConfirmation, password, gender } = fields;
  if (gender === null || !allFilled([firstName, lastName, email, emailConfirmation, password, gender, marker])) {
    return { problem: 'MISSING_FIELDS' };
  }
  if (email !== emailConfirmation) return { problem: 'MAIL_DIFFERENT' };
  if (isPasswordTooShort(password)) return { problem: 'PASSWORD_TOO_SHORT' };
  return { record: registrationRecord({ ...fields, gender }) };
}

/** `storedEmail` is the one the profile was read with; `sessionEmail` is the one sent. */
export function profileUpdateSubmission(
  fields: ProfileFields,
  storedEmail: string,
  sessionEmail: string,
): Submission<'MISSING_FIELDS', UserChanges> {
  const { firstName, lastName, gender } = fields;
  if (gender === null || !allFilled([firstName, lastName, storedEmail, gender])) return { problem: 'MISSING_FIELDS' };
  return { record: updateRecord({ ...fields, gender }, sessionEmail) };
}
