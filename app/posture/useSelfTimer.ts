import { useCallback, useEffect, useRef, useState } from 'react';

const TICK_MS = 1000;
const START_COUNT = 7;

export interface SelfTimer {
  /** A countdown is running. */
  shooting: boolean;
  /** The number drawn over the camera, none outside the countdown. */
  shownCount: number | undefined;
  start(): void;
  /** Cancels a countdown in progress; `onShoot` is not called. */
  stop(): void;
}

/**
 * The self-timer: nothing in the first second, then 7 down to 0 one per second, and `onShoot`
 * one second after 0. The counter is kept apart from the shown count so that ticks read it
 * at once, without waiting for a redraw.
 */
export function useSelfTimer(onShoot: () => void): SelfTimer {
  const [shooting, setShooting] = useState(false);
  const [shownCount, setShownCount] = useState<number>();
  const counter = useRef<number>(undefined);
  const timer = useRef<ReturnType<typeof setInterval>>(undefined);
  const shoot = useRef(onShoot);
  useEffect(() => {
    shoot.current = onShoot;
  }, [onShoot]);

  const stop = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
    counter.current = undefined;
    setShooting(false);
    setShownCount(undefined);
  }, []);

  const tick = useCallback(() => {
    if (counter.current === undefined) {
      counter.current = START_COUNT;
    } else if (counter.current === 0) {
      stop();
      shoot.current();
      return;
    } else {
      counter.current -= 1;
    }
    setShownCount(counter.current);
  }, [stop]);

  const start = useCallback(() => {
    if (timer.current !== undefined) return;
    setShooting(true);
    counter.current = undefined;
    timer.current = setInterval(tick, TICK_MS);
  }, [tick]);

  useEffect(() => () => clearInterval(timer.current), []);

  return { shooting, shownCount, start, stop };
}
