import { HttpError } from '../errors';
import { JudgeUnavailableError, PhotoRefusedError, type Judgement, type PostureJudge, type PostureResult } from '../judge/PostureJudge';
import { postureResult, refusalMessage } from '../judge/report';
import type { Lang } from '../lang';
import type { Store } from '../store';
import type { AuthService, Caller } from './auth';
import type { Clock } from './clock';
import { postureReplies } from './postureReplies';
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
  const replies = postureReplies(urls);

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

    /**
     * The user's tests, newest first, as the reply's JSON text, each in `lang` (older tests in the
     * language they were judged in).
     */
    measuresJson: (caller: Caller, lang: Lang): Promise<string> =>
      replies.listJson(store.posture.listFor(auth.user(caller)), lang),
  };
}

export type PostureService = ReturnType<typeof postureService>;
