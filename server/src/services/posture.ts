import { HttpError, notFound } from '../errors';
import { JudgeUnavailableError, PhotoRefusedError, type Judgement, type PostureJudge, type PostureResult } from '../judge/PostureJudge';
import { postureResult, refusalMessage } from '../judge/report';
import type { Lang } from '../lang';
import type { Store } from '../store';
import type { Clock } from '../lib/clock';
import type { AuthService, Caller } from './auth';
import { FairGate, GateFullError } from './fairGate';
import { checkPhotoSize, storablePhoto } from './photos';
import { postureReplies } from './postureReplies';
import { newKey } from './secrets';
import type { Urls } from './urls';
import type { Picture } from '../validate';

export interface PostureDeps {
  store: Store;
  auth: AuthService;
  judge: PostureJudge;
  clock: Clock;
  urls: Urls;
  limits: PostureLimits;
}

/** How much of the judge one user may take. */
export interface PostureLimits {
  /** Tests the judge takes at once; more wait their turn. */
  slots: number;
  /** Tests of one user judged or waiting at once. */
  perUser: number;
  /** Tests one user may store in 24 hours. */
  daily: number;
}

const DAY = 24 * 60 * 60 * 1000;
/**
 * Longer than any test takes, waiting for the judge included (a few seconds; minutes on a judge
 * swamped for a while): a test in flight for longer was left by a process that died, and no
 * longer counts against its user.
 */
const LONGEST_TEST = 10 * 60 * 1000;

const REFUSALS: Record<Lang, { inFlight: string; daily: (limit: number) => string }> = {
  en: {
    inFlight: 'Your previous posture test is still being judged: wait for its result, then try again.',
    daily: (limit) => `You have taken ${limit} posture tests in the last 24 hours, the most allowed: try again later.`,
  },
  it: {
    inFlight: 'Il tuo test posturale precedente è ancora in valutazione: attendi il risultato, poi riprova.',
    daily: (limit) => `Hai fatto ${limit} test posturali nelle ultime 24 ore, il massimo consentito: riprova più tardi.`,
  },
};

const BUSY = 'the posture judge is busy; try again in a moment';

/** The value of a settled promise, or its error thrown. */
function settled<T>(outcome: PromiseSettledResult<T>): T {
  if (outcome.status === 'rejected') throw outcome.reason as Error;
  return outcome.value;
}

export function postureService({ store, auth, judge, clock, urls, limits }: PostureDeps) {
  // As many tests as slots may wait as well: beyond that the wait would outlast a client's patience.
  const gate = new FairGate(limits.slots, limits.slots);
  const replies = postureReplies(urls, store.posture.byId);
  /**
   * Places of tests that ended while the database could not be reached: given back before the
   * next test takes one, so that they do not hold their user's places until they go stale.
   */
  const unended = new Set<number>();
  async function endUnended(): Promise<void> {
    for (const id of unended) {
      await store.inFlight.end(id);
      unended.delete(id);
    }
  }

  async function judged(front: Picture, side: Picture, lang: Lang): Promise<Judgement> {
    try {
      return await judge.judge(front.data, side.data);
    } catch (error) {
      if (error instanceof PhotoRefusedError) throw new HttpError(error.status, refusalMessage(error.refusals, lang));
      if (error instanceof JudgeUnavailableError) throw new HttpError(503, error.message);
      throw error;
    }
  }

  return {
    /** Whose test it is; called before the photos are read, so that no stranger's photo is decoded. */
    userOf: (caller: Caller): Promise<number> => auth.user(caller),

    /** Judges the two photos; the test is stored only once judged, and answered in `lang`. */
    async submit(caller: Caller, front: Picture, side: Picture, lang: Lang): Promise<PostureResult> {
      const userId = await auth.user(caller);
      if (unended.size > 0) await endUnended();
      // The user's tests in flight are counted in the database, so that the limits hold however
      // many processes judge their tests.
      const now = clock.now().getTime();
      const reserved = await store.transaction(() =>
        store.inFlight.reserve(userId, {
          now: new Date(now).toISOString(),
          staleBefore: new Date(now - LONGEST_TEST).toISOString(),
          since: new Date(now - DAY).toISOString(),
          perUser: limits.perUser,
          daily: limits.daily,
        }),
      );
      if ('refused' in reserved) {
        throw new HttpError(429, reserved.refused === 'daily' ? REFUSALS[lang].daily(limits.daily) : REFUSALS[lang].inFlight);
      }
      let ended = false;
      try {
        await checkPhotoSize('front', front.data, lang);
        await checkPhotoSize('side', side.data, lang);
        let done: { judgement: Judgement; frontKept: Buffer; sideKept: Buffer };
        try {
          done = await gate.run(userId, async () => {
            // The photos are made storable while the judge works on them, not after; its answer
            // comes first, so that a refusal names every photo it finds fault with.
            const [judgement, frontKept, sideKept] = await Promise.allSettled([
              judged(front, side, lang),
              storablePhoto('front', front.data, lang),
              storablePhoto('side', side.data, lang),
            ]);
            return { judgement: settled(judgement), frontKept: settled(frontKept), sideKept: settled(sideKept) };
          });
        } catch (error) {
          if (error instanceof GateFullError) throw new HttpError(503, BUSY);
          throw error;
        }
        const { judgement, frontKept, sideKept } = done;
        const createdAt = clock.now().toISOString();
        const storeMedia = async (contentType: string, data: Buffer): Promise<string> => {
          const key = newKey();
          await store.media.insert(key, contentType, data, createdAt);
          return key;
        };
        // Stored and ended at once: the day's count never misses the test, nor counts it twice.
        await store.transaction(async () => {
          await store.posture.insert({
            userId,
            createdAt,
            lang,
            frontPhoto: await storeMedia('image/jpeg', frontKept),
            sidePhoto: await storeMedia('image/jpeg', sideKept),
            picture: await storeMedia('image/jpeg', judgement.picture),
            measurement: JSON.stringify(judgement.measurement),
          });
          await store.inFlight.end(reserved.id);
        });
        ended = true;
        return postureResult(judgement.measurement, lang);
      } finally {
        if (!ended) {
          await store.inFlight.end(reserved.id).catch((error: unknown) => {
            unended.add(reserved.id);
            throw error;
          });
        }
      }
    },

    /**
     * Removes one of the user's tests with its photos and picture, all at once; another user's test
     * answers as one that does not exist.
     */
    async remove(caller: Caller, testId: number): Promise<void> {
      const userId = await auth.user(caller);
      await store.transaction(async () => {
        const media = await store.posture.removeOf(userId, testId);
        if (media === undefined) throw notFound('no such posture test');
        for (const key of new Set(media)) await store.media.remove(key);
      });
    },

    /**
     * The user's tests, newest first, as the reply's JSON text, each in `lang` (older tests in the
     * language they were judged in).
     */
    async measuresJson(caller: Caller, lang: Lang): Promise<Buffer> {
      // One reading of the stamps serves both the token's check and the kept reply.
      const stamps = await store.writeStamps();
      const userId = await auth.user(caller, stamps);
      return replies.userJson(stamps, userId, lang, () => store.posture.listedFor(userId));
    },
  };
}

export type PostureService = ReturnType<typeof postureService>;
