import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import type { FastifyBaseLogger } from 'fastify';
import { Agent, type Dispatcher } from 'undici';
import type { ConsoleSettings } from '../config';
import type { Store } from '../store';
import type { PushDevice } from '../store/pushDevices';

/**
 * What every push says, whatever the notification: a push passes through the push services and
 * shows on a locked screen, and a device may have been saved by someone other than its user.
 * The notification itself is read in the app, once signed in.
 */
const ANNOUNCEMENT = {
  it: { title: 'Nuova notifica', body: 'Apri Velmora per leggerla.' },
  en: { title: 'New notification', body: 'Open Velmora to read it.' },
} as const;

/** In the user's language where it is known, in both otherwise. */
function announcementIn(lang: string | null): { title: string; body: string } {
  if (lang === 'it' || lang === 'en') return ANNOUNCEMENT[lang];
  return { title: `${ANNOUNCEMENT.it.title} · ${ANNOUNCEMENT.en.title}`, body: `${ANNOUNCEMENT.it.body} · ${ANNOUNCEMENT.en.body}` };
}

export interface PushOutcome {
  /** Devices the push service accepted a message for. */
  sent: number;
  /** Devices it refused; those no longer registered are forgotten. */
  failed: number;
  removed: number;
}

export interface Push {
  readonly enabled: boolean;
  /** Tells every device of `userIds` (null: every user) that a notification waits, and checks the receipts. */
  send(userIds: readonly number[] | null): Promise<PushOutcome>;
}

/** The client library names Expo's own host; the setting's origin replaces it on every request. */
function dispatcherTo(origin: string): Dispatcher {
  return new Agent().compose((dispatch) => (options, handler) => dispatch({ ...options, origin }, handler));
}

const DEAD = 'DeviceNotRegistered';

/** Pushes through Expo's push service at the address of the settings; without one it sends nothing. */
export function createPush(settings: ConsoleSettings, store: Store, log: FastifyBaseLogger): Push {
  const { pushUrl } = settings;
  if (pushUrl === undefined) {
    return { enabled: false, send: async () => ({ sent: 0, failed: 0, removed: 0 }) };
  }
  const expo = new Expo({
    httpAgent: dispatcherTo(new URL(pushUrl).origin),
    ...(settings.pushAccessToken === undefined ? {} : { accessToken: settings.pushAccessToken }),
    retryMinTimeout: 200,
  });

  const devicesOf = async (userIds: readonly number[] | null): Promise<PushDevice[]> => {
    if (userIds === null) return store.pushDevices.all();
    const found: PushDevice[] = [];
    for (const id of userIds) found.push(...(await store.pushDevices.ofUser(id)));
    return found;
  };

  const forget = (token: string) => store.pushDevices.forget(token);
  /**
   * Tickets whose receipt the service did not have yet (it may take a while to deliver), by
   * ticket id: asked again at the next push. Kept in memory; a restart forgets them.
   */
  const unanswered = new Map<string, string>();
  const MAX_UNANSWERED = 10_000;

  async function checkReceipts(tickets: Map<string, string>): Promise<number> {
    let removed = 0;
    for (const ids of expo.chunkPushNotificationReceiptIds([...tickets.keys()])) {
      const answer = await expo.getPushNotificationReceiptsAsync(ids);
      for (const id of ids) {
        const receipt = answer[id];
        const token = tickets.get(id);
        if (receipt === undefined) {
          if (token !== undefined && unanswered.size < MAX_UNANSWERED) unanswered.set(id, token);
          continue;
        }
        unanswered.delete(id);
        if (receipt.status !== 'error') continue;
        log.warn(`push receipt ${id}: ${receipt.details?.error ?? receipt.message}`);
        if (token !== undefined && receipt.details?.error === DEAD) removed += await forget(token);
      }
    }
    return removed;
  }

  return {
    enabled: true,
    async send(userIds) {
      const outcome: PushOutcome = { sent: 0, failed: 0, removed: 0 };
      const receipts = new Map<string, string>();
      const messages: ExpoPushMessage[] = (await devicesOf(userIds))
        .filter((device) => Expo.isExpoPushToken(device.token))
        .map((device) => ({ to: device.token, ...announcementIn(device.lang), sound: 'default', channelId: 'default' }));
      for (const chunk of expo.chunkPushNotifications(messages)) {
        const tickets: ExpoPushTicket[] = await expo.sendPushNotificationsAsync(chunk);
        for (const [index, ticket] of tickets.entries()) {
          const token = chunk[index]?.to;
          if (typeof token !== 'string') continue;
          if (ticket.status === 'ok') {
            outcome.sent++;
            receipts.set(ticket.id, token);
            continue;
          }
          outcome.failed++;
          if (ticket.details?.error === DEAD) outcome.removed += await forget(token);
        }
      }
      outcome.removed += await checkReceipts(new Map([...unanswered, ...receipts]));
      return outcome;
    },
  };
}
