import { neededPoints } from './aspects';
import { facePoint, seen, type Keypoint, type KeypointName, type PhotoPose, type Pose, type Refusal, type Side, type View } from './keypoints';

/**
 * A person is taken to be in the photo when the best five points are this sure on average. With
 * a person the model is sure of most points; on objects and empty scenes every point stays near
 * 0.1 to 0.25, while a face alone still gives five sure points (eyes, ears, nose).
 */
const PERSON_SCORE = 0.4;

function personSeen(pose: Pose): boolean {
  const best = Object.values(pose)
    .map((point) => point.score)
    .sort((a, b) => b - a)
    .slice(0, 5);
  return best.reduce((sum, score) => sum + score, 0) / best.length >= PERSON_SCORE;
}

const missing = (pose: Pose, names: readonly KeypointName[]): KeypointName[] => names.filter((name) => !seen(pose[name]));

/** The side of a profile whose points the side aspects need are all seen, the surer one when both are. */
export function profileSide(pose: Pose): Side | undefined {
  const sure = (side: Side) => neededPoints('side', side).reduce((sum, name) => sum + pose[name].score, 0);
  const complete = (['left', 'right'] as const).filter((side) => missing(pose, neededPoints('side', side)).length === 0);
  return complete.sort((a, b) => sure(b) - sure(a))[0];
}

/**
 * The trunk (shoulders to hips) must span this part of the photo's longer side. A body that fills
 * the frame, as the app asks, gives 0.21 to 0.26 on the test photos (0.16 with a fifth of the
 * width added as margin); the standing man of a street scene, a quarter of its height, gives 0.07.
 */
const TRUNK_SHARE = 0.12;

/**
 * Shoulder width against trunk length, which tells a front view from a profile. Front views of
 * the test photos give 0.6 to 0.96, a profile 0.06 and a three-quarter view 0.26.
 */
const FRONT_WIDTH = 0.45;
const PROFILE_WIDTH = 0.2;

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);
const surer = (a: Keypoint, b: Keypoint) => (a.score >= b.score ? a : b);

/** What the model saw of a photo: its first look at the whole photo, and at the photo with the person found hidden. */
export interface Looks {
  first: Pose;
  others?: Pose;
}

/**
 * Whether the photo shows what its view is judged on; undefined when it does. The first look
 * decides whether anyone is there (a close look at a face alone sees little), the look with the
 * person hidden whether someone else is.
 */
export function refusalFor(view: View, { width, height, pose }: PhotoPose, { first, others }: Looks): Refusal | undefined {
  if (!personSeen(first)) return { kind: 'no_person' };
  if (others !== undefined && personSeen(others)) return { kind: 'several_people' };
  const shoulder = surer(pose.left_shoulder, pose.right_shoulder);
  const hip = surer(pose.left_hip, pose.right_hip);
  const trunk = distance(shoulder, hip);
  if (seen(shoulder) && seen(hip) && trunk < TRUNK_SHARE * Math.max(width, height)) return { kind: 'too_small' };
  // A knee and an ankle: the model places hips and shoulders with confidence on a body cut at
  // the waist, but not these (at most 0.18 on such photos, at least 0.48 on whole bodies).
  if (!seen(surer(pose.left_knee, pose.right_knee)) || !seen(surer(pose.left_ankle, pose.right_ankle))) return { kind: 'cut_off' };
  // A profile may hide the far shoulder altogether.
  const across = seen(pose.left_shoulder) && seen(pose.right_shoulder) ? distance(pose.left_shoulder, pose.right_shoulder) : 0;
  if (view === 'front') {
    const points = missing(pose, neededPoints('front', 'left'));
    if (points.length > 0) return { kind: 'missing', points };
    return across < FRONT_WIDTH * trunk ? { kind: 'wrong_view' } : undefined;
  }
  const side = profileSide(pose);
  if (side === undefined) {
    // Name what is missing on the side that shows more of it.
    const [left, right] = [missing(pose, neededPoints('side', 'left')), missing(pose, neededPoints('side', 'right'))];
    return { kind: 'missing', points: left.length <= right.length ? left : right };
  }
  if (facePoint(pose) === undefined) return { kind: 'missing', points: ['nose'] };
  return across > PROFILE_WIDTH * trunk ? { kind: 'wrong_view' } : undefined;
}
