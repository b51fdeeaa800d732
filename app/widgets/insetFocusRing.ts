import type { ViewStyle } from 'react-native';

/**
 * For a focusable area as wide as the window: its focus ring is drawn inside it, where no edge cuts
 * it off. A plain object rather than a style sheet entry, so that on the web it is written on the
 * element itself and wins over the page-wide focus ring rule's offset.
 */
export const insetFocusRing: ViewStyle = { outlineOffset: -3 };
