import { HttpError } from '../errors';
import { JudgeUnavailableError, PhotoRefusedError, type Judgement, type PostureJudge, type PostureResult } from '../judge/PostureJudge';
import type { Measurement } from '../judge/measurement';
import { postureResult, refusalMessage } from '../judge/report';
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

export interface PostureDeps {
  store: Store;
  auth: AuthService;
  judge: PostureJudge;
  clock: Clock;
  urls: Urls;
}

export function postureService({ store, auth, judge, clock, urls }: PostureDeps) {
  return {
    /** Judges the two photos; the test is stored only once judged, and answered in `lang`. */
    async submit(caller: Caller, front: Picture, side: Picture, lang: Lang): Promise<PostureResult> {
      const userId = auth.user(caller);
      let judgement: Judgement;
      try {
        judgement = await judge.judge(front.data, side.data);
      } catch (error) {
        if (error instanceof PhotoRefusedError) throw new HttpError(error.status, refusalMessage(error.refusals, lang));
        if (error instanceof JudgeUnavailableError) throw new HttpError(503, error.message);
        throw error;
      }
      const createdAt = clock.now().toISOString();
      const storeMedia = (contentType: string, data: Buffer): string => {
        const key = newKey();
        store.media.insert(key, contentType, data, createdAt);
        return key;
      };
      store.transaction(() => {
        store.posture.insert({
          userId,
          createdAt,
          lang,
          frontPhoto: storeMedia(front.contentType, front.data),
          sidePhoto: storeMedia(side.contentType, side.data),
          picture: storeMedia('image/jpeg', judgement.picture),
          measurement: JSON.stringify(judgement.measurement),
        });
      });
      return postureResult(judgement.measurement, lang);
    },

    /** The user's tests, newest first, each in `lang` (older tests in the language they were judged in). */
    measures(caller: Caller, lang: Lang) {
      return store.posture.listFor(auth.user(caller)).map((test) => ({
        id: String(test.id),
        timestamp: test.createdAt,
        user: String(test.userId),
        image: urls.media(test.picture ?? test.frontPhoto),
        frontimage: urls.media(test.frontPhoto),
        sideimage: urls.media(test.sidePhoto),
        ...(test.measurement === null
          ? (JSON.parse(test.legacyResult ?? '{}') as PostureResult)
          : postureResult(JSON.parse(test.measurement) as Measurement, lang)),
      }));
    },
  };
}

export type PostureService = ReturnType<typeof postureService>;
