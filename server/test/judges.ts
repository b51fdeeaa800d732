import { KEYPOINT_NAMES, type Keypoint, type KeypointName, type PhotoPose } from '../src/judge/keypoints';
import { DEFAULT_THRESHOLDS, measure, type Measurement } from '../src/judge/measurement';
import type { Judgement, PostureJudge } from '../src/judge/PostureJudge';
import { PICTURES } from './helpers';

/** A photo's pose from the points given (x, y in pixels), each seen for sure; the rest unseen. */
export function photoPose(points: Partial<Record<KeypointName, [number, number]>>, size = { width: 600, height: 800 }): PhotoPose {
  const pose = Object.fromEntries(
    KEYPOINT_NAMES.map((name): [KeypointName, Keypoint] => {
      const point = points[name];
      return [name, point === undefined ? { x: 0, y: 0, score: 0.05 } : { x: point[0], y: point[1], score: 0.9 }];
    }),
  ) as PhotoPose['pose'];
  return { ...size, pose };
}

/** Knees and ankles of a body seen from head to feet. */
export const LEGS = { left_knee: [350, 620], right_knee: [250, 620], left_ankle: [350, 760], right_ankle: [250, 760] } as const satisfies Partial<
  Record<KeypointName, [number, number]>
>;

/**
 * A person facing the camera, their left on the right of the photo: the left shoulder 12 pixels
 * lower than the right over 200 (3.4°, yellow), the hips level.
 */
export const FRONT = photoPose({
  nose: [300, 120],
  left_eye: [310, 110],
  right_eye: [290, 110],
  left_ear: [320, 120],
  right_ear: [280, 120],
  left_shoulder: [400, 212],
  right_shoulder: [200, 200],
  left_hip: [360, 450],
  right_hip: [240, 450],
  ...LEGS,
});

/** A profile facing right, the head 25 pixels forward over 100 (14°, yellow), the trunk upright. */
export const SIDE = photoPose({
  nose: [345, 110],
  right_eye: [335, 100],
  right_ear: [325, 115],
  right_shoulder: [300, 215],
  right_hip: [300, 450],
  right_knee: [305, 620],
  right_ankle: [300, 770],
});

export const fakeMeasurement = (): Measurement => measure(FRONT, SIDE, DEFAULT_THRESHOLDS);

/** A judge that measures every test alike and remembers what it was given. */
export class FakeJudge implements PostureJudge {
  readonly seen: { front: Buffer; side: Buffer }[] = [];

  async judge(front: Buffer, side: Buffer): Promise<Judgement> {
    this.seen.push({ front, side });
    return { measurement: fakeMeasurement(), picture: PICTURES.jpeg };
  }
}
