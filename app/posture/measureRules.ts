import { memberNames, orderedObject } from '../api/memberOrder';
import type { MeasureRecord, PostureResult } from '../api/records';
import { textOf } from '../api/replyValues';
import type { RootStackParamList } from '../core/ground/navigation/routes';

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
  return {
    frontPic: textOf(record.frontimage),
    sidePic: textOf(record.sideimage),
    timestamp: textOf(record.timestamp),
    resultData: postureResultOf(record),
  };
}
