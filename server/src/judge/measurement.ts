import { ASPECTS, FRONT_TABLE, SIDE_TABLE, byAspect, isAspect, type Aspect, type Limits, type Profile } from './aspects';
import { KEYPOINT_NAMES, facePoint, type Keypoint, type PhotoPose, type Pose } from './keypoints';
import { profileSide } from './refusals';

export type Rating = 'red' | 'yellow' | 'green';

export { ASPECTS, type Aspect, type Limits } from './aspects';

export type Thresholds = Record<Aspect, Limits>;

export const DEFAULT_THRESHOLDS: Thresholds = byAspect((row) => row.limits);

export const FRONT_ASPECTS: readonly Aspect[] = FRONT_TABLE.map((row) => row.key);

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

/**
 * The shape of a stored measurement. Version 1 carried no version member; 2 adds it. A new
 * shape gets a new version and a branch in `parseMeasurement`, so that tests stored before still read.
 */
export const MEASUREMENT_VERSION = 2;

/** All that a test keeps of its judgement; the texts are made from it in the reader's language. */
export interface Measurement {
  version: typeof MEASUREMENT_VERSION;
  aspects: Record<Aspect, AspectMeasure>;
  recap: Rating;
  /** Which way the person faces in the side photo. */
  facing: 'left' | 'right';
  front: PhotoPose;
  side: PhotoPose;
}

/**
 * A measurement as read back from the store: a test judged before an aspect was added lacks it,
 * and shows the aspects it has.
 */
export type StoredMeasurement = Omit<Measurement, 'aspects'> & { aspects: Partial<Record<Aspect, AspectMeasure>> };

const tenths = (degrees: number) => Math.round(degrees * 10) / 10 || 0;

/** The profile of a side photo: the side towards the camera and which way is forwards. */
export function profileOf(pose: Pose): Profile | undefined {
  const side = profileSide(pose);
  const face = facePoint(pose);
  if (side === undefined || face === undefined) return undefined;
  // The nose and eyes lie ahead of the ear, so they tell which way is forwards.
  return { side, forwards: face.x >= pose[`${side}_ear`].x ? 1 : -1 };
}

/** The angles of the front photo's aspects, in degrees. */
export const frontAngles = (pose: Pose): Partial<Record<Aspect, number>> =>
  Object.fromEntries(FRONT_TABLE.map((row) => [row.key, row.angle(pose)]));

/** The angles of the side photo's aspects, in degrees, positive forwards; undefined without a profile. */
export function sideAngles(pose: Pose): Partial<Record<Aspect, number>> | undefined {
  const profile = profileOf(pose);
  if (profile === undefined) return undefined;
  return Object.fromEntries(SIDE_TABLE.map((row) => [row.key, row.angle(pose, profile)]));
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
  const profile = profileOf(side.pose);
  if (profile === undefined) throw new Error('the side photo lacks the points it is measured on');
  const aspects = byAspect((row): AspectMeasure => {
    const value = tenths(row.view === 'front' ? row.angle(front.pose) : row.angle(side.pose, profile));
    return { degrees: value, rating: rate(value, thresholds[row.key]), limits: thresholds[row.key] };
  });
  return {
    version: MEASUREMENT_VERSION,
    aspects,
    recap: recapOf(ASPECTS.map((aspect) => aspects[aspect].rating)),
    facing: profile.forwards > 0 ? 'right' : 'left',
    front,
    side,
  };
}

const RATINGS: readonly Rating[] = ['red', 'yellow', 'green'];
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isRating = (value: unknown): value is Rating => RATINGS.some((rating) => rating === value);

function aspectMeasureOf(value: unknown): AspectMeasure | undefined {
  if (!isRecord(value) || !isNumber(value.degrees) || !isRating(value.rating)) return undefined;
  const limits = value.limits;
  if (!Array.isArray(limits) || limits.length !== 2 || !limits.every(isNumber)) return undefined;
  return { degrees: value.degrees, rating: value.rating, limits: [limits[0] as number, limits[1] as number] };
}

function keypointOf(value: unknown): Keypoint | undefined {
  if (!isRecord(value) || !isNumber(value.x) || !isNumber(value.y) || !isNumber(value.score)) return undefined;
  return { x: value.x, y: value.y, score: value.score };
}

function photoPoseOf(value: unknown): PhotoPose | undefined {
  if (!isRecord(value) || !isNumber(value.width) || !isNumber(value.height) || !isRecord(value.pose)) return undefined;
  const pose = value.pose;
  const points = KEYPOINT_NAMES.map((name) => keypointOf(pose[name]));
  if (points.some((point) => point === undefined)) return undefined;
  return { width: value.width, height: value.height, pose: Object.fromEntries(KEYPOINT_NAMES.map((name, index) => [name, points[index]])) as Pose };
}

/**
 * A stored measurement read back, or undefined when the text is not one this server can read (a
 * newer shape, or damaged). Aspects the server does not know are left out, and an aspect that
 * the stored test lacks is simply absent, so adding or retiring an aspect needs no migration.
 */
export function parseMeasurement(text: string): StoredMeasurement | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  // Version 1 is the same shape without its version.
  const version = value.version ?? 1;
  if (version !== 1 && version !== MEASUREMENT_VERSION) return undefined;
  const stored = value.aspects;
  const [front, side] = [photoPoseOf(value.front), photoPoseOf(value.side)];
  if (!isRecord(stored) || front === undefined || side === undefined) return undefined;
  if (value.facing !== 'left' && value.facing !== 'right') return undefined;
  const aspects: Partial<Record<Aspect, AspectMeasure>> = {};
  for (const [key, measured] of Object.entries(stored)) {
    const aspect = aspectMeasureOf(measured);
    if (isAspect(key) && aspect !== undefined) aspects[key] = aspect;
  }
  const recap = isRating(value.recap) ? value.recap : recapOf(Object.values(aspects).map((aspect) => aspect.rating));
  return { version: MEASUREMENT_VERSION, aspects, recap, facing: value.facing, front, side };
}
