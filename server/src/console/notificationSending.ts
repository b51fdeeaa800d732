import type { ConsoleContext } from './context';

/** How a notification's push went, as its list shows it. */
export type PushStatus = 'none' | 'scheduled' | 'off' | 'sending' | 'sent' | 'failed';

/**
 * Sends a notification whose time has come: from then on the app shows it, and its recipients'
 * devices are told. A company's notification goes to the company's users as they are when it is
 * sent. Nothing happens when another process or call sent it first.
 */
export async function release(ctx: ConsoleContext, id: number): Promise<PushStatus | undefined> {
  const { store } = ctx;
  const first: PushStatus = ctx.push.enabled ? 'sending' : 'off';
  const recipients = await store.transaction(async () => {
    const sent = await store.contentEdits.markSent(id, ctx.now(), first);
    if (sent === undefined) return undefined;
    if (sent.audience === 'company') {
      const ids = await store.contentEdits.companyUsers(sent.company ?? '');
      await store.contentEdits.setRecipients(id, ids);
      return ids;
    }
    return sent.audience === 'everyone' ? null : store.contentEdits.recipients(id);
  });
  if (recipients === undefined) return undefined;
  if (!ctx.push.enabled) return first;
  ctx.background.run(`push of notification ${id}`, async () => {
    try {
      const outcome = await ctx.push.send(recipients);
      ctx.log.info(outcome, `push of notification ${id}`);
      const status: PushStatus = outcome.failed > 0 && outcome.sent === 0 ? 'failed' : 'sent';
      await store.contentEdits.pushOutcome(id, { status, sent: outcome.sent, failed: outcome.failed });
    } catch (error) {
      await store.contentEdits.pushOutcome(id, { status: 'failed', sent: 0, failed: 0 });
      throw error;
    }
  });
  return first;
}

/** Looks every `pollMs` for scheduled notifications that are due, in any process, and sends them. */
export function notificationSchedule(ctx: ConsoleContext, pollMs: number) {
  let stopped = false;
  let looking = false;
  const look = () => {
    if (stopped || looking) return;
    looking = true;
    ctx.background.run('looking for scheduled notifications', async () => {
      try {
        for (const id of await ctx.store.contentEdits.dueNotifications(ctx.now())) {
          if (stopped) break;
          await release(ctx, id);
        }
      } finally {
        looking = false;
      }
    });
  };
  const timer = setInterval(look, pollMs);
  // A waiting look does not keep the process alive; the next start sends what is due.
  timer.unref();
  look();
  return {
    stop(): void {
      stopped = true;
      clearInterval(timer);
    },
  };
}
