import * as Notifications from 'expo-notifications';
import type { ReminderPlatform } from './reminderPlatform.types';

/** One name for the reminder, so that scheduling it again replaces it. */
const REMINDER_ID = 'posture-test-reminder';

/** A local notification, scheduled on the phone: it needs neither the server nor a connection. */
export const reminderPlatform: ReminderPlatform = {
  available: true,
  schedule: async ({ at, title, body }) => {
    await Notifications.cancelScheduledNotificationAsync(REMINDER_ID);
    await Notifications.scheduleNotificationAsync({
      identifier: REMINDER_ID,
      content: { title, body },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: 'default' },
    });
  },
  cancel: () => Notifications.cancelScheduledNotificationAsync(REMINDER_ID),
};
