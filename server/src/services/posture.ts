import { HttpError } from '../errors';
import { JudgeUnavailableError, type PostureJudge, type PostureResult } from '../judge/PostureJudge';
import type { Lang } from '../lang';
import type { Store } from '../store';
import type { AuthService, Caller } from './auth';
import type { Clock } from './clock';
import { newKey } from './secrets';
import type { Urls } from './urls';

export interface Picture {
  contentType: string;
  data: Buffer;
}

/** A stored test: these bookkeeping members, then its result. */
const BOOKKEEPING = ['id', 'timestamp', 'user', 'image', 'frontimage', 'sideimage'];
const RATINGS = ['red', 'yellow', 'green'];

/** A judge that breaks the result's form is this server's fault, not the client's. */
function checkResult(result: PostureResult): void {
  const members = Object.entries(result);
  const wellFormed =
    RATINGS.includes(result.recap ?? '') &&
    members.every(([name, value]) => typeof value === 'string' && !BOOKKEEPING.includes(name));
  if (!wellFormed) throw new Error('the posture judge gave a result of the wrong form');
}

export interface PostureDeps {
  store: Store;
  auth: AuthService;
  judge: PostureJudge;
  clock: Clock;
  urls: Urls;
}

export function postureService({ store, auth, judge, clock, urls }: PostureDeps) {
  return {
    /** Judges the two photos; the test is stored only once judged. */
    async submit(caller: Caller, front: Picture, side: Picture, lang: Lang): Promise<PostureResult> {
      const userId = auth.user(caller);
      let result: PostureResult;
      try {
        result = await judge.judge(front.data, side.data, lang);
      } catch (error) {
        if (error instanceof JudgeUnavailableError) throw new HttpError(503, error.message);
        throw error;
      }
      checkResult(result);
      const createdAt = clock.now().toISOString();
      const storePhoto = (photo: Picture): string => {
        const key = newKey();
        store.media.insert(key, photo.contentType, photo.data, createdAt);
        return key;
      };
      store.transaction(() => {
        const frontPhoto = storePhoto(front);
        const sidePhoto = storePhoto(side);
        store.posture.insert({ userId, createdAt, lang, frontPhoto, sidePhoto, result: JSON.stringify(result) });
      });
      return result;
    },

    /** The user's tests, newest first; each result in the language it was judged in. */
    measures(caller: Caller) {
      return store.posture.listFor(auth.user(caller)).map((test) => ({
        id: String(test.id),
        timestamp: test.createdAt,
        user: String(test.userId),
        image: urls.media(test.frontPhoto),
        frontimage: urls.media(test.frontPhoto),
        sideimage: urls.media(test.sidePhoto),
        ...(JSON.parse(test.result) as PostureResult),
      }));
    },
  };
}

export type PostureService = ReturnType<typeof postureService>;
