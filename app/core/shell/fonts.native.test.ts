/*
 * Checks the single map of names to files that `loadFonts` hands to the mocked `loadAsync`,
 * against the icon set's own font table, so no font is really loaded.
 */
import EvilIcons from '@expo/vector-icons/EvilIcons';
import * as Font from 'expo-font';
import { loadFonts } from './fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => undefined) }));

describe('loadFonts', () => {
  it("loads the icon set's own font file under the name the set draws with, and space-mono", async () => {
    await loadFonts();
    const loaded = jest.mocked(Font.loadAsync).mock.calls[0]![0] as Record<string, unknown>;
    expect(Object.keys(loaded).sort()).toEqual([...Object.keys(EvilIcons.font), 'space-mono'].sort());
    for (const [name, file] of Object.entries(EvilIcons.font)) expect(loaded[name]).toBe(file);
  });
});
