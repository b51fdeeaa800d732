/** A notification as its list shows whom it went to and how. */
export interface NotificationRow {
  audience?: 'everyone' | 'users' | 'company';
  company?: string | null;
  user_ids?: number[];
  sent_at?: string | null;
  push_status?: string;
  push_sent?: number;
  push_failed?: number;
}

/** The message key and values saying whom a notification is for. */
export function audienceWords(row: NotificationRow): { key: string; values: Record<string, string | number> } {
  const count = row.user_ids?.length ?? 0;
  if (row.audience === 'company') return { key: 'velmora.notify.to_company', values: { company: row.company ?? '', smart_count: count } };
  if (row.audience === 'users' || (row.audience === undefined && count > 0)) return { key: 'velmora.notify.to_users', values: { smart_count: count } };
  return { key: 'velmora.notify.to_everyone', values: {} };
}

/** The message key and values saying how its push went. */
export function pushWords(row: NotificationRow): { key: string; values: Record<string, number> } {
  if (row.sent_at === null) return { key: 'velmora.notify.push.scheduled', values: {} };
  const status = row.push_status ?? 'none';
  if (status === 'sent' || status === 'failed') {
    return { key: `velmora.notify.push.${status}`, values: { smart_count: row.push_sent ?? 0, failed: row.push_failed ?? 0 } };
  }
  return { key: `velmora.notify.push.${['off', 'sending'].includes(status) ? status : 'none'}`, values: {} };
}

/** Whether the edit form must say that saving sends nothing again. */
export const wasSent = (row: NotificationRow | undefined): boolean => row?.sent_at !== undefined && row.sent_at !== null;
