import type { Language } from '../../../i18n/language';

/** Keeps what the platform reads the app's language from in step with the session's. */
export type UseDocumentLanguage = (language: Language) => void;
