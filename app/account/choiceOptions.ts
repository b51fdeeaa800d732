import type { ChoiceRecord } from '../api/records';
import { recordsIn, textOf } from '../api/replyValues';
import type { OptionItem } from '../widgets/OptionItem';
import type { CatalogueKey } from '../i18n/catalogueKeys';

/** The catalogue key of each gender's name. */
export const GENDER_KEYS: Readonly<Record<'m' | 'f', CatalogueKey>> = { m: 'Maschio', f: 'Femmina' };

/** The fixed gender choices; each text is a catalogue key, each value what the server keeps. */
export const GENDER_OPTIONS: readonly OptionItem<'m' | 'f'>[] = [
  { text: GENDER_KEYS.m, value: 'm' },
  { text: GENDER_KEYS.f, value: 'f' },
];

export type GenderOption = (typeof GENDER_OPTIONS)[number];

/**
 * One option per server record, in the reply's order; no list gives no options. Entries that
 * are not records are skipped, and ids and names are taken as texts, so a malformed reply can
 * neither break the select nor repeat a key.
 */
export function choiceOptions(records: readonly ChoiceRecord[] | undefined): OptionItem[] {
  const seen = new Set<string>();
  const options: OptionItem[] = [];
  for (const record of recordsIn(records ?? [])) {
    const value = textOf(record.id);
    if (seen.has(value)) continue;
    seen.add(value);
    options.push({ text: textOf(record.name), value });
  }
  return options;
}

/**
 * The options whose value is one of the ids in `idsText` (ids joined with ","), in the order of
 * the options. Ids are compared as texts, since the server may send an option's id as a number;
 * ids that match no option are dropped.
 */
export function preselectedOptions(options: readonly OptionItem[], idsText: string): OptionItem[] {
  const ids = new Set(idsText.split(','));
  return options.filter((option) => ids.has(textOf(option.value)));
}

/** The first gender option with the stored code, or none. */
export function genderOption(sex: string | undefined): GenderOption | null {
  return GENDER_OPTIONS.find((option) => option.value === sex) ?? null;
}
