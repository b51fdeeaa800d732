import type { OptionItem } from '../../widgets/OptionItem';
import type { Language } from '../language';

/** One entry of the language list; its text is the language's own name, shown as written. */
export type LanguageOption = OptionItem<Language>;

export const languageOptions: readonly LanguageOption[] = [
  { text: 'Italiano', value: 'it' },
  { text: 'English', value: 'en' },
];

/** The entry of a stored language; anything but a known code means the first entry. */
export function storedLanguageIndex(stored: string | null | undefined): number {
  return Math.max(
    0,
    languageOptions.findIndex((option) => option.value === stored),
  );
}
