import type { ViewStyle } from 'react-native';

/** What keeps a horizontal swipe on Home's pager for the pager. */
export interface PagerSwipes {
  /** For the view around the pager. */
  style: ViewStyle;
  /** Called by the screen that shows the pager, for as long as it shows it. */
  useKeptInPage(): void;
}
