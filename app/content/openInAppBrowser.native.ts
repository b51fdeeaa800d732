import { dismissBrowser, openBrowserAsync } from 'expo-web-browser';
import { Platform } from 'react-native';
import type { OpenInAppBrowser } from './openInAppBrowser.types';

/** Nothing to dismiss is reported as a failure, which does not concern the new page. */
const ignore = () => undefined;

export const openInAppBrowser: OpenInAppBrowser = async (url) => {
  // iOS presents one browser at a time: one left open would keep the new page from showing.
  if (Platform.OS === 'ios') await dismissBrowser().catch(ignore);
  await openBrowserAsync(url);
};
