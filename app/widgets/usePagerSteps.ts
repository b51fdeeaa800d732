import { useCallback, useRef, useState } from 'react';
import { stepBack, stepForward, toPageIndex, type PageStep } from './pageSteps';

export interface PagerSteps {
  /** The page shown, or being slid to. */
  pageIndex: number;
  /** Shows a page chosen by a control (a dot, or a step of the buttons). */
  show(index: number): void;
  /** What the pager reports when a slide ends. */
  onPagerSelect(position: number): void;
  /** For a view around the pager: tells the user's swipes from the slides the controls start. */
  swipeArea: { onTouchStart(): void; onPointerDown(): void };
  /** Where "INDIETRO" and "CONTINUA" lead from the page shown or being slid to. */
  back(): PageStep;
  forward(): PageStep;
}

/**
 * The page of a row of pages, kept here rather than read back from the pager. The pager reports
 * the page its slide ended on, also when a slide was overtaken by the next press (the page it
 * had got to) or when its reading of the position lags behind a native animation; such a report
 * would undo a press. So only the first report after a touch on the pager (a swipe) changes the page.
 */
export function usePagerSteps(count: number, initialIndex = 0): PagerSteps {
  const [pageIndex, setPageIndex] = useState(initialIndex);
  const target = useRef(initialIndex);
  const swiped = useRef(false);

  const show = useCallback((index: number) => {
    target.current = index;
    swiped.current = false;
    setPageIndex(index);
  }, []);

  const onPagerSelect = useCallback(
    (position: number) => {
      const index = toPageIndex(position, count);
      if (!swiped.current || index === null) return;
      // One swipe, one page: what the pager reports while it settles on it is not the user's.
      show(index);
    },
    [count, show],
  );

  const touched = () => {
    swiped.current = true;
  };

  return {
    pageIndex,
    show,
    onPagerSelect,
    swipeArea: { onTouchStart: touched, onPointerDown: touched },
    back: () => stepBack(target.current),
    forward: () => stepForward(target.current, count),
  };
}
