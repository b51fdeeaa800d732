import type { PostureResult } from '../judge/PostureJudge';
import { parseMeasurement } from '../judge/measurement';
import { postureResult } from '../judge/report';
import type { Lang } from '../lang';
import type { PostureTestRow } from '../store/posture';
import type { Urls } from './urls';

/** Built results kept at most, over all users and both languages (a few kB each). */
const KEPT_RESULTS = 5000;
/** Tests built between two turns of the event loop, so a long history never holds up other requests. */
const TESTS_PER_TURN = 100;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The list of a user's tests as JSON text. Building a test's result (its texts in a language) is
 * the costly part, so each is built once and kept as text, for as long as the test's measurement
 * stays the same; a reply is then mostly joining kept texts.
 */
export function postureReplies(urls: Urls) {
  const kept = new Map<string, { measurement: string; json: string }>();

  /** The result members of a measured test as JSON text, `{...}`. */
  function resultJson(test: PostureTestRow & { measurement: string }, lang: Lang): string {
    const key = `${test.id} ${lang}`;
    const found = kept.get(key);
    if (found !== undefined && found.measurement === test.measurement) {
      // Most recently used last, so the oldest entry is the first to go.
      kept.delete(key);
      kept.set(key, found);
      return found.json;
    }
    // A measurement this server cannot read (damaged, or from a newer one) shows the test without rows.
    const measurement = parseMeasurement(test.measurement);
    const json = measurement === undefined ? '{}' : JSON.stringify(postureResult(measurement, lang));
    if (kept.size >= KEPT_RESULTS) kept.delete(kept.keys().next().value!);
    kept.set(key, { measurement: test.measurement, json });
    return json;
  }

  function recordJson(test: PostureTestRow, lang: Lang): string {
    const head = {
      id: String(test.id),
      timestamp: test.createdAt,
      user: String(test.userId),
      image: urls.media(test.picture ?? test.frontPhoto),
      frontimage: urls.media(test.frontPhoto),
      sideimage: urls.media(test.sidePhoto),
    };
    // An older test's fixed result may hold any member, so it is merged as an object.
    if (test.measurement === null) return JSON.stringify({ ...head, ...(JSON.parse(test.legacyResult ?? '{}') as PostureResult) });
    const result = resultJson({ ...test, measurement: test.measurement }, lang);
    const headJson = JSON.stringify(head);
    return result === '{}' ? headJson : `${headJson.slice(0, -1)},${result.slice(1)}`;
  }

  return {
    /** `{"records":[...]}` for `tests`, newest first as given, each in `lang`. */
    async listJson(tests: readonly PostureTestRow[], lang: Lang): Promise<string> {
      const records: string[] = [];
      for (let start = 0; start < tests.length; start += TESTS_PER_TURN) {
        if (start > 0) await nextTurn();
        for (const test of tests.slice(start, start + TESTS_PER_TURN)) records.push(recordJson(test, lang));
      }
      return `{"records":[${records.join(',')}]}`;
    },
  };
}
