/*
 * Draws the demo content's pictures as PNG buffers: exercise figures, notification icons, plates,
 * posture photos and an avatar. Each function makes its own canvas, paints from back to front,
 * since later shapes cover earlier ones, and encodes it at the end. Figures come from the shared
 * poses in their own small coordinate box, and a place (a scale and a shift) carries them to
 * pixels. The posture photo's place is also exported as a point mapping, so that joints can be
 * located on the picture exactly where they were drawn.
 */
import { EXERCISES, FLOOR_Y, HEAD_RADIUS, chains, type ExerciseName, type Point, type Pose } from '../figures/poses';
import { FIGURE_COLOURS } from '../figures/svg';
import { Canvas } from './raster';

/** Draws a pose scaled by `scale` and moved by (dx, dy). */
function drawFigure(canvas: Canvas, pose: Pose, place: { scale: number; dx: number; dy: number }, width: number, opacity = 1) {
  // Scales first, then shifts: with scale 2.1 and dx 190, a figure's middle at x 100 lands on 400,
  // the middle of an 800-pixel picture.
  const at = ([x, y]: Point): Point => [x * place.scale + place.dx, y * place.scale + place.dy];
  const lines = chains(pose);
  // Far limbs go first and the head last, so the nearer parts end up on top.
  for (const line of lines.far) canvas.polyline(line.map(at), width, FIGURE_COLOURS.far, opacity);
  for (const line of lines.near) canvas.polyline(line.map(at), width, FIGURE_COLOURS.near, opacity);
  canvas.circle(at(pose.head), HEAD_RADIUS * place.scale, FIGURE_COLOURS.near, opacity);
}

/**
 * Top and bottom colour of each sky. The record is keyed by every exercise name, so a new exercise
 * does not compile until it has an entry here.
 */
const SKIES: Record<ExerciseName, [string, string]> = {
  neck: ['#e8f5fb', '#c9e8f5'],
  shoulders: ['#fdf3e4', '#f7dfba'],
  squat: ['#eef7ea', '#d2ebc6'],
  cat_cow: ['#f4eefb', '#ddd0f0'],
  side_stretch: ['#fdeceb', '#f6cfcb'],
  chest_opener: ['#e9f6f4', '#c5e8e2'],
};

/** An article's picture: the exercise's main pose over a faint outline of where it starts. */
export function exercisePicture(name: ExerciseName): Buffer {
  const [top, bottom] = SKIES[name];
  const canvas = new Canvas(800, 450).background(top, bottom);
  canvas.circle([660, 90], 54, '#ffffff', 0.6).circle([120, 130], 30, '#ffffff', 0.45);
  const place = { scale: 2.1, dx: 190, dy: 20 };
  // The floor line falls at 185 × 2.1 + 20 = 408.5. The 60-pixel strip would end at 468.5 and is
  // cut by the canvas at 450.
  canvas.rect(0, FLOOR_Y * place.scale + place.dy, 800, 60, 0, '#ffffff', 0.7);
  // The mat is 12 pixels thick and starts 6 above the floor line, which puts its middle on that
  // line.
  canvas.rect(170, FLOOR_Y * place.scale + place.dy - 6, 460, 12, 6, FIGURE_COLOURS.accent, 0.85);
  const [start, ...rest] = EXERCISES[name].poses;
  // The second pose is the main one, so the order of an exercise's poses decides its picture. With
  // a single pose, main is start itself and the faint outline is skipped.
  const main = rest[0] ?? start;
  if (main !== start) drawFigure(canvas, start, place, 19, 0.22);
  drawFigure(canvas, main, place, 19);
  return canvas.png();
}

export type IconName = 'bell' | 'calendar' | 'star' | 'drop';

const ICON_BACKGROUNDS: Record<IconName, string> = {
  bell: '#4db2e1',
  calendar: '#6c8ef5',
  star: '#f5a524',
  drop: '#2bb3a3',
};

/**
 * Ten corners 36° apart, alternating between the outer and the inner radius. The angle starts at
 * -90°, which points up because y grows downwards: for the star icon the first corner is (80, 84 -
 * 52) = (80, 32).
 */
function star(cx: number, cy: number, outer: number, inner: number): Point[] {
  return Array.from({ length: 10 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)] as const;
  });
}

/** A notification's small square picture. */
export function iconPicture(name: IconName): Buffer {
  const canvas = new Canvas(160, 160);
  // Pixels beyond the rounded corners are never painted and stay transparent.
  canvas.rect(0, 0, 160, 160, 32, ICON_BACKGROUNDS[name]);
  const white = '#ffffff';
  switch (name) {
    case 'bell':
      // The dome's circle is as wide as the straight part below it (2 × 32 = 64), so their sides
      // run on without a step.
      canvas.circle([80, 68], 32, white).rect(48, 66, 64, 36, 4, white).rect(38, 98, 84, 12, 6, white);
      canvas.circle([80, 120], 11, white).circle([80, 34], 7, white);
      break;
    case 'calendar':
      // The dark header is a rounded bar from y 40 to 64. The third rectangle covers its lower
      // half, 52 to 64, to square off the bottom corners while the top ones stay round.
      canvas.rect(34, 40, 92, 88, 12, white).rect(34, 40, 92, 24, 12, '#2f4fb8').rect(34, 52, 92, 12, 0, '#2f4fb8');
      canvas.rect(52, 30, 10, 22, 5, white).rect(98, 30, 10, 22, 5, white);
      // Two rows of days; the last place of the second row is left empty.
      for (const [x, y] of [[56, 82], [80, 82], [104, 82], [56, 106], [80, 106]] as const) {
        canvas.circle([x, y], 7, ICON_BACKGROUNDS.calendar);
      }
      break;
    case 'star':
      canvas.polygon(star(80, 84, 52, 22), white);
      break;
    case 'drop':
      // The sides meet the round bottom where they touch it: 34 × (sin, cos) of 62.7° from the centre.
      canvas.polygon([[80, 24], [110.2, 82.4], [49.8, 82.4]], white).circle([80, 98], 34, white);
      canvas.circle([68, 100], 9, ICON_BACKGROUNDS.drop, 0.5);
      break;
  }
  return canvas.png();
}

