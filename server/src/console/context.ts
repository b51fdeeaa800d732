import type { FastifyBaseLogger } from 'fastify';
import type { ConsoleSettings } from '../config';
import type { Mailer } from '../mail/mailer';
import type { Services } from '../services';
import type { Background } from '../services/background';
import type { Clock } from '../lib/clock';
import type { Urls } from '../services/urls';
import type { UserData } from '../services/userData';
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
  /** The service's own address, where replies to its mail go. */
  serviceAddress: string;
  /** How often scheduled notifications that are due are looked for. */
  notificationPollMs: number;
  /** A user's export and deletion. */
  userData: UserData;
  now(): string;
  /** Writes one line of the audit log. */
  audit(staff: Staff, action: string, resource: string, recordId: number | string, fields: readonly string[]): Promise<void>;
  /** Stores a file under a new unguessable key. */
  saveMedia(contentType: string, data: Buffer): Promise<string>;
  /** Removes a file nothing refers to any more; one still in use stays. */
  dropMedia(key: unknown): Promise<void>;
}
