import { allFilled } from '../widgets/RequiredFieldsCheck';

/** The forgotten-password screen's messages; each text is a catalogue key. */
export const RESET_MESSAGES = {
  MISSING_FIELDS: 'Si prega di compilare tutti i dati',
  LOGIN_FAILED: 'error_reset_password',
} as const;

export type ResetMessage = keyof typeof RESET_MESSAGES;

/** The change-password screen's messages; each text is a catalogue key. */
export const CHANGE_PASSWORD_MESSAGES = {
  MISSING_FIELDS: 'Si prega di compilare tutti i dati',
  PASSWORDS_DIFFERENT: 'Le due password non corrispondono',
  LOGIN_FAILED: 'Non è stato possibile effettuare cambio della password. Si prega di riprovare',
} as const;

export type ChangePasswordMessage = keyof typeof CHANGE_PASSWORD_MESSAGES;

/** Only completeness: an address the e-mail field judges not valid is still sent. */
export function resetRequestProblem(email: string): ResetMessage | null {
  return allFilled([email]) ? null : 'MISSING_FIELDS';
}

/**
 * Completeness first, then the exact comparison. Length and content are not judged here;
 * the server has the last word on what it accepts.
 */
export function passwordChangeProblem(password: string, confirmation: string): ChangePasswordMessage | null {
  if (!allFilled([password, confirmation])) return 'MISSING_FIELDS';
  if (password !== confirmation) return 'PASSWORDS_DIFFERENT';
  return null;
}
