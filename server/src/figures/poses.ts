/**
 * Holds the stick figures behind the demo pictures: joint positions for a few base postures, and
 * exercises built from them as short series of poses. Most poses spread a base posture and replace
 * just the joints that move, so a change to a base carries through to the exercises using it. A
 * figure is drawn by turning its joints into lines, and the set of exercise names is taken from
 * the table itself. Points are read-only pairs, as the same base objects are shared by many poses.
 */
export type Point = readonly [number, number];

/**
 * A stick figure in a 200×200 box, y downwards, the floor at y 185. "A" limbs are the near (or
 * right-hand) ones, "B" the far (or left-hand) ones.
 */
export interface Pose {
  head: Point;
  neck: Point;
  shoulder: Point;
  /**
   * The middle of the trunk, between hip and shoulder. Moving it alone bends the spine: the two
   * cat_cow poses have it at y 112 and y 150, with hip and shoulder unmoved.
   */
  back: Point;
  hip: Point;
  elbowA: Point;
  handA: Point;
  elbowB: Point;
  handB: Point;
  kneeA: Point;
  footA: Point;
  kneeB: Point;
  footB: Point;
}

/**
 * One unit below the standing figures' feet, which are at y 184.
 */
export const FLOOR_Y = 185;
/**
 * In figure units, so a drawing has to multiply it by its own scale.
 */
export const HEAD_RADIUS = 13;

/** The lines a figure is drawn with, far limbs first so that the near ones cover them. */
export const chains = (pose: Pose) => ({
  far: [
    [pose.shoulder, pose.elbowB, pose.handB],
    [pose.hip, pose.kneeB, pose.footB],
  ],
  near: [
    [pose.hip, pose.back, pose.shoulder, pose.neck],
    [pose.hip, pose.kneeA, pose.footA],
    [pose.shoulder, pose.elbowA, pose.handA],
  ],
});

export interface Exercise {
  /** Key poses; a clip goes through them in turn and back to the first. */
  poses: readonly Pose[];
  /** Length of one round in seconds. */
  seconds: number;
}

/**
 * Faces right, the head a little ahead of the neck. The A and B limbs are a few units apart, so
 * the far ones are not wholly hidden behind the near ones.
 */
const SIDE_STANDING: Pose = {
  head: [103, 36],
  neck: [100, 52],
  shoulder: [100, 62],
  back: [100, 87],
  hip: [100, 112],
  elbowA: [103, 88],
  handA: [106, 112],
  elbowB: [97, 88],
  handB: [99, 112],
  kneeA: [103, 148],
  footA: [106, 184],
  kneeB: [97, 148],
  footB: [96, 184],
};

/**
 * Symmetrical about x 100, so mirroring it gives the same pose. The figure faces the viewer, which
 * puts its right-hand A limbs on the left of the picture.
 */
const FRONT_STANDING: Pose = {
  head: [100, 34],
  neck: [100, 50],
  shoulder: [100, 60],
  back: [100, 85],
  hip: [100, 110],
  elbowA: [82, 84],
  handA: [77, 110],
  elbowB: [118, 84],
  handB: [123, 110],
  kneeA: [92, 147],
  footA: [89, 184],
  kneeB: [108, 147],
  footB: [111, 184],
};

/**
 * On hands and knees, facing right, with hip, back and shoulder level at y 136.
 */
const QUADRUPED: Pose = {
  head: [164, 120],
  neck: [150, 129],
  shoulder: [140, 136],
  back: [105, 136],
  hip: [70, 136],
  elbowA: [141, 160],
  handA: [142, 184],
  elbowB: [137, 160],
  handB: [137, 184],
  kneeA: [73, 182],
  footA: [38, 184],
  kneeB: [68, 182],
  footB: [34, 184],
};

/** The same pose seen from the other side: left and right swap. */
function mirrored(pose: Pose): Pose {
  // Reflects about x 100, the middle of the box. The A and B limbs must be exchanged as well, or
  // the right arm would become the left: the raised handB of LEAN_LEFT at (78, 12) becomes handA
  // at (122, 12).
  const flip = ([x, y]: Point): Point => [200 - x, y];
  return {
    head: flip(pose.head),
    neck: flip(pose.neck),
    shoulder: flip(pose.shoulder),
    back: flip(pose.back),
    hip: flip(pose.hip),
    elbowA: flip(pose.elbowB),
    handA: flip(pose.handB),
    elbowB: flip(pose.elbowA),
    handB: flip(pose.handA),
    kneeA: flip(pose.kneeB),
    footA: flip(pose.footB),
    kneeB: flip(pose.kneeA),
    footB: flip(pose.footA),
  };
}

/**
 * Leans to the left of the picture with the B arm over the head. Hip and legs come from the
 * standing pose, so the feet stay in place.
 */
const LEAN_LEFT: Pose = {
  ...FRONT_STANDING,
  head: [80, 40],
  neck: [87, 54],
  shoulder: [91, 63],
  back: [97, 86],
  elbowA: [78, 88],
  handA: [79, 112],
  elbowB: [100, 32],
  handB: [78, 12],
};

/**
 * The order of poses matters outside this table: exercisePicture shows the second over a faint
 * first, and posturePose takes the first of neck and side_stretch as its standing figures. With
 * satisfies the entries are checked while the exact keys are kept, which ExerciseName needs.
 */
export const EXERCISES = {
  neck: {
    seconds: 8,
    poses: [SIDE_STANDING, { ...SIDE_STANDING, head: [110, 43] }, SIDE_STANDING, { ...SIDE_STANDING, head: [96, 32] }],
  },
  shoulders: {
    seconds: 6,
    poses: [
      SIDE_STANDING,
      { ...SIDE_STANDING, elbowA: [126, 66], handA: [151, 64], elbowB: [122, 68], handB: [147, 66] },
      { ...SIDE_STANDING, elbowA: [106, 37], handA: [110, 11], elbowB: [102, 37], handB: [105, 11] },
    ],
  },
  squat: {
    seconds: 4,
    poses: [
      SIDE_STANDING,
      {
        ...SIDE_STANDING,
        head: [113, 60],
        neck: [105, 74],
        shoulder: [99, 84],
        back: [88, 108],
        hip: [80, 134],
        elbowA: [124, 86],
        handA: [149, 86],
        elbowB: [120, 88],
        handB: [145, 88],
        kneeA: [114, 150],
        kneeB: [110, 152],
      },
    ],
  },
  cat_cow: {
    seconds: 7,
    poses: [
      { ...QUADRUPED, back: [105, 112], neck: [148, 135], head: [158, 146] },
      { ...QUADRUPED, back: [105, 150], neck: [151, 124], head: [166, 110] },
    ],
  },
  side_stretch: {
    seconds: 8,
    poses: [FRONT_STANDING, LEAN_LEFT, FRONT_STANDING, mirrored(LEAN_LEFT)],
  },
  chest_opener: {
    seconds: 5,
    poses: [
      { ...FRONT_STANDING, elbowA: [76, 66], handA: [72, 43], elbowB: [124, 66], handB: [128, 43] },
      { ...FRONT_STANDING, head: [100, 32], elbowA: [80, 38], handA: [65, 15], elbowB: [120, 38], handB: [135, 15] },
    ],
  },
} satisfies Record<string, Exercise>;

export type ExerciseName = keyof typeof EXERCISES;

/**
 * hasOwn looks at the table's own keys, so inherited names such as "toString" are refused.
 */
export const isExerciseName = (name: string): name is ExerciseName => Object.hasOwn(EXERCISES, name);
