/*
 * Hands the whole `fontFiles` map to expo-font and returns its promise.
 */
import * as Font from 'expo-font';
import { fontFiles } from './fontFiles';
import type { LoadFonts } from './fonts.types';

export const loadFonts: LoadFonts = () => Font.loadAsync(fontFiles);
