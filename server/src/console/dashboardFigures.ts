import { ASPECTS, type Aspect } from '../judge/measurement';

export const RATINGS = ['green', 'yellow', 'red'] as const;
export type Rating = (typeof RATINGS)[number];
export type Shares = Record<Rating, number>;

const DAY = 24 * 60 * 60 * 1000;
const WEEK = 7 * DAY;

/** A whole day as YYYY-MM-DD, in UTC as the tests' times are. */
export const dayOf = (time: Date): string => time.toISOString().slice(0, 10);

/** The Monday of the day's week. */
export function mondayOf(day: string): string {
  const time = new Date(`${day}T00:00:00.000Z`);
  return dayOf(new Date(time.getTime() - ((time.getUTCDay() + 6) % 7) * DAY));
}

/** Every Monday from the week of `from` to the week of `to`. */
export function weeksBetween(from: string, to: string): string[] {
  const weeks: string[] = [];
  const last = new Date(`${mondayOf(to)}T00:00:00.000Z`).getTime();
  for (let time = new Date(`${mondayOf(from)}T00:00:00.000Z`).getTime(); time <= last; time += WEEK) weeks.push(dayOf(new Date(time)));
  return weeks;
}

/** Percentages with one decimal; all zero where nothing was counted. */
export function sharesOf(counts: Shares): Shares {
  const total = counts.green + counts.yellow + counts.red;
  const percent = (n: number) => (total === 0 ? 0 : Math.round((n * 1000) / total) / 10);
  return { green: percent(counts.green), yellow: percent(counts.yellow), red: percent(counts.red) };
}

const noCounts = (): Shares => ({ green: 0, yellow: 0, red: 0 });

export interface WeeklyFigures {
  tests_per_week: { week: string; tests: number }[];
  /** Each aspect's shares of the ratings, week by week. */
  aspects: Record<Aspect, ({ week: string } & Shares)[]>;
  /** Each aspect's shares over the whole range. */
  totals: Record<Aspect, Shares>;
}

/**
 * Tests per week and the shares of each rating, for every week of the range: a week without
 * tests counts zero. `rows` are the range's tests with the Monday of their week.
 */
export function weeklyFigures(rows: readonly { week: string; measurement: string | null }[], weeks: readonly string[]): WeeklyFigures {
  const tests = new Map(weeks.map((week) => [week, 0]));
  const counts = new Map(weeks.map((week) => [week, new Map(ASPECTS.map((aspect) => [aspect, noCounts()]))]));
  const totals = new Map(ASPECTS.map((aspect) => [aspect, noCounts()]));
  for (const row of rows) {
    if (!tests.has(row.week)) continue;
    tests.set(row.week, (tests.get(row.week) ?? 0) + 1);
    if (row.measurement === null) continue;
    const measurement = JSON.parse(row.measurement) as { aspects: Partial<Record<string, { rating: string }>> };
    for (const aspect of ASPECTS) {
      const rating = RATINGS.find((name) => name === measurement.aspects[aspect]?.rating);
      if (rating === undefined) continue;
      const week = counts.get(row.week)?.get(aspect);
      if (week !== undefined) week[rating]++;
      const total = totals.get(aspect);
      if (total !== undefined) total[rating]++;
    }
  }
  return {
    tests_per_week: weeks.map((week) => ({ week, tests: tests.get(week) ?? 0 })),
    aspects: Object.fromEntries(
      ASPECTS.map((aspect) => [aspect, weeks.map((week) => ({ week, ...sharesOf(counts.get(week)?.get(aspect) ?? noCounts()) }))]),
    ) as WeeklyFigures['aspects'],
    totals: Object.fromEntries(ASPECTS.map((aspect) => [aspect, sharesOf(totals.get(aspect) ?? noCounts())])) as WeeklyFigures['totals'],
  };
}
