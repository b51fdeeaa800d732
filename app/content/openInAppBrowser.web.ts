import type { OpenInAppBrowser } from './openInAppBrowser.types';

/**
 * A page has no in-app browser: the address opens in a new window, which gets no handle back to
 * the app ("noopener"). Its closing cannot be observed, so this settles at once.
 */
export const openInAppBrowser: OpenInAppBrowser = async (url) => {
  window.open(url, '_blank', 'noopener');
};
