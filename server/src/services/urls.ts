import { API_PREFIX } from '../config';
import type { Lang } from '../lang';

/** Absolute addresses for replies, since the app opens them as they come. */
export interface Urls {
  media(key: string): string;
  videoPage(key: string, lang: Lang): string;
  /** The page of a mailed one-time link to the user's export. */
  exportLink(secret: string): string;
}

export function urlsFrom(base: () => string): Urls {
  return {
    media: (key) => `${base()}${API_PREFIX}/media/${key}`,
    videoPage: (key, lang) => `${base()}${API_PREFIX}/video/page/${key}?lang=${lang}`,
    exportLink: (secret) => `${base()}/account/export/${secret}`,
  };
}
