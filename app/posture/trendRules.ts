import type { Rating } from '../api/records';
import type { SeriesPoint, TrendSeries } from '../core/ground/navigation/postureParams';
import { isRecord, textOf } from '../api/replyValues';
import type { Language } from '../i18n/language';
import type { Translate } from '../i18n/useTranslation';
import { RATING_WORDS } from './resultRows';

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

/** A size with one decimal, in the language's own way of writing it: "3.2°", "3,2°". */
export function formatSize(size: number, language: Language, unit = '°'): string {
  return `${Math.abs(size).toFixed(1).replace('.', language === 'it' ? ',' : '.')}${unit}`;
}

const utcDate = (date: string): Date => new Date(`${date}T00:00:00Z`);

/** The calendar date in words, in the language: "5 March 2025", "5 marzo 2025". */
export function formatDate(date: string, language: Language): string {
  return new Intl.DateTimeFormat(LOCALES[language], { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(utcDate(date));
}

/** The month of `date`, with its year when that is not the year of `now`. */
export function formatMonth(date: string, now: string, language: Language): string {
  const sameYear = date.slice(0, 4) === now.slice(0, 4);
  return new Intl.DateTimeFormat(LOCALES[language], { month: 'long', ...(sameYear ? {} : { year: 'numeric' }), timeZone: 'UTC' }).format(
    utcDate(date),
  );
}

/** Puts the values into the "{name}" places of a catalogue text. */
export function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (place, name: string) => values[name] ?? place);
}

export const ratingWord = (rating: Rating, t: Translate): string => t(RATING_WORDS[rating]);

/** "Shoulder alignment: 3.2° in March, 1.4° now, green": where it began, where it is, how it is rated. */
export function summaryOf(series: TrendSeries, language: Language, t: Translate): string {
  const first = series.points[0];
  const latest = series.points.at(-1);
  if (first === undefined || latest === undefined) return series.name;
  const now = { name: series.name, latest: formatSize(latest.size, language, series.unit), rating: ratingWord(latest.rating, t) };
  if (series.points.length === 1) return fill(t('trend_summary_one'), now);
  return fill(t('trend_summary'), {
    ...now,
    first: formatSize(first.size, language, series.unit),
    month: formatMonth(first.date, latest.date, language),
  });
}

/** The chart's values as lines to be read in order, oldest first: "5 March 2025: 3.2°, yellow". */
export function valueLines(series: TrendSeries, language: Language, t: Translate): string[] {
  return series.points.map(
    (point) => `${formatDate(point.date, language)}: ${formatSize(point.size, language, series.unit)}, ${ratingWord(point.rating, t)}`,
  );
}

/** How an aspect changed from one test to the next, by the size of its angle. */
export function changeWords(previous: number, current: number, language: Language, t: Translate, unit = '°'): string {
  // Compared at the tenth of a degree the angles are given in.
  const difference = Math.round((Math.abs(current) - Math.abs(previous)) * 10) / 10;
  if (difference === 0) return t('Nessun cambiamento');
  return fill(t(difference < 0 ? 'trend_less' : 'trend_more'), { change: formatSize(difference, language, unit) });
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
 * are spread by time, or evenly when all were taken at once.
 */
export function chartGeometry(series: TrendSeries, width: number, height: number, pad: number): ChartGeometry {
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
  return { bands, points: series.points.map((point, index) => ({ x: xOf(point.time, index), y: yOf(point.size) })), top, yOf };
}
