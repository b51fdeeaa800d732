import { useCallback, useRef } from 'react';

/** A double tap's second tap comes within this of the first, also after the action has settled. */
export const DOUBLE_TAP_MS = 800;

/**
 * Runs the action for `key` only when none for the same key is under way or has just settled, so
 * that a double tap on an item opens its page once (on the web the opening settles at once, so
 * the pause after it counts too). A failure of the action is the caller's to handle inside it.
 */
export function useOneAtATime(): (key: string | number, action: () => Promise<unknown>) => void {
  const running = useRef(new Set<string | number>());
  return useCallback((key: string | number, action: () => Promise<unknown>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    const release = () => {
      setTimeout(() => running.current.delete(key), DOUBLE_TAP_MS);
    };
    action().then(release, release);
  }, []);
}
