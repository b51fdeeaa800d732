/*
 * Checks the message keys and values that describe a notification's audience and the state of its
 * push, and the test for one already sent. The functions take plain rows, so no translation table
 * is needed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { audienceWords, pushWords, wasSent, type NotificationRow } from './notificationAudience';

test('says whom a notification is for and how its push went', () => {
  // The third row waits to be sent, so its null `sent_at` outranks the push status. The fourth has
  // no `audience`, and its one recipient makes it count as sent to users.
  const cases: [NotificationRow, string, string][] = [
    [{ audience: 'everyone', user_ids: [], sent_at: '2026-01-01', push_status: 'off' }, 'velmora.notify.to_everyone', 'velmora.notify.push.off'],
    [{ audience: 'users', user_ids: [3, 4], sent_at: '2026-01-01', push_status: 'sent', push_sent: 2 }, 'velmora.notify.to_users', 'velmora.notify.push.sent'],
    [{ audience: 'company', company: 'Acme', user_ids: [5], sent_at: null, push_status: 'none' }, 'velmora.notify.to_company', 'velmora.notify.push.scheduled'],
    [{ user_ids: [1], sent_at: '2025-01-01', push_status: 'none' }, 'velmora.notify.to_users', 'velmora.notify.push.none'],
    [{ audience: 'users', user_ids: [1], sent_at: '2026-01-01', push_status: 'failed', push_failed: 1 }, 'velmora.notify.to_users', 'velmora.notify.push.failed'],
  ];
  for (const [row, audience, push] of cases) {
    assert.equal(audienceWords(row).key, audience, JSON.stringify(row));
    assert.equal(pushWords(row).key, push, JSON.stringify(row));
  }
  // `smart_count` is the number of recipients, and the translation chooses singular or plural by
  // it.
  assert.deepEqual(audienceWords({ audience: 'company', company: 'Acme', user_ids: [5, 6] }).values, { company: 'Acme', smart_count: 2 });
  assert.deepEqual(pushWords({ sent_at: 'x', push_status: 'sent', push_sent: 3, push_failed: 1 }).values, { smart_count: 3, failed: 1 });
});

test('tells a sent notification from one still waiting', () => {
  assert.equal(wasSent({ sent_at: '2026-01-01T00:00:00Z' }), true);
  assert.equal(wasSent({ sent_at: null }), false);
  // A form whose record is not there yet counts as not sent.
  assert.equal(wasSent(undefined), false);
});
