import type { FastifyBaseLogger } from 'fastify';
import type { ConsoleSettings } from '../config';
import type { Mailer } from '../mail/mailer';
import type { Services } from '../services';
import type { Background } from '../services/background';
import type { Clock } from '../services/clock';
import { newKey } from '../services/secrets';
import type { Urls } from '../services/urls';
import type { Store } from '../store';
import type { Push } from './push';
import type { Staff, StaffAuth } from './staffAuth';

/** All that the console's routes share. */
export interface ConsoleContext {
  store: Store;
  services: Services;
  auth: StaffAuth;
  urls: Urls;
  clock: Clock;
  mailer: Mailer;
  background: Background;
  push: Push;
  log: FastifyBaseLogger;
  settings: ConsoleSettings;
  /** The outbox directory, where unsent mail waits as files. */
  outbox: string;
  now(): string;
  /** Writes one line of the audit log. */
  audit(staff: Staff, action: string, resource: string, recordId: number | string, fields: readonly string[]): void;
  /** Stores a file under a new unguessable key. */
  saveMedia(contentType: string, data: Buffer): string;
  /** Removes a file nothing refers to any more; one still in use stays. */
  dropMedia(key: unknown): void;
}

export function mediaHelpers(store: Store, now: () => string) {
  return {
    saveMedia(contentType: string, data: Buffer): string {
      const key = newKey();
      store.media.insert(key, contentType, data, now());
      return key;
    },
    dropMedia(key: unknown): void {
      if (typeof key !== 'string') return;
      try {
        store.console.run('DELETE FROM media WHERE key = ?', key);
      } catch (error) {
        // Another row still shows it (a foreign key says so): it stays.
        if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_FOREIGNKEY') throw error;
      }
    },
  };
}
