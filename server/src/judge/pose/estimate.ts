import { KEYPOINT_NAMES, poseFrom, type Keypoint, type Pose } from '../keypoints';
import type { PoseModel } from './model';
import { viewReader, type Pixels, type View } from './photo';

/** Points this sure frame the person for the second, closer look. */
const FRAMING_SCORE = 0.2;
/** The closer look is this much larger than the framed points, so head and feet stay in. */
const FRAMING_MARGIN = 1.35;

/** The same point of the body on the other side: what a mirrored view calls left is right. */
const MIRRORED = KEYPOINT_NAMES.map((name) =>
  KEYPOINT_NAMES.indexOf(name.startsWith('left_') ? (name.replace('left_', 'right_') as typeof name) : (name.replace('right_', 'left_') as typeof name)),
);

type Points = readonly Keypoint[];
type Read = ReturnType<Awaited<ReturnType<typeof viewReader>>>;

/**
 * One look: the points in the photo as the graph places them, the same read from the cells
 * around each peak (steadier under small changes of the picture; the graph's own when the model
 * cannot read them so), and the model's centre map with the way from its cells to the photo.
 */
interface Look {
  points: Keypoint[];
  soft: Keypoint[];
  centres?: { values: Float32Array; toPhoto: Read['toPhoto'] };
}

async function look(model: PoseModel, read: (view: View) => Read, view: View): Promise<Look> {
  const input = read(view);
  const pass = await model.run(input.pixels);
  const inPhoto = (output: Float32Array) => {
    const points = KEYPOINT_NAMES.map((_, index) => {
      const [y, x, score] = [output[index * 3] ?? 0, output[index * 3 + 1] ?? 0, output[index * 3 + 2] ?? 0];
      return { ...input.toPhoto(x, y), score };
    });
    return view.mirrored ? MIRRORED.map((index) => points[index] as Keypoint) : points;
  };
  const points = inPhoto(pass.points);
  return {
    points,
    soft: pass.soft === undefined ? points : inPhoto(pass.soft),
    centres: pass.centres === undefined ? undefined : { values: pass.centres, toPhoto: input.toPhoto },
  };
}

const centre = (points: Points) => ({
  x: points.reduce((sum, point) => sum + point.x, 0) / points.length,
  y: points.reduce((sum, point) => sum + point.y, 0) / points.length,
});

/** How far the body leans from vertical, in degrees clockwise: from the feet (or hips) to the head. */
function bodyLean(pose: Pose): number {
  const sure = (names: readonly (keyof Pose)[]) => names.map((name) => pose[name]).filter((point) => point.score >= FRAMING_SCORE);
  const head = sure(['nose', 'left_eye', 'right_eye', 'left_ear', 'right_ear']);
  const feet = sure(['left_ankle', 'right_ankle']);
  const hips = sure(['left_hip', 'right_hip']);
  const base = feet.length === 2 ? feet : hips.length === 2 ? hips : undefined;
  const top = head.length > 0 ? head : undefined;
  if (base === undefined || top === undefined) return 0;
  const [from, to] = [centre(base), centre(top)];
  return (Math.atan2(to.x - from.x, from.y - to.y) * 180) / Math.PI;
}

/** The upright square around the surer points, or undefined when too few of them frame anyone. */
function framing(points: Points, angle: number): Omit<View, 'mirrored'> | undefined {
  const sure = points.filter((point) => point.score >= FRAMING_SCORE);
  if (sure.length < 4) return undefined;
  const radians = (angle * Math.PI) / 180;
  const [cos, sin] = [Math.cos(radians), Math.sin(radians)];
  const origin = centre(sure);
  // The points in the body's own axes: across and down the upright body.
  const across = sure.map((point) => (point.x - origin.x) * cos + (point.y - origin.y) * sin);
  const down = sure.map((point) => -(point.x - origin.x) * sin + (point.y - origin.y) * cos);
  const [a0, a1, d0, d1] = [Math.min(...across), Math.max(...across), Math.min(...down), Math.max(...down)];
  const [a, d] = [(a0 + a1) / 2, (d0 + d1) / 2];
  return {
    x: origin.x + a * cos - d * sin,
    y: origin.y + a * sin + d * cos,
    side: Math.max(a1 - a0, d1 - d0) * FRAMING_MARGIN,
    angle,
  };
}

function mean(readings: readonly Points[]): Keypoint[] {
  return KEYPOINT_NAMES.map((_, index) => {
    const points = readings.map((reading) => reading[index] as Keypoint);
    return { ...centre(points), score: points.reduce((sum, point) => sum + point.score, 0) / points.length };
  });
}

/**
 * The framings the closer look is read in, around the square found: shifted by a fiftieth of its
 * side, a twentieth larger or smaller, and turned by a few degrees; each is also read mirrored.
 * One reading of a short line such as the shoulders wavers by a degree or more with the smallest
 * change of the picture (half a pixel of the model's input, or a square framed a little
 * differently); the mean over framings does not, and it turns with the photo as a measure should.
 */
const FRAMINGS: readonly { x: number; y: number; scale: number; turn: number }[] = [
  { x: 0.02, y: 0, scale: 0.95, turn: -3 },
  { x: -0.02, y: 0, scale: 1.05, turn: 3 },
  { x: 0, y: 0.02, scale: 1.05, turn: -1 },
  { x: 0, y: -0.02, scale: 0.95, turn: 1 },
  { x: 0.02, y: 0.02, scale: 1, turn: 2 },
  { x: -0.02, y: -0.02, scale: 1, turn: -2 },
  { x: 0.02, y: -0.02, scale: 1.05, turn: 0 },
  { x: -0.02, y: 0.02, scale: 0.95, turn: 0 },
];

