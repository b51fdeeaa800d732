import type { Rating } from '../judge/PostureJudge';
import { ASPECTS, type Aspect, type Measurement, type Thresholds } from '../judge/measurement';
import { ASPECT_NAMES } from '../judge/report';
import type { Lang } from '../lang';
import type { Store } from '../store';
import type { AuthService, Caller } from './auth';

/** One test on an aspect's trend. `angle` is signed as measured; its size is what is rated. */
export interface TrendPoint {
  id: string;
  timestamp: string;
  angle: number;
  rating: Rating;
}

/** One aspect over the user's tests, oldest test first. */
export interface AspectTrend {
  aspect: Aspect;
  name: string;
  unit: '°';
  /** Degrees from which the aspect is rated yellow, and from which red, by the judge now. */
  yellow: number;
  red: number;
  points: TrendPoint[];
}

export interface TrendDeps {
  store: Store;
  auth: AuthService;
  thresholds: Thresholds;
}

/** The member name as a heading: "shoulder_alignment" reads "Shoulder alignment". */
const heading = (member: string): string => {
  const words = member.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
};

export function trendService({ store, auth, thresholds }: TrendDeps) {
  return {
    /**
     * Every aspect in the judge's order, each with the user's measured tests, oldest first.
     * Tests kept only as a fixed result, from before measurements were stored, have no angle and
     * are left out.
     */
    trend(caller: Caller, lang: Lang): AspectTrend[] {
      const tests = store.posture
        .listFor(auth.user(caller))
        .flatMap((test) =>
          test.measurement === null
            ? []
            : [{ id: String(test.id), timestamp: test.createdAt, measurement: JSON.parse(test.measurement) as Measurement }],
        )
        .reverse();
      return ASPECTS.map((aspect) => ({
        aspect,
        name: heading(ASPECT_NAMES[lang][aspect]),
        unit: '°',
        yellow: thresholds[aspect][0],
        red: thresholds[aspect][1],
        points: tests.map(({ id, timestamp, measurement }) => ({
          id,
          timestamp,
          angle: measurement.aspects[aspect].degrees,
          rating: measurement.aspects[aspect].rating,
        })),
      }));
    },
  };
}

export type TrendService = ReturnType<typeof trendService>;
