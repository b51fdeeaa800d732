import { AccessibilityInfo, Platform } from 'react-native';
import type { Announce } from './announce.types';

/**
 * Reads a changing text out to the screen reader. Android already reads the live region that
 * holds the text, so only iOS, which has no live regions, is told.
 */
export const announce: Announce = (message) => {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
};
