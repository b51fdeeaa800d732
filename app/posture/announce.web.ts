import type { Announce } from './announce.types';

/** The browser reads the live region that holds the text; nothing more is needed. */
export const announce: Announce = () => undefined;
