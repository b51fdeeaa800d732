import type { Sharp } from 'sharp';
import { FRONT_TABLE } from './aspects';
import { seen, type KeypointName, type Pose } from './keypoints';
import { rate, type Thresholds } from './measurement';
import type { Rating } from './measurement';

/** The bones drawn between keypoints. */
const BONES: readonly [KeypointName, KeypointName][] = [
  ['left_ear', 'left_eye'],
  ['right_ear', 'right_eye'],
  ['left_eye', 'nose'],
  ['right_eye', 'nose'],
  ['left_shoulder', 'left_elbow'],
  ['left_elbow', 'left_wrist'],
  ['right_shoulder', 'right_elbow'],
  ['right_elbow', 'right_wrist'],
  ['left_shoulder', 'left_hip'],
  ['right_shoulder', 'right_hip'],
  ['left_hip', 'left_knee'],
  ['left_knee', 'left_ankle'],
  ['right_hip', 'right_knee'],
  ['right_knee', 'right_ankle'],
];

const COLOURS: Record<Rating, string> = { green: '#1e9e4a', yellow: '#f2b705', red: '#d93025' };

const f = (value: number) => value.toFixed(1);
const line = (a: { x: number; y: number }, b: { x: number; y: number }, style: string) =>
  `<line x1="${f(a.x)}" y1="${f(a.y)}" x2="${f(b.x)}" y2="${f(b.y)}" ${style}/>`;

/**
 * What is drawn over the front photo: the bones and keypoints in white, and each front aspect's
 * line in the colour of its rating beside a dashed reference (horizontal for the shoulder and hip
 * lines, vertical for the trunk). It holds no words, so one picture serves every language.
 */
export function frontOverlay(width: number, height: number, pose: Pose, thresholds: Thresholds): string {
  const stroke = Math.max(2, Math.round(Math.max(width, height) / 320));
  const dashed = `stroke="#ffffff" stroke-width="${stroke}" stroke-dasharray="${stroke * 4} ${stroke * 3}"`;
  const parts: string[] = [];

  for (const [a, b] of BONES) {
    if (seen(pose[a]) && seen(pose[b])) {
      parts.push(line(pose[a], pose[b], `stroke="#ffffff" stroke-opacity="0.8" stroke-width="${stroke}"`));
    }
  }
  for (const row of FRONT_TABLE) {
    const { from, to, reference } = row.drawn(pose);
    const reach = Math.hypot(to.x - from.x, to.y - from.y);
    parts.push(line(from, reference === 'horizontal' ? { x: from.x + reach, y: from.y } : { x: from.x, y: from.y - reach }, dashed));
    const colour = COLOURS[rate(row.angle(pose), thresholds[row.key])];
    parts.push(line(from, to, `stroke="${colour}" stroke-width="${stroke * 2}" stroke-linecap="round"`));
  }

  for (const point of Object.values(pose).filter(seen)) {
    parts.push(`<circle cx="${f(point.x)}" cy="${f(point.y)}" r="${stroke * 2}" fill="#ffffff" stroke="#20303a" stroke-width="${Math.max(1, stroke / 2)}"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${parts.join('')}</svg>`;
}

/** The front photo (any input sharp reads) with the measurement drawn on it, as JPEG. */
export async function frontPicture(
  photo: Sharp,
  size: { width: number; height: number },
  pose: Pose,
  thresholds: Thresholds,
): Promise<Buffer> {
  const overlay = Buffer.from(frontOverlay(size.width, size.height, pose, thresholds));
  return photo.composite([{ input: overlay, top: 0, left: 0 }]).jpeg({ quality: 85 }).toBuffer();
}
