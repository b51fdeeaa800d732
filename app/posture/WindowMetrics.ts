import { Dimensions } from 'react-native';

/** The window width as it was when the app started; later changes, rotation included, are ignored. */
export const WindowMetrics = { width: Dimensions.get('window').width } as const;

/** The camera area: a portrait rectangle as wide as the window, sides 3 to 4. */
export function cameraAreaOf(width: number): { width: number; height: number } {
  return { width, height: (width * 4) / 3 };
}
