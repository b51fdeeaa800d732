import type { Rating } from '../api/records';
import type { SeriesPoint, TrendSeries } from '../core/ground/navigation/postureParams';
import { isRecord, textOf } from '../api/replyValues';
import type { CatalogueKey } from '../i18n/catalogueKeys';
import type { Language } from '../i18n/language';
import type { Translate } from '../i18n/useTranslation';
import { fill } from '../i18n/fill';
import { clockOf, daysBetween, relativeDay } from './dayWords';
import { RATING_WORDS } from './resultRows';
import { formatSize, signedAngle } from './signedWords';

const DATE = /^(\d{4})-(\d{2})-(\d{2})/;
const isRating = (value: unknown): value is Rating => value === 'green' || value === 'yellow' || value === 'red';
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function rateBySize(size: number, yellow: number, red: number): Rating {
  return size >= red ? 'red' : size >= yellow ? 'yellow' : 'green';
}

function pointOf(value: unknown, yellow: number, red: number): SeriesPoint[] {
  if (!isRecord(value) || !finite(value.angle)) return [];
  const timestamp = textOf(value.timestamp);
  const written = DATE.exec(timestamp);
  if (written === null) return [];
  const date = written[0];
  const parsed = Date.parse(timestamp);
  const size = Math.abs(value.angle);
  return [
    {
      id: textOf(value.id),
      timestamp,
      date,
      time: Number.isNaN(parsed) ? Date.parse(`${date}T00:00:00Z`) : parsed,
      angle: value.angle,
      size,
      rating: isRating(value.rating) ? value.rating : rateBySize(size, yellow, red),
    },
  ];
}

/**
 * The trend reply as the screens use it. Aspects without a name or thresholds, and points without
 * an angle or a date, are left out rather than drawn wrong; points are put oldest first.
 */
export function readTrend(records: readonly unknown[]): TrendSeries[] {
  return records.flatMap((record): TrendSeries[] => {
    if (!isRecord(record) || !finite(record.yellow) || !finite(record.red)) return [];
    const name = textOf(record.name);
    if (name === '') return [];
    const { yellow, red } = record;
    const points = (Array.isArray(record.points) ? record.points : [])
      .flatMap((point) => pointOf(point, yellow, red))
      .sort((a, b) => a.time - b.time);
    return [{ aspect: textOf(record.aspect), name, unit: textOf(record.unit) || '°', yellow, red, points }];
  });
}

/** How many tests the trend covers: the most points any aspect has. */
export const testCount = (series: readonly TrendSeries[]): number => Math.max(0, ...series.map((aspect) => aspect.points.length));

const LOCALES: Record<Language, string> = { it: 'it-IT', en: 'en-GB' };

export { fill, formatSize };

const utcDate = (date: string): Date => new Date(`${date}T00:00:00Z`);

