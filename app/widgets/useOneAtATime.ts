import { useCallback, useRef } from 'react';

/** A double tap's second tap comes within this of the first, also after the action has settled. */
export const DOUBLE_TAP_MS = 800;

/**
 * Runs an action only when none of its kind is under way or has just settled, so that a double
 * tap opens one page (on the web the opening settles at once, so the pause after it counts too).
 * A failure of the action is the caller's to handle inside it.
 */
export function useOneAtATime(): (action: () => Promise<unknown>) => void {
  const blocked = useRef(false);
  return useCallback((action: () => Promise<unknown>) => {
    if (blocked.current) return;
    blocked.current = true;
    const release = () => {
      setTimeout(() => {
        blocked.current = false;
      }, DOUBLE_TAP_MS);
    };
    action().then(release, release);
  }, []);
}
