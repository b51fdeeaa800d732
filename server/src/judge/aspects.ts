import type { Lang } from '../lang';
import type { Keypoint, KeypointName, Pose, Side, View } from './keypoints';

/** Degrees from which an aspect is yellow, and from which it is red. */
export type Limits = readonly [yellow: number, red: number];

/** A point in pixels of the photo. */
export interface Point {
  x: number;
  y: number;
}

/** How the side photo's person stands: the side towards the camera and which way is forwards. */
export interface Profile {
  side: Side;
  /** +1 when the person faces the right of the photo, −1 when the left. */
  forwards: 1 | -1;
}

/**
 * What the picture of a test shows for a front aspect: the measured line from `from` to `to`,
 * beside a dashed reference of its length, horizontal from its left end or vertical from `from`.
 */
export interface Drawn {
  from: Point;
  to: Point;
  reference: 'horizontal' | 'vertical';
}

/** The words of one aspect in one language. */
export interface AspectWords {
  /** The member name, which the app shows as the row label ("_" read as a blank). */
  name: string;
  /** What was measured: `size` is the angle as written, `towards` its sign (0 for none). */
  measured(size: string, towards: -1 | 0 | 1): string;
  /** One practical hint. */
  hint: string;
}

interface AspectBase<Key extends string> {
  key: Key;
  /** The working limits, unless a setting changes them. */
  limits: Limits;
  words: Record<Lang, AspectWords>;
}

/** An aspect of the front photo. Its angle is signed towards the person's left. */
export interface FrontAspect<Key extends string = string> extends AspectBase<Key> {
  view: 'front';
  needs: readonly KeypointName[];
  angle(pose: Pose): number;
  drawn(pose: Pose): Drawn;
}

/** An aspect of the side photo, measured on the side facing the camera; its angle is signed forwards. */
export interface SideAspect<Key extends string = string> extends AspectBase<Key> {
  view: 'side';
  needs(side: Side): readonly KeypointName[];
  angle(pose: Pose, profile: Profile): number;
}

const DEGREES = 180 / Math.PI;
export const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** The two points of a line ordered left to right in the photo. */
const leftToRight = (a: Keypoint, b: Keypoint): [Keypoint, Keypoint] => (a.x <= b.x ? [a, b] : [b, a]);

/** The angle of the line through two points against horizontal, positive when its right end is lower. */
export function tilt(a: Keypoint, b: Keypoint): number {
  const [left, right] = leftToRight(a, b);
  return Math.atan2(right.y - left.y, right.x - left.x) * DEGREES;
}

/** The angle of the way from `base` to `top` against vertical, positive when `top` is to the right. */
export function lean(base: Point, top: Point): number {
  return Math.atan2(top.x - base.x, base.y - top.y) * DEGREES;
}

const line = (a: KeypointName, b: KeypointName) => (pose: Pose): Drawn => {
  const [from, to] = leftToRight(pose[a], pose[b]);
  return { from, to, reference: 'horizontal' };
};
const trunk = (pose: Pose): Drawn => ({
  from: middle(pose.left_hip, pose.right_hip),
  to: middle(pose.left_shoulder, pose.right_shoulder),
  reference: 'vertical',
});
const bothSides = ['left_shoulder', 'right_shoulder', 'left_hip', 'right_hip'] as const;

/**
 * How much a point counts in a profile joint: nothing under a confidence of 0.1 (a guess), fully
 * from 0.3 (seen), and in between by degrees, so that the joint does not jump as a point's
 * confidence crosses a line.
 */
const weightOf = ({ score }: Keypoint) => Math.min(1, Math.max(0, (score - 0.1) / 0.2));

/**
 * A joint of a profile from both sides' points: in a profile the far shoulder or hip lies just
 * behind the near one, so their mean is the body's middle, and it reads steadier than the near
 * point alone. A far side the model does not see counts for nothing; the near side is seen, as
 * the checks ask.
 */
function profileJoint(pose: Pose, part: 'shoulder' | 'hip', side: Side): Point {
  const [left, right] = [pose[`left_${part}`], pose[`right_${part}`]];
  const [wl, wr] = [weightOf(left), weightOf(right)];
  if (wl + wr === 0) return pose[`${side}_${part}`];
  return { x: (left.x * wl + right.x * wr) / (wl + wr), y: (left.y * wl + right.y * wr) / (wl + wr) };
}

