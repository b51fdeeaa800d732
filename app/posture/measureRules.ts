import { memberNames, orderedObject } from '../api/memberOrder';
import type { MeasureRecord, PostureResult } from '../api/records';
import { textOf } from '../api/replyValues';
import type { RootStackParamList } from '../core/ground/navigation/routes';
import type { Language } from '../i18n/language';
import { clockOf } from './dayWords';

/** Members of a stored test that belong to its storage, not to its result. */
export const BOOKKEEPING_MEMBERS = ['id', 'timestamp', 'user', 'image', 'frontimage', 'sideimage'] as const;

const DATE_LENGTH = 'YYYY-MM-DD'.length;
const digits = (text: string, length: number) => text.length === length && /^\d+$/.test(text);

/**
 * The test's date as day/month/year without leading zeros, read from the text itself so that
 * no time zone can move it to another day. When the first ten characters are not a date they
 * are shown as the server wrote them; no timestamp (or one that is no text) gives no date.
 */
export function measureDate(timestamp: unknown): string {
  const written = textOf(timestamp).slice(0, DATE_LENGTH);
  const parts = written.split('-');
  if (parts.length !== 3) return written;
  const [year, month, day] = parts;
  if (!digits(year, 4) || !digits(month, 2) || !digits(day, 2)) return written;
  const monthNumber = Number(month);
  const dayNumber = Number(day);
  if (monthNumber < 1 || monthNumber > 12 || dayNumber < 1 || dayNumber > 31) return written;
  return `${dayNumber}/${monthNumber}/${year}`;
}

/** The test's result: every member but the bookkeeping ones, in reply order, as texts. */
export function postureResultOf(record: MeasureRecord): PostureResult {
  const bookkeeping: readonly string[] = BOOKKEEPING_MEMBERS;
  return orderedObject(
    memberNames(record)
      .filter((name) => !bookkeeping.includes(name))
      .map((name) => [name, textOf(record[name])] as const),
  );
}

/** What "Measure" is opened with for a stored test; members that are no texts go empty. */
export function measureParams(record: MeasureRecord): RootStackParamList['Measure'] {
  const params = {
    frontPic: textOf(record.frontimage),
    sidePic: textOf(record.sideimage),
    timestamp: textOf(record.timestamp),
    resultData: postureResultOf(record),
  };
  const testId = textOf(record.id);
  return testId === '' ? params : { ...params, testId };
}

/** The card's date of the test at `index`, with the time beside it when another test shares the date. */
export function measureTitleDate(records: readonly { timestamp?: unknown }[], index: number, language: Language): string {
  const stamp = textOf(records[index]?.timestamp);
  const date = measureDate(stamp);
  const day = stamp.slice(0, DATE_LENGTH);
  const time = Date.parse(stamp);
  const shared = records.some((record, other) => other !== index && textOf(record.timestamp).slice(0, DATE_LENGTH) === day);
  return shared && day !== '' && !Number.isNaN(time) ? `${date} ${clockOf(time, language)}` : date;
}

/** When the latest of the tests was taken, or null when none has a readable time. */
export function latestTestTime(records: readonly MeasureRecord[]): number | null {
  const times = records.map((record) => Date.parse(textOf(record.timestamp))).filter((time) => !Number.isNaN(time));
  return times.length === 0 ? null : Math.max(...times);
}
