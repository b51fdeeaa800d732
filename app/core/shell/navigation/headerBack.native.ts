import type { HeaderBackOptions } from './headerBack.types';


/** The platform's own back control is kept: it has the size and the words the platform's users know. */
export const headerBackOptions: HeaderBackOptions = () => ({});
