/*
 * Measures a photo, alters it and measures it again, to see how far the angles stray from where
 * the alteration should put them. A photo goes through poseOf, which runs the pose model in a
 * pool, and anglesOf, which picks the angles of its view; a Change then makes the altered image,
 * and errors compares the two sets. Run directly, it prints these distances for each subject
 * without judging them: TOLERANCE is exported for callers and not applied here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { DEFAULT_THRESHOLDS, frontAngles, sideAngles, type Aspect } from '../src/judge/measurement';
import type { PhotoPose, View } from '../src/judge/keypoints';
import { modelFiles } from '../src/judge/pose/files';
import { PhotoPool } from '../src/judge/pose/pool';

/**
 * Changes of a photo that leave the posture as it was, with how each angle should move: not at
 * all, to its opposite (a mirror swaps the sides of the front angles), or by the photo's turn.
 * Run as a program, it prints the worst error of each change on each photo.
 */

const PHOTOS = join(__dirname, 'fixtures', 'photos');

/**
 * The view decides which angles are measured, and whether a mirror turns their signs.
 */
export interface Subject {
  file: string;
  view: View;
}

export const SUBJECTS: readonly Subject[] = [
  { file: 'front-01.png', view: 'front' },
  { file: 'front-02.png', view: 'front' },
  { file: 'side-01.jpg', view: 'side' },
];

export interface Change {
  name: string;
  /**
   * Gets the pose found on the unchanged photo too, because a crop has to know where the body is.
   * The result is an encoded image again, ready for the pool.
   */
  make(photo: Buffer, pose: PhotoPose): Promise<Buffer>;
  /** How the angles should move: by this many degrees (a turn of the photo), or mirrored. */
  expect: { turn: number } | 'mirrored';
}

/**
 * Size in the file's own pixels, which can differ from the size the pose's coordinates refer to.
 */
const size = async (photo: Buffer) => {
  const { width = 0, height = 0 } = await sharp(photo).metadata();
  return { width, height };
};
const png = (image: Sharp) => image.png().toBuffer();
const still = { turn: 0 };

export const CHANGES: readonly Change[] = [
  { name: 'mirror', make: (photo) => png(sharp(photo).flop()), expect: 'mirrored' },
  {
    name: 'shift by one pixel',
    // Adds a copied row at the top and column at the left, then cuts back to the old size, so the
    // content moves one pixel right and down and the last row and column fall away. The image is
    // written out in between because sharp does not promise to run the steps of one pipeline in
    // the order of the calls.
    make: async (photo) => {
      const { width, height } = await size(photo);
      const shifted = await sharp(photo).extend({ left: 1, top: 1, extendWith: 'copy' }).png().toBuffer();
      return png(sharp(shifted).extract({ left: 0, top: 0, width, height }));
    },
    expect: still,
  },
  { name: 'half size', make: async (photo) => png(sharp(photo).resize({ width: Math.round((await size(photo)).width / 2) })), expect: still },
  { name: 'double size', make: async (photo) => png(sharp(photo).resize({ width: (await size(photo)).width * 2 })), expect: still },
  {
    name: 'plain margin',
    // A photo of 600 by 800 gets 120 pixels on each side and becomes 840 by 1040, so the body
    // fills a smaller share of the image.
    make: async (photo) => {
      const { width, height } = await size(photo);
      const [x, y] = [Math.round(width * 0.2), Math.round(height * 0.15)];
      return png(sharp(photo).extend({ left: x, right: x, top: y, bottom: y, background: '#808080' }));
    },
    expect: still,
  },
  {
    name: 'crop keeping the body',
    make: async (photo, { width, height, pose }) => {
      // Weakly scored points may lie far from the body and would stretch the box around it.
      const points = Object.values(pose).filter((point) => point.score >= 0.3);
      const [x0, x1] = [Math.min(...points.map((p) => p.x)), Math.max(...points.map((p) => p.x))];
      const [y0, y1] = [Math.min(...points.map((p) => p.y)), Math.max(...points.map((p) => p.y))];
      // A tenth of the body's height around its points, which keeps the top of the head and the feet.
      const margin = (y1 - y0) * 0.15;
      const real = await size(photo);
      // Brings the box from the pose's coordinates to the file's pixels. With a pose width of 600
      // and a file 1200 wide, sx is 2: a body from x = 200 that is 600 high has a margin of 90, so
      // the cut starts at (200 - 90) * 2 = 220.
      const [sx, sy] = [real.width / width, real.height / height];
      // Edges are rounded outwards so that nothing of the margin is lost, and held within the
      // image, since sharp refuses to extract an area that reaches beyond it.
      const left = Math.max(0, Math.floor((x0 - margin) * sx));
      const top = Math.max(0, Math.floor((y0 - margin) * sy));
      const right = Math.min(real.width, Math.ceil((x1 + margin) * sx));
      const bottom = Math.min(real.height, Math.ceil((y1 + margin) * sy));
      return png(sharp(photo).extract({ left, top, width: right - left, height: bottom - top }));
    },
    expect: still,
  },
  { name: 'JPEG quality 60', make: (photo) => sharp(photo).jpeg({ quality: 60 }).toBuffer(), expect: still },
  { name: 'JPEG quality 95', make: (photo) => sharp(photo).jpeg({ quality: 95 }).toBuffer(), expect: still },
  { name: 'brightness +20 %', make: (photo) => png(sharp(photo).modulate({ brightness: 1.2 })), expect: still },
  { name: 'brightness −20 %', make: (photo) => png(sharp(photo).modulate({ brightness: 0.8 })), expect: still },
  ...[-8, -4, -2, 2, 4, 8].map(
    (turn): Change => ({ name: `turn by ${turn}°`, make: (photo) => png(sharp(photo).rotate(turn, { background: '#000000' })), expect: { turn } }),
  ),
];

