import AsyncStorage from '@react-native-async-storage/async-storage';
import { translate } from '../../i18n/TranslationCatalogue';
import type { Language } from '../../i18n/language';
import { fill } from '../../i18n/fill';
import { reminderPlatform } from './reminderPlatform';
import type { ReminderPlatform } from './reminderPlatform.types';

/** The intervals the profile offers, in weeks; 0 is no reminder. */
export const REMINDER_CHOICES = [0, 2, 4, 8] as const;
export type ReminderWeeks = (typeof REMINDER_CHOICES)[number];
export const DEFAULT_REMINDER_WEEKS: ReminderWeeks = 4;

const WEEKS_KEY = 'reminder_weeks';
/** When the test that the reminder counts from was taken. */
const FROM_KEY = 'reminder_from';
const WEEK = 7 * 24 * 60 * 60 * 1000;

const isChoice = (value: number): value is ReminderWeeks => (REMINDER_CHOICES as readonly number[]).includes(value);

/** The reminder to test again: the chosen interval after the latest test, on the device. */
export function testReminder(platform: ReminderPlatform) {
  async function weeks(): Promise<ReminderWeeks> {
    const stored = await AsyncStorage.getItem(WEEKS_KEY);
    const chosen = Number(stored);
    return stored !== null && isChoice(chosen) ? chosen : DEFAULT_REMINDER_WEEKS;
  }

  async function scheduleFrom(from: number, language: Language): Promise<void> {
    const interval = await weeks();
    if (interval === 0) return platform.cancel();
    const at = from + interval * WEEK;
    if (at <= Date.now()) return platform.cancel();
    await platform.schedule({
      at: new Date(at),
      title: translate('reminder_title', language),
      body: fill(translate('reminder_body', language), { n: String(interval) }),
    });
  }

  return {
    weeks,
    /** After a test: the reminder moves to the interval after it. */
    async afterTest(takenAt: number, language: Language): Promise<void> {
      await AsyncStorage.setItem(FROM_KEY, String(takenAt));
      await scheduleFrom(takenAt, language);
    },
    /** A new interval counts from the latest test; with none taken yet, nothing is scheduled. */
    async choose(interval: ReminderWeeks, language: Language): Promise<void> {
      await AsyncStorage.setItem(WEEKS_KEY, String(interval));
      const from = Number(await AsyncStorage.getItem(FROM_KEY));
      if (interval === 0 || !Number.isFinite(from) || from <= 0) return platform.cancel();
      await scheduleFrom(from, language);
    },
    /** At sign-out: the reminder was the user's, and so was the test it counted from. */
    async forget(): Promise<void> {
      await AsyncStorage.removeItem(FROM_KEY);
      await platform.cancel();
    },
  };
}

export const reminder = testReminder(reminderPlatform);
