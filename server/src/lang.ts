export const LANGS = ['it', 'en'] as const;
export type Lang = (typeof LANGS)[number];

export const isLang = (value: unknown): value is Lang => LANGS.some((lang) => lang === value);

/** Texts of the content kept in both languages. */
export type Localized = Record<Lang, string>;
