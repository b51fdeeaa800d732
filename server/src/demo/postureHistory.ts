/*
 * Builds the demo posture tests from drawn figures instead of real photos. For each entry of
 * DEMO_TESTS it draws a front and a side photo, derives matching joint positions for both views,
 * and passes those joints to the same drawing and measuring functions the judge uses. Photo and
 * joints start from the same slouch value, which keeps the joints on the drawn body.
 */
import sharp from 'sharp';
import { frontPicture } from '../judge/drawing';
import { KEYPOINT_NAMES, type Keypoint, type KeypointName, type PhotoPose } from '../judge/keypoints';
import { measure, type Measurement, type Thresholds } from '../judge/measurement';
import type { Point } from '../figures/poses';
import { DEMO_TESTS } from './content';
import { POSTURE_PHOTO_SIZE, onPosturePhoto, posturePhoto, posturePose } from './pictures';

type DemoTest = (typeof DEMO_TESTS)[number];

/** What the model would find on a drawn figure: its joints, sure of them, the far ones less. */
function photoPose(points: Partial<Record<KeypointName, Point>>, score: (name: KeypointName) => number): PhotoPose {
  // Every keypoint name gets an entry. A joint missing from the points is placed at 0, 0 with
  // score 0, so the pose has no gaps and the cast holds.
  const pose = Object.fromEntries(
    KEYPOINT_NAMES.map((name): [KeypointName, Keypoint] => {
      const point = points[name];
      return [name, point === undefined ? { x: 0, y: 0, score: 0 } : { ...onPosturePhoto(point), score: score(name) }];
    }),
  ) as PhotoPose['pose'];
  return { ...POSTURE_PHOTO_SIZE, pose };
}

/** The front figure faces the viewer, so its left side is on the right of the picture. */
function frontPose(test: DemoTest): PhotoPose {
  const figure = posturePose('front', test.slouch);
  const [hx, hy] = figure.head;
  // Lean moves the shoulders sideways while head and hips stay where the figure has them.
  const [sx, sy] = [figure.shoulder[0] + test.lean, figure.shoulder[1]];
  const [px, py] = figure.hip;
  // Y grows downwards, and a drop is split evenly between the two sides so the midpoint stays put:
  // a shoulderDrop of 4 puts the left shoulder 2 lower and the right one 2 higher. The limbs
  // marked B are the left ones, here as in the side view.
  return photoPose(
    {
      nose: [hx, hy],
      left_eye: [hx + 4, hy - 3],
      right_eye: [hx - 4, hy - 3],
      left_ear: [hx + 9, hy],
      right_ear: [hx - 9, hy],
      left_shoulder: [sx + 14, sy + test.shoulderDrop / 2],
      right_shoulder: [sx - 14, sy - test.shoulderDrop / 2],
      left_elbow: figure.elbowB,
      right_elbow: figure.elbowA,
      left_wrist: figure.handB,
      right_wrist: figure.handA,
      left_hip: [px + 8, py + test.hipDrop / 2],
      right_hip: [px - 8, py - test.hipDrop / 2],
      left_knee: figure.kneeB,
      right_knee: figure.kneeA,
      left_ankle: figure.footB,
      right_ankle: figure.footA,
    },
    () => 0.9,
  );
}

/** The side figure faces right, its right side towards the viewer. */
function sidePose(test: DemoTest): PhotoPose {
  const figure = posturePose('side', test.slouch);
  const [hx, hy] = figure.head;
  const shoulder: Point = [figure.shoulder[0] + test.lean, figure.shoulder[1]];
  // Seen from the side, paired ears, shoulders and hips coincide, so both names share one point.
  // The left ones score 0.5 against 0.9 for the right, which marks the right side as the clearer
  // one.
  return photoPose(
    {
      nose: [hx + 12, hy + 2],
      right_eye: [hx + 8, hy - 3],
      left_eye: [hx + 9, hy - 3],
      right_ear: [hx, hy],
      left_ear: [hx, hy],
      right_shoulder: shoulder,
      left_shoulder: shoulder,
      right_elbow: figure.elbowA,
      left_elbow: figure.elbowB,
      right_wrist: figure.handA,
      left_wrist: figure.handB,
      right_hip: figure.hip,
      left_hip: figure.hip,
      right_knee: figure.kneeA,
      left_knee: figure.kneeB,
      right_ankle: figure.footA,
      left_ankle: figure.footB,
    },
    (name) => (name.startsWith('left_') ? 0.5 : 0.9),
  );
}

export interface DemoPostureTest {
  daysAgo: number;
  front: Buffer;
  side: Buffer;
  /** JPEG. */
  picture: Buffer;
  measurement: Measurement;
}

/** The demo user's earlier tests, measured and drawn as the judge does with photos. */
export async function demoPostureHistory(thresholds: Thresholds): Promise<DemoPostureTest[]> {
  // The tests are built concurrently, yet the result keeps the order of DEMO_TESTS, which
  // upgradeDemoTests relies on when it pairs by index. One failure rejects the whole call.
  return Promise.all(
    DEMO_TESTS.map(async (test) => {
      const front = posturePhoto('front', test.slouch);
      const frontPoints = frontPose(test);
      // The front photo is flattened onto white for the annotated picture because JPEG has no
      // transparency; the stored front photo keeps its original bytes.
      return {
        daysAgo: test.daysAgo,
        front,
        side: posturePhoto('side', test.slouch),
        picture: await frontPicture(sharp(front).flatten({ background: '#ffffff' }), POSTURE_PHOTO_SIZE, frontPoints.pose, thresholds),
        measurement: measure(frontPoints, sidePose(test), thresholds),
      };
    }),
  );
}
