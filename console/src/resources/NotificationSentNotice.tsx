/*
 * Shows an information banner that depends on how far the notification has got: one text with the
 * sending date once sent, another with the planned date while it waits, and nothing for the rest.
 */
import { Alert } from '@mui/material';
import { useLocaleState, useRecordContext, useTranslate } from 'react-admin';
import { intlLocale } from '../formats';
import { wasSent, type NotificationRow } from '../notificationAudience';

/** On a sent notification's page: saving changes what the app shows, and sends nothing again. */
export function NotificationSentNotice() {
  const record = useRecordContext<NotificationRow & { send_at?: string | null }>();
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const when = (at: string) => new Date(at).toLocaleString(intlLocale(locale), { dateStyle: 'short', timeStyle: 'short' });
  if (record === undefined) return null;
  // Checked before send_at, because a notification that was scheduled and has since gone out may
  // still carry its planned time.
  if (wasSent(record)) {
    return (
      <Alert severity="info" sx={{ mb: 2 }}>
        {translate('velmora.notify.sent_notice', { date: when(record.sent_at ?? '') })}
      </Alert>
    );
  }
  if (record.send_at) {
    return (
      <Alert severity="info" sx={{ mb: 2 }}>
        {translate('velmora.notify.scheduled_notice', { date: when(record.send_at) })}
      </Alert>
    );
  }
  return null;
}