/** The angles measured on a photo of one view, by name. */
export function anglesOf(view: View, { pose }: PhotoPose): Partial<Record<Aspect, number>> {
  const angles = view === 'front' ? frontAngles(pose) : sideAngles(pose);
  // For a changed photo, main prints this as a failed row; for the original it ends the run, as
  // there would be nothing to compare with.
  if (angles === undefined) throw new Error('the side photo lacks the points it is measured on');
  return angles;
}

/** The largest change of each angle that still counts as the same posture, and the tolerance of a turn. */
export const TOLERANCE: Record<string, { still: number; turn: number }> = {
  shoulders: { still: 1, turn: 1 },
  hips: { still: 1, turn: 1 },
  lateral_trunk: { still: 1, turn: 1 },
  front_back_trunk: { still: 2.5, turn: 1.5 },
  head_forward: { still: 5, turn: 1.5 },
};

/** How far each angle of the changed photo lies from where it should be. */
export function errors(change: Change, view: View, original: Partial<Record<Aspect, number>>, changed: Partial<Record<Aspect, number>>): Record<string, number> {
  return Object.fromEntries(
    Object.entries(original).map(([aspect, before]) => {
      // An angle missing after the change becomes NaN. Its error is NaN too, which is never within
      // a tolerance, so a lost angle cannot pass for a small error.
      const after = changed[aspect as Aspect] ?? Number.NaN;
      // Shoulders at 3.4° should read -3.4° after a mirror and 7.4° after a turn by 4; a reading
      // of 7.9° then has an error of 0.5. Side angles keep their sign in a mirror because they are
      // measured in the direction the person faces.
      const expected = change.expect === 'mirrored' ? (view === 'front' ? -before : before) : before + change.expect.turn;
      return [aspect, Math.abs(after - expected)];
    }),
  );
}

export const photoOf = (subject: Subject) => readFileSync(join(PHOTOS, subject.file));

export const newPool = (workers: number) =>
  new PhotoPool({ files: modelFiles('lightning', undefined), thresholds: DEFAULT_THRESHOLDS }, workers, 1024);

export async function poseOf(pool: PhotoPool, view: View, photo: Buffer): Promise<PhotoPose> {
  const answer = await pool.analyse(view, photo);
  // A refusal is an ordinary answer of the pool; thrown here, it reaches the caller the same way
  // as a missing angle.
  if (!answer.ok) throw new Error(`the ${view} photo was refused: ${JSON.stringify(answer.refusal)}`);
  return answer.photo;
}

async function main(): Promise<void> {
  const pool = newPool(8);
  try {
    for (const subject of SUBJECTS) {
      const photo = photoOf(subject);
      const pose = await poseOf(pool, subject.view, photo);
      const original = anglesOf(subject.view, pose);
      // The changes are handed to the pool together to use its eight workers; the rows still come
      // out in the order of CHANGES.
      const rows = await Promise.all(
        CHANGES.map(async (change) => {
          // Caught for each change on its own, so that one refused photo becomes a row with its
          // reason and the others are still printed.
          try {
            const changed = anglesOf(subject.view, await poseOf(pool, subject.view, await change.make(photo, pose)));
            return { change: change.name, ...errors(change, subject.view, original, changed) };
          } catch (error) {
            return { change: change.name, failed: error instanceof Error ? error.message : String(error) };
          }
        }),
      );
      console.log(`\n${subject.file}: ${Object.entries(original).map(([aspect, value]) => `${aspect} ${value.toFixed(2)}°`).join(', ')}`);
      for (const row of rows) {
        const { change, ...rest } = row;
        console.log(
          `  ${change.padEnd(24)} ${Object.entries(rest)
            .map(([aspect, value]) => `${aspect} ${typeof value === 'number' ? value.toFixed(2) : value}`)
            .join('  ')}`,
        );
      }
    }
  } finally {
    await pool.close();
  }
}

// Lets tests import the changes and helpers without starting a run.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