export type PlateName = 'breakfast' | 'lunch' | 'snack';

/**
 * Each food is a centre, a radius and a colour in canvas pixels. The plate's inner disc has centre
 * (400, 240) and radius 128, and every item listed stays inside it: the big lunch one reaches
 * about 58 + 60 = 118.
 */
const PLATES: Record<PlateName, { sky: [string, string]; food: [Point, number, string][] }> = {
  breakfast: {
    sky: ['#fff6e6', '#fbe3bd'],
    food: [
      [[360, 200], 52, '#f2c14e'],
      [[455, 190], 38, '#e4572e'],
      [[430, 280], 44, '#8c5a3c'],
      [[340, 290], 26, '#e4572e'],
    ],
  },
  lunch: {
    sky: ['#eef8ec', '#cfeac8'],
    food: [
      [[350, 210], 60, '#76b041'],
      [[460, 215], 42, '#f6ae2d'],
      [[410, 295], 40, '#c2571a'],
    ],
  },
  snack: {
    sky: ['#f3eefc', '#dcd0f3'],
    food: [
      [[360, 215], 30, '#6a3d9a'],
      [[420, 200], 26, '#e63946'],
      [[460, 260], 30, '#6a3d9a'],
      [[380, 285], 28, '#a7c957'],
      [[330, 260], 22, '#e63946'],
    ],
  },
};

/** A diet's picture: a plate seen from above. */
export function platePicture(name: PlateName): Buffer {
  const plate = PLATES[name];
  const canvas = new Canvas(800, 450).background(...plate.sky);
  // The faint black disc comes first, a little larger and shifted by (2, 6), so it shows as a
  // shadow along the plate's lower edge.
  canvas.circle([402, 246], 168, '#000000', 0.08).circle([400, 240], 165, '#ffffff').circle([400, 240], 128, '#f4f4f4');
  for (const [centre, r, colour] of plate.food) canvas.circle(centre, r, colour);
  canvas.rect(160, 110, 14, 260, 7, '#b0b8bf').rect(626, 110, 14, 260, 7, '#b0b8bf');
  return canvas.png();
}

export const POSTURE_PHOTO_SIZE = { width: 600, height: 800 };
/**
 * Puts the figure's middle at 100 × 3.6 - 60 = 300, half the photo's width, and its floor at 185 ×
 * 3.6 + 24 = 690. The floor strip in posturePhoto starts at that 690 as a plain number, so the two
 * have to change together.
 */
const POSTURE_PLACE = { scale: 3.6, dx: -60, dy: 24 };

/** Where a point of a posture photo's figure lies on the photo, in pixels. */
export const onPosturePhoto = ([x, y]: Point) => ({
  x: x * POSTURE_PLACE.scale + POSTURE_PLACE.dx,
  y: y * POSTURE_PLACE.scale + POSTURE_PLACE.dy,
});

/** The figure of a posture photo. `slouch` moves the head forward in the side view. */
export function posturePose(view: 'front' | 'side', slouch: number): Pose {
  // The front view returns the shared standing pose itself and ignores slouch. The side view
  // builds a new object, so the shared pose is not altered: slouch 6 moves the head from (103, 36)
  // to (109, 38) and the neck from x 100 to 103.
  const standing = view === 'front' ? EXERCISES.side_stretch.poses[0] : EXERCISES.neck.poses[0];
  return view === 'side'
    ? { ...standing, head: [standing.head[0] + slouch, standing.head[1] + slouch / 3], neck: [standing.neck[0] + slouch / 2, standing.neck[1]] }
    : standing;
}

/** A stand-in for a posture photo: a figure drawn as a body against a wall. */
export function posturePhoto(view: 'front' | 'side', slouch: number): Buffer {
  const canvas = new Canvas(POSTURE_PHOTO_SIZE.width, POSTURE_PHOTO_SIZE.height).background('#eef1f3', '#d9dee2');
  canvas.rect(0, 690, 600, 110, 0, '#b9a48a');
  drawFigure(canvas, posturePose(view, slouch), POSTURE_PLACE, 40);
  return canvas.png();
}

/** The demo user's avatar: a bust on the accent colour. */
export function avatarPicture(): Buffer {
  const canvas = new Canvas(256, 256);
  canvas.rect(0, 0, 256, 256, 0, FIGURE_COLOURS.accent);
  // The shoulders are a circle reaching from y 164 to 336, of which the canvas keeps the part
  // above 256.
  canvas.circle([128, 100], 46, '#ffffff').circle([128, 250], 86, '#ffffff');
  return canvas.png();
}
