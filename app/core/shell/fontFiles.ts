/**
 * The fonts loaded at start: an icon font of the platform's vector-icon set, under the name that
 * set draws it with, and "space-mono". The app's icons come from the kit's icon pack, so the icon
 * font is the set's smallest (EvilIcons, 13 kB, where Ionicons is 390 kB), and its file is taken
 * alone, without the set's glyph map, so that neither holds up the first screen. "space-mono" is
 * Space Mono cut down to the Latin-1 letters and the punctuation of Italian and English text, with no
 * hinting (20 kB where the whole font is 98 kB), since start-up waits for it. A phone's bundle
 * gives each file as an asset number, the web build as the file's address.
 */
export const fontFiles: Record<string, number | string> = {
  evilicons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/EvilIcons.ttf'),
  'space-mono': require('../../assets/fonts/SpaceMono-Latin.ttf'),
};
