import type { AppNavigation } from './routes';

/** What Home gives each of its inner tabs: `load` is true exactly while the tab is selected. */
export interface InnerTabProps {
  navigation: AppNavigation;
  load: boolean;
}