/**
 * Model executions a photo with someone framed costs at most: the first look, the closer look's
 * readings, and the look for others, which the centre map spares a photo of one person.
 */
export const EXECUTIONS_PER_PHOTO = 1 + FRAMINGS.length * 2 + 1;

async function closerLook(model: PoseModel, image: Pixels, square: Omit<View, 'mirrored'>): Promise<Keypoint[]> {
  const read = await viewReader(image, square.side, model.inputSize);
  const radians = (square.angle * Math.PI) / 180;
  const [cos, sin] = [Math.cos(radians), Math.sin(radians)];
  const readings: Keypoint[][] = [];
  for (const framing of FRAMINGS) {
    // The shift is along the square's own axes, so that it means the same on a turned body.
    const [across, down] = [framing.x * square.side, framing.y * square.side];
    const view = {
      x: square.x + across * cos - down * sin,
      y: square.y + across * sin + down * cos,
      side: square.side * framing.scale,
      angle: square.angle + framing.turn,
    };
    for (const mirrored of [false, true]) readings.push((await look(model, read, { ...view, mirrored })).soft);
  }
  return mean(readings);
}

/**
 * The photo with a square painted out in grey: a first look at it tells whether anyone else is in
 * the photo, which a single-person model cannot say of the whole.
 */
function hidden(image: Pixels, square: Omit<View, 'mirrored'>): Pixels {
  const data = Buffer.from(image.data);
  const radians = (square.angle * Math.PI) / 180;
  const [cos, sin] = [Math.cos(radians), Math.sin(radians)];
  const half = square.side / 2;
  const reach = half * Math.SQRT2;
  const [x0, x1] = [Math.max(0, Math.floor(square.x - reach)), Math.min(image.width - 1, Math.ceil(square.x + reach))];
  const [y0, y1] = [Math.max(0, Math.floor(square.y - reach)), Math.min(image.height - 1, Math.ceil(square.y + reach))];
  for (let y = y0; y <= y1; y++) {
    const dy = y + 0.5 - square.y;
    for (let x = x0; x <= x1; x++) {
      const dx = x + 0.5 - square.x;
      if (Math.abs(dx * cos + dy * sin) <= half && Math.abs(-dx * sin + dy * cos) <= half) {
        const at = (y * image.width + x) * 3;
        data[at] = data[at + 1] = data[at + 2] = 128;
      }
    }
  }
  return { ...image, data };
}

/**
 * The most the first look's centre map gives a place outside the person's square: how sure the
 * model is that someone else stands there. Photos of one person give at most 0.04, photos of
 * several people from 0.055 up.
 */
function centreOutside({ values, toPhoto }: NonNullable<Look['centres']>, square: Omit<View, 'mirrored'>): number {
  const radians = (square.angle * Math.PI) / 180;
  const [cos, sin] = [Math.cos(radians), Math.sin(radians)];
  const half = square.side / 2;
  const cells = Math.round(Math.sqrt(values.length));
  let most = 0;
  for (let row = 0; row < cells; row++) {
    for (let column = 0; column < cells; column++) {
      const { x, y } = toPhoto((column + 0.5) / cells, (row + 0.5) / cells);
      const [dx, dy] = [x - square.x, y - square.y];
      const within = Math.abs(dx * cos + dy * sin) <= half && Math.abs(-dx * sin + dy * cos) <= half;
      if (!within) most = Math.max(most, values[row * cells + column] ?? 0);
    }
  }
  return most;
}

/** Below this, nobody stands outside the person's square and the look for others is not taken. */
const OTHERS_CUE = 0.05;

/** What the model finds in a photo. */
export interface Estimate {
  /** The first look, at the whole photo, which tells best whether there is anyone at all. */
  first: Pose;
  /** The person's keypoints. */
  pose: Pose;
  /** A first look at the photo with the person hidden, when one was framed and the centre map leaves room for someone else. */
  others?: Pose;
}

/**
 * The person's keypoints in the photo: a first pass over the whole photo (padded to a square),
 * then a closer look at a square around the points it found, turned so that the body stands
 * upright, where the person fills the model's input; then, when the first pass's centre map
 * finds someone outside that square, a first look again with the square hidden. The hidden look
 * alone would take whatever is most like a person in what is left (the head of a dog held in the
 * arms, which the square cut off) for someone else. The closer look is framed and read on the
 * soft points, which keep the angles steadier; what is hidden, and so who else is seen, follows
 * the graph's own points, on which the refusals were set.
 */
export async function estimatePose(model: PoseModel, image: Pixels): Promise<Estimate> {
  const side = Math.max(image.width, image.height);
  const wholeView = { x: image.width / 2, y: image.height / 2, side, angle: 0, mirrored: false };
  const whole = await look(model, await viewReader(image, side, model.inputSize), wholeView);
  const first = poseFrom(whole.points);
  const found = framing(whole.points, bodyLean(first));
  if (found === undefined) return { first, pose: first };
  const square = framing(whole.soft, bodyLean(poseFrom(whole.soft))) ?? found;
  const pose = poseFrom(await closerLook(model, image, square));
  const cue = whole.centres === undefined ? undefined : centreOutside(whole.centres, found);
  if (cue !== undefined && cue < OTHERS_CUE) return { first, pose };
  const others = poseFrom((await look(model, await viewReader(hidden(image, found), side, model.inputSize), wholeView)).points);
  return { first, pose, others };
}
