/**
 * Types the Italian message bundle's default export as react-admin's TranslationMessages.
 */
declare module 'ra-language-italian' {
  import type { TranslationMessages } from 'react-admin';
  const messages: TranslationMessages;
  export default messages;
}
