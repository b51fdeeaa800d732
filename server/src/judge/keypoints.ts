/** The 17 body points the pose model finds, in the order of its output (the COCO order). */
export const KEYPOINT_NAMES = [
  'nose',
  'left_eye',
  'right_eye',
  'left_ear',
  'right_ear',
  'left_shoulder',
  'right_shoulder',
  'left_elbow',
  'right_elbow',
  'left_wrist',
  'right_wrist',
  'left_hip',
  'right_hip',
  'left_knee',
  'right_knee',
  'left_ankle',
  'right_ankle',
] as const;

export type KeypointName = (typeof KEYPOINT_NAMES)[number];

/** A point in pixels of the upright photo (x to the right, y downwards), with the model's confidence. */
export interface Keypoint {
  x: number;
  y: number;
  score: number;
}

/** Left and right are the person's own sides, as the model labels them. */
export type Pose = Record<KeypointName, Keypoint>;

export type View = 'front' | 'side';

/** The keypoints of one photo, with the size of the upright photo they are measured on. */
export interface PhotoPose {
  width: number;
  height: number;
  pose: Pose;
}

/** Below this confidence a point counts as not seen. */
export const SEEN_SCORE = 0.3;

export const seen = (point: Keypoint): boolean => point.score >= SEEN_SCORE;

export type Side = 'left' | 'right';

/** Why a photo cannot be judged. */
export type Refusal =
  | { kind: 'unreadable' }
  | { kind: 'no_person' }
  | { kind: 'several_people' }
  /** The body is there, but too far away to measure angles on. */
  | { kind: 'too_small' }
  /** The body is not in the photo from head to feet. */
  | { kind: 'cut_off' }
  | { kind: 'missing'; points: KeypointName[] }
  /** A front photo that is no front view, or a side photo that is no profile. */
  | { kind: 'wrong_view' };

/** A pose from the model's points, given in the order of `KEYPOINT_NAMES`. */
export const poseFrom = (points: readonly Keypoint[]): Pose =>
  Object.fromEntries(KEYPOINT_NAMES.map((name, index) => [name, points[index] ?? { x: 0, y: 0, score: 0 }])) as Pose;

/** The point ahead of the ear that tells which way a profile faces: the nose, else the surer eye. */
export function facePoint(pose: Pose): Keypoint | undefined {
  return [pose.nose, pose.left_eye, pose.right_eye].filter(seen).sort((a, b) => b.score - a.score)[0];
}
