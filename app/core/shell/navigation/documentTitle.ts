import type { DocumentTitleOptions } from '@react-navigation/native';

/** The browser names the page after the route's title; a route without one, such as an article, names the app. */
export const documentTitle: DocumentTitleOptions = { formatter: (options) => options?.title || 'Velmora' };
