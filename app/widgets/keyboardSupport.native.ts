import type { SupportKeyboard } from './keyboardSupport.types';

/** The platforms draw their own focus indication and work their controls from a keyboard themselves. */
export const supportKeyboard: SupportKeyboard = () => undefined;
