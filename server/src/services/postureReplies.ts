import type { PostureResult } from '../judge/PostureJudge';
import { parseMeasurement } from '../judge/measurement';
import { postureResult } from '../judge/report';
import type { Lang } from '../lang';
import type { PostureTestHead } from '../store/posture';
import type { Urls } from './urls';

/** Built results kept at most, over all users and both languages (a few kB each). */
const KEPT_RESULTS = 5000;
/** Tests built between two turns of the event loop, so a long history never holds up other requests. */
const TESTS_PER_TURN = 100;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Where the measurements are read from when a result is not kept: null for a test without one. */
export type MeasurementOf = (testId: number) => string | null | undefined;

/**
 * The list of a user's tests as JSON text. Building a test's result (its texts in a language) is
 * the costly part, so each is built once and kept as text; a reply is then mostly joining kept
 * texts, and the measurements are read only for results not kept. A test's measurement is only
 * ever written together with its drawn picture, under a new picture key each time, so the
 * picture key tells a kept result from a stale one (also when a deleted test's id comes back).
 */
export function postureReplies(urls: Urls, measurementOf: MeasurementOf) {
  const kept = new Map<string, string>();

  /** The result members of a measured test as JSON text, `{...}`. */
  function resultJson(test: PostureTestHead, lang: Lang): string {
    const key = test.picture === null ? undefined : `${test.id} ${test.picture} ${lang}`;
    const found = key === undefined ? undefined : kept.get(key);
    if (key !== undefined && found !== undefined) {
      // Most recently used last, so the oldest entry is the first to go.
      kept.delete(key);
      kept.set(key, found);
      return found;
    }
    // A measurement this server cannot read (damaged, or from a newer one) shows the test without rows.
    const measurement = parseMeasurement(measurementOf(test.id) ?? '');
    const json = measurement === undefined ? '{}' : JSON.stringify(postureResult(measurement, lang));
    if (key !== undefined) {
      if (kept.size >= KEPT_RESULTS) kept.delete(kept.keys().next().value!);
      kept.set(key, json);
    }
    return json;
  }

  function recordJson(test: PostureTestHead, lang: Lang): string {
    const head = {
      id: String(test.id),
      timestamp: test.createdAt,
      user: String(test.userId),
      image: urls.media(test.picture ?? test.frontPhoto),
      frontimage: urls.media(test.frontPhoto),
      sideimage: urls.media(test.sidePhoto),
    };
    // An older test's fixed result may hold any member, so it is merged as an object.
    if (!test.measured) return JSON.stringify({ ...head, ...(JSON.parse(test.legacyResult ?? '{}') as PostureResult) });
    const result = resultJson(test, lang);
    const headJson = JSON.stringify(head);
    return result === '{}' ? headJson : `${headJson.slice(0, -1)},${result.slice(1)}`;
  }

  return {
    /** `{"records":[...]}` for `tests`, newest first as given, each in `lang`. */
    async listJson(tests: readonly PostureTestHead[], lang: Lang): Promise<string> {
      const records: string[] = [];
      for (let start = 0; start < tests.length; start += TESTS_PER_TURN) {
        if (start > 0) await nextTurn();
        for (const test of tests.slice(start, start + TESTS_PER_TURN)) records.push(recordJson(test, lang));
      }
      return `{"records":[${records.join(',')}]}`;
    },
  };
}
