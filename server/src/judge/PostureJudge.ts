import type { Lang } from '../lang';

export type Rating = 'red' | 'yellow' | 'green';

/**
 * The judgement of one test: per aspect a member holding its `Rating` and a member named after it
 * with "_message" holding the explanation, plus `recap`, the overall rating. Members keep the
 * judge's order, which is the order the app shows them in.
 */
export type PostureResult = Record<string, string>;

export interface PostureJudge {
  /** `front` and `side` are the photos as sent (JPEG, PNG or WebP); texts are in `lang`. */
  judge(front: Buffer, side: Buffer, lang: Lang): Promise<PostureResult>;
}

/** The judge cannot work now; the test is not stored and the client may try again later. */
export class JudgeUnavailableError extends Error {
  override name = 'JudgeUnavailableError';
}

/** Stands in until a judge is installed: every test is refused as unavailable. */
export const unavailableJudge: PostureJudge = {
  judge: () => Promise.reject(new JudgeUnavailableError('the posture judge is not available on this server yet')),
};
