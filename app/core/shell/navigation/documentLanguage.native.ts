import type { UseDocumentLanguage } from './documentLanguage.types';


/** The platform reads the app in the language of its texts; there is no page to tell. */
export const useDocumentLanguage: UseDocumentLanguage = () => undefined;
