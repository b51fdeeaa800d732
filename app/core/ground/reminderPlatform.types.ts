/** The device's own scheduled notification: one at a time, replaced by the next. */
export interface ReminderPlatform {
  /** Whether the platform keeps a scheduled notification at all: a phone does, a browser page does not. */
  available: boolean;
  schedule(reminder: { at: Date; title: string; body: string }): Promise<void>;
  cancel(): Promise<void>;
}
