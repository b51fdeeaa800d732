import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Reads a changing text out to the screen reader. Android already reads the live region that
 * holds the text, so only iOS, which has no live regions, is told.
 */
export function announce(message: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
}
