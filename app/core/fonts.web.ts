import { fontFiles } from './fontFiles';
import type { LoadFonts } from './fonts.types';

/**
 * The browser's own font loading, which is what expo-font does on the web underneath, without
 * its code (and expo-asset's) in the script that the first screen waits for.
 */
export const loadFonts: LoadFonts = async () => {
  await Promise.all(
    Object.entries(fontFiles).map(async ([name, file]) => {
      const face = new FontFace(name, `url(${JSON.stringify(String(file))})`);
      document.fonts.add(face);
      await face.load();
    }),
  );
};
