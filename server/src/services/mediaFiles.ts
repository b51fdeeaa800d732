import type { Store } from '../store';
import { ENGINE_SQL } from '../store/engine';
import { newKey } from './secrets';

/** Stored files that rows refer to by key: pictures, videos, test photos. */
export function mediaFiles(store: Store, now: () => string) {
  return {
    /** Stores a file under a new unguessable key. */
    async save(contentType: string, data: Buffer): Promise<string> {
      const key = newKey();
      await store.media.insert(key, contentType, data, now());
      return key;
    },
    /** Removes a file nothing refers to any more; one still in use stays. */
    async drop(key: unknown): Promise<void> {
      if (typeof key !== 'string') return;
      try {
        await store.attempt(() => store.media.remove(key));
      } catch (error) {
        // Another row still shows it (a foreign key says so): it stays.
        if (!ENGINE_SQL[store.engine].isForeignKeyViolation(error)) throw error;
      }
    },
  };
}

export type MediaFiles = ReturnType<typeof mediaFiles>;
