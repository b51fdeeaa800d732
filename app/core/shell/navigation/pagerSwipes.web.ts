import { useEffect } from 'react';
import type { ViewStyle } from 'react-native';
import type { PagerSwipes } from './pagerSwipes.types';

/**
 * A browser takes a horizontal pan for its own: it scrolls the page sideways, which cancels the
 * pager's touches halfway (the next swipe then starts from a page left half-slid), and at the
 * page's edge it goes back or forward in the history. On the pager only vertical pans are the
 * browser's; elsewhere on the page a sideways overscroll no longer turns into a history step.
 */
export const pagerSwipes: PagerSwipes = {
  style: { touchAction: 'pan-y', overscrollBehaviorX: 'contain' } as ViewStyle,
  useKeptInPage() {
    useEffect(() => {
      const root = document.documentElement.style;
      const before = root.overscrollBehaviorX;
      root.overscrollBehaviorX = 'none';
      return () => {
        root.overscrollBehaviorX = before;
      };
    }, []);
  },
};
