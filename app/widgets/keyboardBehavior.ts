import type { KeyboardBehavior } from './keyboardBehavior.types';

/**
 * Android lays the keyboard over an edge-to-edge window, so the form gives up its height;
 * browsers shrink the page themselves, where the setting does nothing.
 */
export const keyboardBehavior: KeyboardBehavior = 'height';