/** The calendar date in words, in the language: "5 March 2025", "5 marzo 2025". */
export function formatDate(date: string, language: Language): string {
  return new Intl.DateTimeFormat(LOCALES[language], { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(utcDate(date));
}

/** Whether another test on the trend was taken on the same calendar date as `point`. */
export const sharesDay = (series: TrendSeries, point: SeriesPoint): boolean =>
  series.points.some((other) => other !== point && other.date === point.date);

/** A test's date, with its time when another test shares that date: "4 January 2027, 10:05". */
export function pointWhen(series: TrendSeries, point: SeriesPoint, language: Language): string {
  const date = formatDate(point.date, language);
  return sharesDay(series, point) ? `${date}, ${clockOf(point.time, language)}` : date;
}

export const ratingWord = (rating: Rating, t: Translate): string => t(RATING_WORDS[rating]);

/** A point's value with its direction: "22,3° indietro". */
export const pointValue = (series: TrendSeries, point: SeriesPoint, language: Language, t: Translate): string =>
  signedAngle(series.aspect, point.angle, language, t, series.unit);

export type Verdict = 'better' | 'worse' | 'same';

export const VERDICT_WORDS: Record<Verdict, CatalogueKey> = { better: 'Migliorato', worse: 'Peggiorato', same: 'Invariato' };

/** A smaller angle is better; sizes are compared at the tenth of a degree they are given in. */
export function verdictOf(previous: number, current: number): Verdict {
  const difference = Math.round((Math.abs(current) - Math.abs(previous)) * 10);
  return difference === 0 ? 'same' : difference < 0 ? 'better' : 'worse';
}

/** A sentence and, where there is something to compare, whether it tells of better or worse. */
export interface Summary {
  verdict: Verdict | null;
  text: string;
}

/** The summary as one text, the verdict first: "Better: 8.0° today, red; …". */
export const spokenSummary = ({ verdict, text }: Summary, t: Translate): string => (verdict === null ? text : `${t(VERDICT_WORDS[verdict])}: ${text}`);

/**
 * Where the aspect is now and how that compares with the first test, told under the aspect's
 * name and so without it: "8.0° today, red; 12.5° at the first test, on 4 January", better.
 */
export function summaryOf(series: TrendSeries, language: Language, t: Translate, now: number): Summary {
  const first = series.points[0];
  const latest = series.points.at(-1);
  if (first === undefined || latest === undefined) return { verdict: null, text: '' };
  const values = {
    latest: pointValue(series, latest, language, t),
    when: relativeDay(latest.time, now, language, t),
    rating: ratingWord(latest.rating, t),
  };
  if (series.points.length === 1) return { verdict: null, text: fill(t('trend_summary_one'), values) };
  const firstDay = relativeDay(first.time, now, language, t);
  const since = daysBetween(first.time, latest.time) === 0 ? fill(t('at_time'), { day: firstDay, time: clockOf(first.time, language) }) : firstDay;
  return {
    verdict: verdictOf(first.angle, latest.angle),
    text: fill(t('trend_summary'), { ...values, first: pointValue(series, first, language, t), since }),
  };
}

/** The chart's values as lines to be read in order, oldest first: "5 March 2025: 3.2°, yellow". */
export function valueLines(series: TrendSeries, language: Language, t: Translate): string[] {
  return series.points.map((point) => `${pointWhen(series, point, language)}: ${pointValue(series, point, language, t)}, ${ratingWord(point.rating, t)}`);
}

/** How an aspect changed from one test to the next, by the size of its angle. */
export function changeWords(previous: number, current: number, language: Language, t: Translate, unit = '°'): Summary & { verdict: Verdict } {
  const verdict = verdictOf(previous, current);
  const difference = Math.round((Math.abs(current) - Math.abs(previous)) * 10) / 10;
  if (verdict === 'same') return { verdict, text: t('Nessun cambiamento') };
  return { verdict, text: fill(t(verdict === 'better' ? 'trend_less' : 'trend_more'), { change: formatSize(difference, language, unit) }) };
}

/** A test's point on an aspect's trend, found by the test's id, else by its timestamp. */
export function pointFor(series: TrendSeries, id: string, timestamp: string): SeriesPoint | undefined {
  return series.points.find((point) => id !== '' && point.id === id) ?? series.points.find((point) => point.timestamp === timestamp);
}

export interface ChartBand {
  rating: Rating;
  y: number;
  height: number;
}

export interface ChartGeometry {
  /** From the top: red, then yellow, then green at the bottom. */
  bands: ChartBand[];
  points: { x: number; y: number }[];
  /** The size at the top of the chart. */
  top: number;
  /** The height at which a size is drawn. */
  yOf(size: number): number;
}

/**
 * Where the bands and points go in a plot `width` by `height`, inset by `pad` on every side. The
 * scale reaches past the red threshold and the largest value, so that every band shows; points
 * are spread by time, or evenly when all were taken at once, and kept `minGap` apart so that
 * tests of one day stand side by side rather than on one line.
 */
export function chartGeometry(series: TrendSeries, width: number, height: number, pad: number, minGap = 0): ChartGeometry {
  const largest = Math.max(0, ...series.points.map((point) => point.size));
  const top = Math.max(series.red * 1.5, largest * 1.15);
  const plotHeight = height - 2 * pad;
  const yOf = (size: number) => pad + plotHeight * (1 - Math.min(size, top) / top);
  const times = series.points.map((point) => point.time);
  const [first, last] = [Math.min(...times), Math.max(...times)];
  const plotWidth = width - 2 * pad;
  const count = series.points.length;
  const xOf = (time: number, index: number) =>
    count === 1 ? pad + plotWidth / 2 : last > first ? pad + (plotWidth * (time - first)) / (last - first) : pad + (plotWidth * index) / (count - 1);
  const bands: ChartBand[] = [
    { rating: 'red', y: yOf(top), height: yOf(series.red) - yOf(top) },
    { rating: 'yellow', y: yOf(series.red), height: yOf(series.yellow) - yOf(series.red) },
    { rating: 'green', y: yOf(series.yellow), height: yOf(0) - yOf(series.yellow) },
  ];
  const xs = spreadApart(
    series.points.map((point, index) => xOf(point.time, index)),
    pad,
    width - pad,
    minGap,
  );
  return { bands, points: series.points.map((point, index) => ({ x: xs[index] ?? pad, y: yOf(point.size) })), top, yOf };
}

/**
 * Moves positions, in their order, until each is `gap` past the one before, staying within `from`
 * and `to`: tests minutes apart on a chart of months take room from the long gaps. When the row
 * cannot hold them so, they go evenly.
 */
export function spreadApart(xs: readonly number[], from: number, to: number, gap: number): number[] {
  if (xs.length < 2 || gap <= 0) return [...xs];
  if (gap * (xs.length - 1) > to - from) return xs.map((_, index) => from + ((to - from) * index) / (xs.length - 1));
  const spread = [...xs];
  for (let index = 1; index < spread.length; index += 1) spread[index] = Math.max(spread[index] ?? 0, (spread[index - 1] ?? 0) + gap);
  for (let index = spread.length - 1; index >= 0; index -= 1) {
    const limit = index === spread.length - 1 ? to : (spread[index + 1] ?? to) - gap;
    spread[index] = Math.min(spread[index] ?? 0, limit);
  }
  return spread;
}
