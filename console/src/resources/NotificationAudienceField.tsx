/*
 * Asks audienceWords for a translation key with its values and lets translate build the sentence,
 * so the wording follows the console's language.
 */
import { useRecordContext, useTranslate } from 'react-admin';
import { audienceWords, type NotificationRow } from '../notificationAudience';

/** Whom a notification is for, in words. */
export function NotificationAudienceField(_props: { label?: string }) {
  const record = useRecordContext<NotificationRow>();
  const translate = useTranslate();
  if (!record) return null;
  const { key, values } = audienceWords(record);
  return <span>{translate(key, values)}</span>;
}
