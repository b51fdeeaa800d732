import type { Rating } from '../judge/measurement';
import { ASPECT_TABLE, type Aspect } from '../judge/aspects';
import { parseMeasurement, type StoredMeasurement, type Thresholds } from '../judge/measurement';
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
     * Every aspect in the judge's order, each with the user's measured tests, oldest first. Tests
     * kept only as a fixed result, from before measurements were stored, have no angle, and a test
     * judged before an aspect was added has none for it: they are left out of that aspect's line.
     */
    async trend(caller: Caller, lang: Lang): Promise<AspectTrend[]> {
      const tests = (await store.posture.listFor(await auth.user(caller)))
        .flatMap((test): { id: string; timestamp: string; measurement: StoredMeasurement }[] => {
          const measurement = test.measurement === null ? undefined : parseMeasurement(test.measurement);
          return measurement === undefined ? [] : [{ id: String(test.id), timestamp: test.createdAt, measurement }];
        })
        .reverse();
      return ASPECT_TABLE.map(({ key, words }) => ({
        aspect: key,
        name: heading(words[lang].name),
        unit: '°',
        yellow: thresholds[key][0],
        red: thresholds[key][1],
        points: tests.flatMap(({ id, timestamp, measurement }) => {
          const measured = measurement.aspects[key];
          return measured === undefined ? [] : [{ id, timestamp, angle: measured.degrees, rating: measured.rating }];
        }),
      }));
    },
  };
}

export type TrendService = ReturnType<typeof trendService>;