/**
 * Every aspect the judge rates, in the order of the result, each defined once: the photo it is
 * measured on, the keypoints it needs, its angle, its limits, its words in both languages and,
 * for the front photo, what the picture of the test draws for it.
 *
 * Facing the camera, the person's left is on the right of the photo, so "right end lower" and
 * "leaning to the right of the photo" are towards their left. The front lines are taken by
 * position, so a model that swaps left and right changes nothing.
 */
export const ASPECT_TABLE = [
  {
    key: 'shoulders',
    view: 'front',
    needs: bothSides,
    angle: (pose) => tilt(pose.left_shoulder, pose.right_shoulder),
    drawn: line('left_shoulder', 'right_shoulder'),
    limits: [2, 4],
    words: {
      en: {
        name: 'shoulder_alignment',
        measured: (size, towards) =>
          towards === 0
            ? 'Your shoulders are level (0.0°).'
            : `Your shoulder line tilts ${size} from horizontal: your ${towards > 0 ? 'left' : 'right'} shoulder is lower.`,
        hint: 'Tip: carry bags on alternate shoulders, and set your desk so that both forearms rest at the same height.',
      },
      it: {
        name: 'allineamento_delle_spalle',
        measured: (size, towards) =>
          towards === 0
            ? 'Le spalle sono alla stessa altezza (0,0°).'
            : `La linea delle spalle è inclinata di ${size} rispetto all’orizzontale: la spalla ${towards > 0 ? 'sinistra' : 'destra'} è più bassa.`,
        hint: 'Consiglio: porta le borse alternando le spalle e regola la scrivania perché entrambi gli avambracci poggino alla stessa altezza.',
      },
    },
  } satisfies FrontAspect<'shoulders'>,
  {
    key: 'hips',
    view: 'front',
    needs: bothSides,
    angle: (pose) => tilt(pose.left_hip, pose.right_hip),
    drawn: line('left_hip', 'right_hip'),
    limits: [2, 4],
    words: {
      en: {
        name: 'hip_alignment',
        measured: (size, towards) =>
          towards === 0 ? 'Your hips are level (0.0°).' : `Your hip line tilts ${size} from horizontal: your ${towards > 0 ? 'left' : 'right'} hip is lower.`,
        hint: 'Tip: stand with your weight on both feet rather than on one leg, and do not always cross the same leg when sitting.',
      },
      it: {
        name: 'allineamento_delle_anche',
        measured: (size, towards) =>
          towards === 0
            ? 'Le anche sono alla stessa altezza (0,0°).'
            : `La linea delle anche è inclinata di ${size} rispetto all’orizzontale: l’anca ${towards > 0 ? 'sinistra' : 'destra'} è più bassa.`,
        hint: 'Consiglio: stai in piedi con il peso su tutti e due i piedi invece che su una gamba sola, e da seduto non accavallare sempre la stessa gamba.',
      },
    },
  } satisfies FrontAspect<'hips'>,
  {
    key: 'lateral_trunk',
    view: 'front',
    needs: bothSides,
    angle: (pose) => {
      const { from, to } = trunk(pose);
      return lean(from, to);
    },
    drawn: trunk,
    limits: [2, 4],
    words: {
      en: {
        name: 'lateral_trunk_inclination',
        measured: (size, towards) =>
          towards === 0 ? 'Your trunk leans to neither side (0.0°).' : `Your trunk leans ${size} from vertical towards your ${towards > 0 ? 'left' : 'right'}.`,
        hint: 'Tip: spread your weight evenly over both feet; a gentle side stretch towards the other side loosens the shortened one.',
      },
      it: {
        name: 'inclinazione_laterale_del_tronco',
        measured: (size, towards) =>
          towards === 0
            ? 'Il tronco non pende da nessun lato (0,0°).'
            : `Il tronco è inclinato di ${size} rispetto alla verticale verso ${towards > 0 ? 'sinistra' : 'destra'}.`,
        hint: 'Consiglio: distribuisci il peso in modo uguale sui due piedi; un leggero allungamento laterale verso il lato opposto scioglie quello accorciato.',
      },
    },
  } satisfies FrontAspect<'lateral_trunk'>,
  {
    key: 'front_back_trunk',
    view: 'side',
    needs: (side) => [`${side}_shoulder`, `${side}_hip`],
    // The near side's points must be seen; the far side's only weigh in.
    angle: (pose, { side, forwards }) => forwards * lean(profileJoint(pose, 'hip', side), profileJoint(pose, 'shoulder', side)),
    limits: [5, 10],
    words: {
      en: {
        name: 'front_back_trunk_inclination',
        measured: (size, towards) =>
          towards === 0 ? 'Your trunk is upright, neither forward nor back (0.0°).' : `Your trunk leans ${size} ${towards > 0 ? 'forward' : 'back'} from vertical.`,
        hint: 'Tip: stand tall, as if a thread pulled the top of your head up, with your hips over your ankles; stand up and straighten every half hour.',
      },
      it: {
        name: 'inclinazione_anteroposteriore_del_tronco',
        measured: (size, towards) =>
          towards === 0
            ? 'Il tronco è dritto, né in avanti né indietro (0,0°).'
            : `Il tronco è inclinato di ${size} ${towards > 0 ? 'in avanti' : 'all’indietro'} rispetto alla verticale.`,
        hint: 'Consiglio: stai dritto come se un filo ti tirasse la sommità della testa verso l’alto, con le anche sopra le caviglie; ogni mezz’ora alzati e raddrizzati.',
      },
    },
  } satisfies SideAspect<'front_back_trunk'>,
  {
    key: 'head_forward',
    view: 'side',
    needs: (side) => [`${side}_ear`, `${side}_shoulder`],
    // The ear against the shoulder, as the craniovertebral angle takes the tragus against C7, but
    // from vertical: 90° less that angle, were the shoulder point C7.
    angle: (pose, { side, forwards }) => forwards * lean(pose[`${side}_shoulder`], pose[`${side}_ear`]),
    limits: [10, 20],
    words: {
      en: {
        name: 'head_forward_inclination',
        measured: (size, towards) =>
          towards === 0
            ? 'Your ear is right above your shoulder (0.0°).'
            : `Your head is ${size} ${towards > 0 ? 'forward of' : 'behind'} your shoulders (the line from shoulder to ear against vertical).`,
        hint: 'Tip: a few times an hour, draw your chin gently back, and raise your screen to eye level.',
      },
      it: {
        name: 'inclinazione_della_testa_in_avanti',
        measured: (size, towards) =>
          towards === 0
            ? 'L’orecchio è proprio sopra la spalla (0,0°).'
            : `La testa è ${towards > 0 ? 'in avanti' : 'indietro'} di ${size} rispetto alle spalle (la linea dalla spalla all’orecchio rispetto alla verticale).`,
        hint: 'Consiglio: qualche volta ogni ora porta il mento delicatamente indietro, e alza lo schermo all’altezza degli occhi.',
      },
    },
  } satisfies SideAspect<'head_forward'>,
] as const;

