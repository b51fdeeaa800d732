/** Starts fetching the font files where they must be fetched; nothing is drawn with them yet. */
export type PrefetchFonts = () => void;

/** Loads the fonts of `fontFiles` under their names; completes once every one can be drawn. */
export type LoadFonts = () => Promise<void>;
