import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

/** Lets a step of a request through only while the screen that sent it is still shown. */
export type WhileShown = <V>(step: Promise<V>) => Promise<V>;

export interface Sending {
  /** A request is under way: the screen's main button is busy. */
  busy: boolean;
  /**
   * Runs `work` with `busy` on. When the screen closes or another screen covers it before the
   * work is done, the work's continuation never runs (the promise stays pending), so a late reply
   * changes nothing; `busy` still ends, for a screen that is shown again. `work` passes its own
   * intermediate replies through `whileShown` to stop there too.
   */
  send<T>(work: (whileShown: WhileShown) => Promise<T>): Promise<T>;
}

const never = new Promise<never>(() => undefined);

/** The one way screens send a request and wait for its reply. */
export function useSending(): Sending {
  const [busy, setBusy] = useState(false);
  // Counts the times the screen was left; a request belongs to the visit in which it was sent.
  const visit = useRef(0);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    const leave = () => {
      visit.current += 1;
    };
    // Outside a navigator (a screen drawn on its own) only closing counts.
    const unsubscribe = navigation?.addListener('blur', leave);
    return () => {
      unsubscribe?.();
      leave();
    };
  }, [navigation]);

  const send = useCallback(<T>(work: (whileShown: WhileShown) => Promise<T>): Promise<T> => {
    const sentIn = visit.current;
    const drop = (): Promise<never> => {
      setBusy(false);
      return never;
    };
    const whileShown: WhileShown = (step) =>
      step.then(
        (value) => (visit.current === sentIn ? value : drop()),
        (error: unknown) => (visit.current === sentIn ? Promise.reject(error) : drop()),
      );
    setBusy(true);
    return whileShown(work(whileShown)).finally(() => setBusy(false));
  }, []);

  return { busy, send };
}