export type AspectRow = (typeof ASPECT_TABLE)[number];
export type Aspect = AspectRow['key'];

/** The aspects' keys, in the order of the result. */
export const ASPECTS: readonly Aspect[] = ASPECT_TABLE.map((row) => row.key);

export const FRONT_TABLE: readonly FrontAspect<Aspect>[] = ASPECT_TABLE.filter((row): row is Extract<AspectRow, { view: 'front' }> => row.view === 'front');
export const SIDE_TABLE: readonly SideAspect<Aspect>[] = ASPECT_TABLE.filter((row): row is Extract<AspectRow, { view: 'side' }> => row.view === 'side');

/** One value for each aspect, in the order of the result. */
export function byAspect<T>(make: (row: AspectRow) => T): Record<Aspect, T> {
  return Object.fromEntries(ASPECT_TABLE.map((row) => [row.key, make(row)])) as Record<Aspect, T>;
}

export const isAspect = (key: string): key is Aspect => ASPECTS.some((aspect) => aspect === key);

/** The keypoints the aspects of a view need; for the side photo, those of the side facing the camera. */
export function neededPoints(view: View, side: Side): KeypointName[] {
  const names = view === 'front' ? FRONT_TABLE.flatMap((row) => row.needs) : SIDE_TABLE.flatMap((row) => row.needs(side));
  return [...new Set(names)];
}
