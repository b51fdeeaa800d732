import type { KeyboardBehavior } from './keyboardBehavior.types';

/** iOS lays the keyboard over the window: the form makes room for it below its content. */
export const keyboardBehavior: KeyboardBehavior = 'padding';
