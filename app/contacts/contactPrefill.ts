import type { UserRecord } from '../api/ApiClient';

export interface ContactRequestFields {
  firstName: string;
  lastName: string;
  email: string;
  message: string;
}

/** The server may leave a member out or send it as null; the inputs need a text. */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The form's first values: the user's names and address as the server holds them, no request text. */
export function contactPrefill(user: UserRecord | null): ContactRequestFields {
  return {
    firstName: textOf(user?.firstname),
    lastName: textOf(user?.lastname),
    email: textOf(user?.email),
    message: '',
  };
}
