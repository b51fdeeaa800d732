import type { ReminderPlatform } from './reminderPlatform.types';

// A browser keeps no notification for a page that is closed: the web has the MEASURES line only,
// and no reminder setting.
export const reminderPlatform: ReminderPlatform = {
  available: false,
  schedule: async () => undefined,
  cancel: async () => undefined,
};
