import { parseMeasurement } from '../judge/measurement';
import { postureResult } from '../judge/report';
import type { Lang } from '../lang';
import { parseLegacyResult, type ListedTest, type PostureTestRow } from '../store/posture';
import type { WriteStamps } from '../store/stamps';
import type { Urls } from './urls';

/** Built records kept at most, over all users and both languages (a few kB each). */
const KEPT_RECORDS = 5000;
/** Whole replies kept at most, in bytes over all users and both languages (a test is about 2 kB). */
const KEPT_REPLY_BYTES = 32 * 1024 * 1024;
/** The longest stretch of building before other requests get their turn. */
const TURN_MS = 4;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Where a test is read from when its record is not kept. */
export type TestById = (testId: number) => Promise<PostureTestRow | undefined>;

const OPEN = Buffer.from('{"records":[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']}');

/**
 * The list of a user's tests as JSON. Building a test's result (its texts in a language) is the
 * costly part, so each test's record is built once and kept as bytes; a reply is then mostly
 * joining kept records, and a test is read in full only when its record is not kept. A stored
 * test never changes but for its measurement, which is only ever written together with its drawn
 * picture under a new picture key, so the id and the picture key tell a kept record from a stale
 * one (also when a deleted test's id comes back). Addresses in the records start with the
 * server's address, which does not change.
 */
export function postureReplies(urls: Urls, testById: TestById, keptReplyBytes = KEPT_REPLY_BYTES) {
  const kept = new Map<string, Buffer>();

  /** The result members of a measured test as JSON text, `{...}`. */
  function resultJson(measurementText: string, lang: Lang): string {
    // A measurement this server cannot read (damaged, or from a newer one) shows the test without rows.
    const measurement = parseMeasurement(measurementText);
    return measurement === undefined ? '{}' : JSON.stringify(postureResult(measurement, lang));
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
    if (test.measurement === null) return JSON.stringify({ ...head, ...parseLegacyResult(test.legacyResult) });
    const result = resultJson(test.measurement, lang);
    const headJson = JSON.stringify(head);
    return result === '{}' ? headJson : `${headJson.slice(0, -1)},${result.slice(1)}`;
  }

  /** The test's record when it is kept. */
  function keptRecord([id, picture]: ListedTest, lang: Lang): Buffer | undefined {
    // Tests from before pictures were drawn have nothing that tells a change, and are few.
    const key = picture === null ? undefined : `${id} ${picture} ${lang}`;
    const found = key === undefined ? undefined : kept.get(key);
    if (key !== undefined && found !== undefined) {
      // Most recently used last, so the oldest entry is the first to go.
      kept.delete(key);
      kept.set(key, found);
    }
    return found;
  }

  /** The test's record built from the database, or undefined when the test has just gone. */
  async function builtRecord([id, picture]: ListedTest, lang: Lang): Promise<Buffer | undefined> {
    const key = picture === null ? undefined : `${id} ${picture} ${lang}`;
    const test = await testById(id);
    if (test === undefined) return undefined;
    const built = Buffer.from(recordJson(test, lang));
    // Kept only when the test read is still the one listed, not measured again in between.
    if (key === undefined || test.picture !== picture) return built;
    if (kept.size >= KEPT_RECORDS) kept.delete(kept.keys().next().value!);
    kept.set(key, built);
    return built;
  }

  /** `{"records":[...]}` for `tests`, newest first as given, each in `lang`. */
  async function listJson(tests: readonly ListedTest[], lang: Lang): Promise<Buffer> {
    const parts: Buffer[] = [OPEN];
    let turnBegan = performance.now();
    for (const test of tests) {
      if (performance.now() - turnBegan > TURN_MS) {
        await nextTurn();
        turnBegan = performance.now();
      }
      const built = keptRecord(test, lang) ?? (await builtRecord(test, lang));
      if (built === undefined) continue;
      if (parts.length > 1) parts.push(COMMA);
      parts.push(built);
    }
    parts.push(CLOSE);
    return Buffer.concat(parts);
  }

  // Whole replies, as the content lists are kept: until anything is written but sign-in tokens.
  // Reading the list of a long history and joining its records costs more than the records.
  const replies = new Map<string, Buffer>();
  let repliesAt: string | null = null;
  let replyBytes = 0;

  return {
    listJson,

    /**
     * The reply for the user's tests in `lang`, kept until the stamps move (`stamps` are those
     * read for this request; null inside a transaction: nothing is kept). `listed` reads the tests.
     */
    async userJson(stamps: WriteStamps | null, userId: number, lang: Lang, listed: () => Promise<readonly ListedTest[]>): Promise<Buffer> {
      if (stamps === null) return listJson(await listed(), lang);
      if (stamps.content !== repliesAt) {
        replies.clear();
        replyBytes = 0;
        repliesAt = stamps.content;
      }
      const key = `${userId} ${lang}`;
      const kept = replies.get(key);
      if (kept !== undefined) {
        replies.delete(key);
        replies.set(key, kept);
        return kept;
      }
      const built = await listJson(await listed(), lang);
      // A reply read before a later write is not kept under that write's stamp.
      if (repliesAt !== stamps.content || built.length > keptReplyBytes) return built;
      for (const [oldest, reply] of replies) {
        if (replyBytes + built.length <= keptReplyBytes) break;
        replies.delete(oldest);
        replyBytes -= reply.length;
      }
      replies.set(key, built);
      replyBytes += built.length;
      return built;
    },
  };
}
