import { AccessibilityInfo } from 'react-native';
import type { FocusInto } from './overlayFocus.types';

/** Moves the screen reader into the overlay, which it would otherwise leave on the opener. */
export const focusInto: FocusInto = (target) => {
  if (target.current !== null) AccessibilityInfo.sendAccessibilityEvent(target.current, 'focus');
  return () => undefined;
};
