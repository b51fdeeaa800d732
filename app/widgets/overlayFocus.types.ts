import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Hands the focus to the element behind `target`, the content of an overlay that has just
 * opened (or a box around its first control); returns what cancels a hand-over still pending.
 * The overlay itself closes on the Escape key (web) and the back button (Android), and then
 * gives the focus back to its opener.
 */
export type FocusInto = (target: RefObject<View | null>) => () => void;
