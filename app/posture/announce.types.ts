/** Reads a changing text out to the screen reader, where the platform does not do so itself. */
export type Announce = (message: string) => void;
