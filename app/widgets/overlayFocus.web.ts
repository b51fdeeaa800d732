import type { FocusInto } from './overlayFocus.types';

/** The target itself may be focusable by script only; within it, the first element in the tab order is taken. */
const FOCUSABLE = '[tabindex]';
const TAB_STOP = '[tabindex="0"], button:not([tabindex]), input:not([tabindex]), textarea:not([tabindex])';
/** The kit draws an overlay's content within a frame or two of opening it. */
const MAX_FRAMES = 10;

/**
 * The page's modal layer would put the focus on the overlay's backdrop, which has no name; the
 * focus goes to the content instead, or to its first focusable element.
 */
export const focusInto: FocusInto = (target) => {
  let framesLeft = MAX_FRAMES;
  let frame = requestAnimationFrame(function handOver() {
    const element = target.current as unknown as HTMLElement | null;
    const focusable = element?.matches(FOCUSABLE) ? element : element?.querySelector<HTMLElement>(TAB_STOP);
    if (focusable) focusable.focus();
    else if (--framesLeft > 0) frame = requestAnimationFrame(handOver);
  });
  return () => cancelAnimationFrame(frame);
};
