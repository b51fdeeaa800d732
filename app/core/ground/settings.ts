import { endpoint } from '../../api/endpoint';
import type { Language } from '../../i18n/language';

/**
 * Build settings besides the server's `endpoint`. Each is read through its full
 * `process.env.EXPO_PUBLIC_…` expression so that Expo inlines it at build time; an unset or
 * empty variable falls back to the local reference setup.
 */

/** The national data-protection authority, named at the end of the privacy notice's complaint section. */
export const privacyAuthorityUrl: string =
  process.env.EXPO_PUBLIC_PRIVACY_AUTHORITY_URL || 'https://www.garanteprivacy.it';

/** The server's own address: the endpoint without its API path. */
const serverBase = endpoint.replace(/\/admin\/api$/, '');

/** The shop site shown in the Shop tab, one per app language; by default the server's demo shop. */
export const shopUrls: Readonly<Record<Language, string>> = {
  it: process.env.EXPO_PUBLIC_SHOP_URL_IT || `${serverBase}/shop/it/`,
  en: process.env.EXPO_PUBLIC_SHOP_URL_EN || `${serverBase}/shop/en/`,
};
