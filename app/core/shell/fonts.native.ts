import * as Font from 'expo-font';
import { fontFiles } from './fontFiles';
import type { LoadFonts, PrefetchFonts } from './fonts.types';

// The files are in the app's bundle on the phone: there is nothing to fetch ahead.
export const prefetchFonts: PrefetchFonts = () => undefined;

export const loadFonts: LoadFonts = () => Font.loadAsync(fontFiles);
