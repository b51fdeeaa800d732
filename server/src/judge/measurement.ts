import { facePoint, profileSide, type Keypoint, type PhotoPose, type Pose } from './keypoints';
import type { Rating } from './PostureJudge';

export const ASPECTS = ['shoulders', 'hips', 'lateral_trunk', 'front_back_trunk', 'head_forward'] as const;
export type Aspect = (typeof ASPECTS)[number];
export const FRONT_ASPECTS = ['shoulders', 'hips', 'lateral_trunk'] as const satisfies readonly Aspect[];

/** Degrees from which an aspect is yellow, and from which it is red. */
export type Limits = readonly [yellow: number, red: number];
export type Thresholds = Record<Aspect, Limits>;

export const DEFAULT_THRESHOLDS: Thresholds = {
  shoulders: [2, 4],
  hips: [2, 4],
  lateral_trunk: [2, 4],
  front_back_trunk: [5, 10],
  head_forward: [10, 20],
};

/**
 * One measured aspect. `degrees` is signed: for the front aspects positive means towards the
 * person's left (the left end of the line lower, or the trunk leaning left), for the side aspects
 * positive means forwards. `limits` are those the rating was given by.
 */
export interface AspectMeasure {
  degrees: number;
  rating: Rating;
  limits: Limits;
}

/** All that a test keeps of its judgement; the texts are made from it in the reader's language. */
export interface Measurement {
  aspects: Record<Aspect, AspectMeasure>;
  recap: Rating;
  /** Which way the person faces in the side photo. */
  facing: 'left' | 'right';
  front: PhotoPose;
  side: PhotoPose;
}

const DEGREES = 180 / Math.PI;
const mid = (a: Keypoint, b: Keypoint) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const tenths = (degrees: number) => Math.round(degrees * 10) / 10 || 0;

/** The angle of the line through two points against horizontal, positive when its right end is lower. */
function tilt(a: Keypoint, b: Keypoint): number {
  const [left, right] = a.x <= b.x ? [a, b] : [b, a];
  return Math.atan2(right.y - left.y, right.x - left.x) * DEGREES;
}

/** The angle of the way from `base` to `top` against vertical, positive when `top` is to the right. */
function lean(base: { x: number; y: number }, top: { x: number; y: number }): number {
  return Math.atan2(top.x - base.x, base.y - top.y) * DEGREES;
}

/**
 * The front aspects, in degrees. Facing the camera, the person's left is on the right of the
 * photo, so "right end lower" and "leaning to the right of the photo" are towards their left.
 * The lines are taken by position, so a model that swaps left and right changes nothing.
 */
export function frontAngles(pose: Pose): Record<(typeof FRONT_ASPECTS)[number], number> {
  const shoulders = mid(pose.left_shoulder, pose.right_shoulder);
  const hips = mid(pose.left_hip, pose.right_hip);
  return {
    shoulders: tilt(pose.left_shoulder, pose.right_shoulder),
    hips: tilt(pose.left_hip, pose.right_hip),
    lateral_trunk: lean(hips, shoulders),
  };
}

/** The side aspects, in degrees, positive forwards; undefined without the points they need. */
export function sideAngles(pose: Pose): { facing: 'left' | 'right'; front_back_trunk: number; head_forward: number } | undefined {
  const side = profileSide(pose);
  const face = facePoint(pose);
  if (side === undefined || face === undefined) return undefined;
  const [ear, shoulder, hip] = [pose[`${side}_ear`], pose[`${side}_shoulder`], pose[`${side}_hip`]];
  // The nose and eyes lie ahead of the ear, so they tell which way is forwards.
  const facing = face.x >= ear.x ? 'right' : 'left';
  const forwards = facing === 'right' ? 1 : -1;
  return { facing, front_back_trunk: forwards * lean(hip, shoulder), head_forward: forwards * lean(shoulder, ear) };
}

export function rate(degrees: number, [yellow, red]: Limits): Rating {
  const size = Math.abs(degrees);
  return size >= red ? 'red' : size >= yellow ? 'yellow' : 'green';
}

/** Green when every aspect is; red when one is red or two are yellow; yellow otherwise. */
export function recapOf(ratings: readonly Rating[]): Rating {
  const yellows = ratings.filter((rating) => rating === 'yellow').length;
  if (ratings.includes('red') || yellows >= 2) return 'red';
  return yellows === 1 ? 'yellow' : 'green';
}

/** The judgement of a front and a side photo whose poses passed `refusalFor`. */
export function measure(front: PhotoPose, side: PhotoPose, thresholds: Thresholds): Measurement {
  const sideMeasures = sideAngles(side.pose);
  if (sideMeasures === undefined) throw new Error('the side photo lacks the points it is measured on');
  const { facing, ...sideDegrees } = sideMeasures;
  const degrees: Record<Aspect, number> = { ...frontAngles(front.pose), ...sideDegrees };
  const aspects = Object.fromEntries(
    ASPECTS.map((aspect) => {
      const value = tenths(degrees[aspect]);
      return [aspect, { degrees: value, rating: rate(value, thresholds[aspect]), limits: thresholds[aspect] }];
    }),
  ) as Record<Aspect, AspectMeasure>;
  return { aspects, recap: recapOf(ASPECTS.map((aspect) => aspects[aspect].rating)), facing, front, side };
}
