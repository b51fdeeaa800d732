import { useRecordContext, useTranslate } from 'react-admin';
import { pushWords, type NotificationRow } from '../notificationAudience';

/** Whether a notification went out, and how its push went, in words. */
export function NotificationPushField(_props: { label?: string }) {
  const record = useRecordContext<NotificationRow>();
  const translate = useTranslate();
  if (!record) return null;
  const { key, values } = pushWords(record);
  return <span>{translate(key, values)}</span>;
}
