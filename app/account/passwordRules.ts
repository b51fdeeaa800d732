import { ApiError } from '../api/request';
import { allFilled } from '../widgets/RequiredFieldsCheck';

/** The server takes passwords of 8 characters or more; the forms say so and check it first. */
export const PASSWORD_MIN_LENGTH = 8;

/** The hint under a new password's field, and the message when it is shorter. */
export const PASSWORD_RULE = 'Almeno 8 caratteri';
export const PASSWORD_TOO_SHORT_TEXT = 'La password deve avere almeno 8 caratteri';

/** Counted as the server counts, in UTF-16 code units. */
export const isPasswordTooShort = (password: string): boolean => password.length < PASSWORD_MIN_LENGTH;

/** A refusal of the server that names the password: its length is the only rule it has for one. */
export const isPasswordRefusal = (error: unknown): boolean =>
  error instanceof ApiError && error.status === 400 && (error.reason ?? '').includes('`password`');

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
  PASSWORD_TOO_SHORT: PASSWORD_TOO_SHORT_TEXT,
  LOGIN_FAILED: 'Non è stato possibile effettuare cambio della password. Si prega di riprovare',
} as const;

export type ChangePasswordMessage = keyof typeof CHANGE_PASSWORD_MESSAGES;

/** Only completeness: an address the e-mail field judges not valid is still sent. */
export function resetRequestProblem(email: string): ResetMessage | null {
  return allFilled([email]) ? null : 'MISSING_FIELDS';
}

/** Completeness first, then the exact comparison, then the server's length rule, told before sending. */
export function passwordChangeProblem(password: string, confirmation: string): ChangePasswordMessage | null {
  if (!allFilled([password, confirmation])) return 'MISSING_FIELDS';
  if (password !== confirmation) return 'PASSWORDS_DIFFERENT';
  if (isPasswordTooShort(password)) return 'PASSWORD_TOO_SHORT';
  return null;
}
