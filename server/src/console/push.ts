import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import type { FastifyBaseLogger } from 'fastify';
import { Agent, type Dispatcher } from 'undici';
import type { ConsoleSettings } from '../config';
import type { Store } from '../store';

export interface PushNote {
  title: string;
  body: string;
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
  /** Sends `note` to every device of `userIds` (null: every user) and checks the receipts. */
  send(userIds: readonly number[] | null, note: PushNote): Promise<PushOutcome>;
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

  const tokensOf = async (userIds: readonly number[] | null): Promise<string[]> => {
    if (userIds === null) {
      return (await store.console.all<{ token: string }>('SELECT token FROM push_tokens ORDER BY updated_at, token')).map((row) => row.token);
    }
    const tokens: string[] = [];
    for (const id of userIds) {
      for (const row of await store.console.all<{ token: string }>('SELECT token FROM push_tokens WHERE user_id = ?', id)) tokens.push(row.token);
    }
    return tokens;
  };

  const forget = (token: string) => store.console.run('DELETE FROM push_tokens WHERE token = ?', token);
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
    async send(userIds, note) {
      const tokens = (await tokensOf(userIds)).filter((token) => Expo.isExpoPushToken(token));
      const outcome: PushOutcome = { sent: 0, failed: 0, removed: 0 };
      const receipts = new Map<string, string>();
      const messages: ExpoPushMessage[] = tokens.map((to) => ({ to, title: note.title, body: note.body, sound: 'default', channelId: 'default' }));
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
