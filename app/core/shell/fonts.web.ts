import { fontFiles } from './fontFiles';
import type { LoadFonts, PrefetchFonts } from './fonts.types';

interface Fetch {
  face: FontFace;
  loaded: Promise<FontFace>;
}

let fetches: Fetch[] | undefined;

/**
 * The browser's own font loading, which is what expo-font does on the web underneath, without
 * its code (and expo-asset's) in the script that the first screen waits for. A face that is not
 * added to the page's fonts is fetched but never drawn.
 */
const fetchAll = (): Fetch[] =>
  (fetches ??= Object.entries(fontFiles).map(([name, file]) => {
    const face = new FontFace(name, `url(${JSON.stringify(String(file))})`);
    const loaded = face.load();
    // Its failure is start-up's to report, when it loads the fonts.
    loaded.catch(() => undefined);
    return { face, loaded };
  }));

/** The files come while the script runs and start-up reads the storage, not after. */
export const prefetchFonts: PrefetchFonts = () => {
  fetchAll();
};

export const loadFonts: LoadFonts = async () => {
  await Promise.all(
    fetchAll().map(async ({ face, loaded }) => {
      document.fonts.add(face);
      await loaded;
    }),
  );
};
