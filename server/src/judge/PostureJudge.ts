import type { Refusal, View } from './keypoints';
import type { Measurement } from './measurement';

/**
 * The judgement of one test as the app reads it: per aspect a member holding its `Rating` and a
 * member named after it with "_message" holding the explanation, plus `recap`, the overall
 * rating. Members keep their order, which is the order the app shows them in.
 */
export type PostureResult = Record<string, string>;

/** What a judge finds in a test: the measurement, kept with the test, and the front photo with it drawn on. */
export interface Judgement {
  measurement: Measurement;
  /** JPEG. */
  picture: Buffer;
}

export interface PostureJudge {
  /**
   * `front` and `side` are the photos as sent. Rejects with `PhotoRefusedError` when a photo
   * cannot be judged and with `JudgeUnavailableError` when the judge cannot work now.
   */
  judge(front: Buffer, side: Buffer): Promise<Judgement>;
  /** What its workers are doing, when it has any. */
  state?(): JudgeState;
}

export interface JudgeState {
  /** Photos are taken: false once the judge is closing. */
  open: boolean;
  /** Workers at most, workers started (they start as photos come), and workers judging a photo now. */
  workers: number;
  started: number;
  busy: number;
  /** Photos waiting for a worker. */
  queued: number;
}

/** The judge cannot work now; the test is not stored and the client may try again later. */
export class JudgeUnavailableError extends Error {
  override name = 'JudgeUnavailableError';
}

/** One or both photos cannot be judged: the client may take them again. */
export class PhotoRefusedError extends Error {
  override name = 'PhotoRefusedError';

  constructor(readonly refusals: readonly { view: View; refusal: Refusal }[]) {
    super(refusals.map(({ view, refusal }) => `${view}: ${refusal.kind}`).join(', '));
  }

  /** 400 when a photo is no picture at all, 422 when it shows too little to judge. */
  get status(): 400 | 422 {
    return this.refusals.some(({ refusal }) => refusal.kind === 'unreadable') ? 400 : 422;
  }
}
