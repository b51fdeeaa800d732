/** Loads the fonts of `fontFiles` under their names; completes once every one can be drawn. */
export type LoadFonts = () => Promise<void>;
