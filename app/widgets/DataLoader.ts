import { useEffect, useEffectEvent, useState } from 'react';
import { log } from '../core/ground/log';

export interface DataLoaderResult<T> {
  loaded: boolean;
  data: T[];
}

/**
 * Runs `fetch` when the owner is first shown and each time `load` turns on. Earlier data stays on
 * show until a new result replaces it, and a failure keeps what there was. Runs are never
 * cancelled: overlapping ones apply their results as they arrive.
 */
export function useDataLoader<T>(fetch: () => Promise<T[]>, load: boolean): DataLoaderResult<T> {
  const [result, setResult] = useState<DataLoaderResult<T>>({ loaded: false, data: [] });

  // An effect event, so that a new `fetch` alone starts nothing and a run uses the latest one.
  const run = useEffectEvent(async () => {
    try {
      const data = await fetch();
      setResult({ loaded: true, data });
    } catch (error) {
      log.warn('Loading a list failed', error);
    }
  });

  useEffect(() => {
    if (load) void run();
  }, [load]);

  return result;
}
