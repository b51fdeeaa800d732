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

/**
 * A person is taken to be in the photo when the best five points are this sure on average. With
 * a person the model is sure of most points; on objects and empty scenes every point stays near
 * 0.1 to 0.25, while a face alone still gives five sure points (eyes, ears, nose).
 */
const PERSON_SCORE = 0.4;

export const seen = (point: Keypoint): boolean => point.score >= SEEN_SCORE;

export type Side = 'left' | 'right';

/** Why a photo cannot be judged. */
export type Refusal =
  | { kind: 'unreadable' }
  | { kind: 'no_person' }
  | { kind: 'missing'; points: KeypointName[] }
  /** The points are there, but too close together to measure angles on: the body is far away. */
  | { kind: 'too_small' };

/** A pose from the model's points, given in the order of `KEYPOINT_NAMES`. */
export const poseFrom = (points: readonly Keypoint[]): Pose =>
  Object.fromEntries(KEYPOINT_NAMES.map((name, index) => [name, points[index] ?? { x: 0, y: 0, score: 0 }])) as Pose;

function personSeen(pose: Pose): boolean {
  const best = Object.values(pose)
    .map((point) => point.score)
    .sort((a, b) => b - a)
    .slice(0, 5);
  return best.reduce((sum, score) => sum + score, 0) / best.length >= PERSON_SCORE;
}

const missing = (pose: Pose, names: readonly KeypointName[]): KeypointName[] => names.filter((name) => !seen(pose[name]));

/** The side of a profile whose ear, shoulder and hip are all seen, the surer one when both are. */
export function profileSide(pose: Pose): Side | undefined {
  const chain = (side: Side) => [pose[`${side}_ear`], pose[`${side}_shoulder`], pose[`${side}_hip`]];
  const sure = (side: Side) => chain(side).reduce((sum, point) => sum + point.score, 0);
  const complete = (['left', 'right'] as const).filter((side) => chain(side).every(seen));
  return complete.sort((a, b) => sure(b) - sure(a))[0];
}

/** The point ahead of the ear that tells which way a profile faces: the nose, else the surer eye. */
export function facePoint(pose: Pose): Keypoint | undefined {
  return [pose.nose, pose.left_eye, pose.right_eye].filter(seen).sort((a, b) => b.score - a.score)[0];
}

/**
 * The trunk (shoulders to hips) must span this part of the photo's longer side. A body that fills
 * the frame, as the app asks, gives about a quarter; a speck of a scene that the model mistakes
 * for a body gives far less.
 */
const TRUNK_SHARE = 0.08;

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Keypoint, b: Keypoint) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Whether the photo shows what its view is judged on; undefined when it does. `first` is the
 * model's first look at the whole photo, which decides whether anyone is there.
 */
export function refusalFor(view: View, { width, height, pose }: PhotoPose, first: Pose): Refusal | undefined {
  if (!personSeen(first)) return { kind: 'no_person' };
  const shortest = TRUNK_SHARE * Math.max(width, height);
  if (view === 'front') {
    const points = missing(pose, ['left_shoulder', 'right_shoulder', 'left_hip', 'right_hip']);
    if (points.length > 0) return { kind: 'missing', points };
    const trunk = distance(middle(pose.left_shoulder, pose.right_shoulder), middle(pose.left_hip, pose.right_hip));
    return trunk < shortest ? { kind: 'too_small' } : undefined;
  }
  const side = profileSide(pose);
  if (side === undefined) {
    // Name what is missing on the side that shows more of it.
    const lacks = (which: Side) => missing(pose, [`${which}_ear`, `${which}_shoulder`, `${which}_hip`]);
    const [left, right] = [lacks('left'), lacks('right')];
    return { kind: 'missing', points: left.length <= right.length ? left : right };
  }
  if (facePoint(pose) === undefined) return { kind: 'missing', points: ['nose'] };
  return distance(pose[`${side}_shoulder`], pose[`${side}_hip`]) < shortest ? { kind: 'too_small' } : undefined;
}
