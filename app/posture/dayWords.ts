import { fill } from '../i18n/fill';
import type { Language } from '../i18n/language';
import type { Translate } from '../i18n/useTranslation';

const LOCALES: Record<Language, string> = { it: 'it-IT', en: 'en-GB' };
const DAY = 24 * 60 * 60 * 1000;


/** The calendar day of a moment on the device's clock, as a count of days. */
function dayNumber(time: number): number {
  const moment = new Date(time);
  return Math.round(Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate()) / DAY);
}

/** Whole calendar days from `then` to `now` on the device's clock: 0 the same day, 1 the day after. */
export const daysBetween = (then: number, now: number): number => dayNumber(now) - dayNumber(then);

/** The time of day on the device's clock: "09:05". */
export const clockOf = (time: number, language: Language): string =>
  new Intl.DateTimeFormat(LOCALES[language], { hour: '2-digit', minute: '2-digit', hour12: false }).format(new Date(time));

/** The day of a moment in words, with its year only when that is not this year's: "4 January". */
export function dayOf(time: number, now: number, language: Language): string {
  const sameYear = new Date(time).getFullYear() === new Date(now).getFullYear();
  return new Intl.DateTimeFormat(LOCALES[language], { day: 'numeric', month: 'long', ...(sameYear ? {} : { year: 'numeric' }) }).format(new Date(time));
}

/** When a test was taken, as a person says it: "today", "yesterday", "3 days ago", "on 4 January". */
export function relativeDay(time: number, now: number, language: Language, t: Translate): string {
  const days = daysBetween(time, now);
  if (days === 0) return t('oggi');
  if (days === 1) return t('ieri');
  if (days > 1 && days < 7) return fill(t('days_ago'), { n: String(days) });
  return fill(t('on_date'), { date: dayOf(time, now, language) });
}

/** The line under MEASURES that tells how long ago the latest test was. */
export function lastTestWords(time: number, now: number, t: Translate): string {
  const days = Math.max(0, daysBetween(time, now));
  if (days === 0) return t('last_test_today');
  if (days === 1) return t('last_test_yesterday');
  return fill(t('last_test_days'), { n: String(days) });
}
