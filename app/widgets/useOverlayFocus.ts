import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';
import { focusInto } from './overlayFocus';

/** While `visible` is true, the overlay's content behind `target` has the focus. */
export function useOverlayFocus(visible: boolean, target: RefObject<View | null>): void {
  useEffect(() => (visible ? focusInto(target) : undefined), [visible, target]);
}
