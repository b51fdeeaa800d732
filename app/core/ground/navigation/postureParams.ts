/** The shapes of posture results that screens hand each other as route parameters. */
import type { Rating } from '../../../api/records';

/** What the comparison shows of one test: its photos, the drawn one first, and what finds its values. */
export interface MeasureSnapshot {
  id: string;
  timestamp: string;
  /** The front photo with the measured lines drawn on it, or the photo itself when there is none. */
  frontPic: string;
  sidePic: string;
}

/** One test on an aspect's trend, as the charts draw it. */
export interface SeriesPoint {
  id: string;
  timestamp: string;
  /** The test's calendar date, year-month-day. */
  date: string;
  /** When the test was taken, for the time axis. */
  time: number;
  /** The signed angle as measured. */
  angle: number;
  /** How far from straight: what the rating and the bands go by. */
  size: number;
  rating: Rating;
}

export interface TrendSeries {
  aspect: string;
  name: string;
  unit: string;
  yellow: number;
  red: number;
  /** Oldest first. */
  points: SeriesPoint[];
}
