/**
 * The two language codes, with a guard for unchecked values.
 */
export type Language = 'it' | 'en';

export const isLanguage = (value: unknown): value is Language => value === 'it' || value === 'en';
