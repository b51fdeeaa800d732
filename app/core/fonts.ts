/*
 * Loads the Ionicons font and "space-mono" through `expo-font` in one call.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';

export const loadFonts = (): Promise<void> =>
  Font.loadAsync({
    ...Ionicons.font,
    'space-mono': require('../assets/fonts/SpaceMono-Regular.ttf'),
  });
