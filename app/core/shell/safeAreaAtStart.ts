import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and insets that the first screen is drawn with. A phone knows them before
 * anything is drawn; a browser page measures them only after its first draw, and until then the
 * safe-area provider draws nothing, so the whole app would be drawn twice before its first screen
 * shows. There it starts from the window without insets, as the navigation library does, and the
 * measure corrects it when it comes.
 */
export function safeAreaAtStart(known: Metrics | null = initialWindowMetrics): Metrics {
  if (known !== null) return known;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
