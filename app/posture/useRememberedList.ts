import { useEffect, useEffectEvent, useState } from 'react';
import type { ListFetch } from '../api/ApiClient';
import { lastSeenLists, type RememberedList } from '../core/ground/lastSeenLists';
import { log } from '../core/ground/log';

export interface RememberedListResult<T> {
  loaded: boolean;
  data: T[];
  /** The server could not be reached and the list is the copy of the last one shown. */
  offline: boolean;
}

/**
 * A list loaded as `useDataLoader` loads it, each one received kept as the user's copy; when the
 * server cannot be reached the copy is shown in its place. A guest (`userId` null) keeps nothing.
 */
export function useRememberedList<T>(
  userId: string | null,
  list: RememberedList,
  fetch: () => Promise<ListFetch<T>>,
  load: boolean,
): RememberedListResult<T> {
  const [result, setResult] = useState<RememberedListResult<T>>({ loaded: false, data: [], offline: false });

  const run = useEffectEvent(async () => {
    try {
      const { records, failed, offline } = await fetch();
      if (offline && userId !== null) {
        const copy = await lastSeenLists.read(userId, list);
        if (copy !== null) {
          setResult({ loaded: true, data: copy as T[], offline: true });
          return;
        }
      }
      // A reply without a list keeps what there was.
      if (records === undefined) throw new Error('the reply held no list');
      setResult({ loaded: true, data: records, offline: false });
      // Only a list the server gave becomes the copy: a failure's empty list would wipe it.
      if (!failed && userId !== null) await lastSeenLists.write(userId, list, records);
    } catch (error) {
      log.warn('Loading a list failed', error);
    }
  });

  useEffect(() => {
    if (load) void run();
  }, [load]);

  return result;
}
