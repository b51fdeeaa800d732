import type { Sharp } from 'sharp';
import { seen, type Keypoint, type KeypointName, type Pose } from './keypoints';
import { frontAngles, rate, type Thresholds } from './measurement';
import type { Rating } from './PostureJudge';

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
const mid = (a: Keypoint, b: Keypoint) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * What is drawn over the front photo: the bones and keypoints in white, and each measured line in
 * the colour of its rating beside a dashed reference (horizontal for the shoulder and hip lines,
 * vertical for the trunk). It holds no words, so one picture serves every language.
 */
export function frontOverlay(width: number, height: number, pose: Pose, thresholds: Thresholds): string {
  const stroke = Math.max(2, Math.round(Math.max(width, height) / 320));
  const angles = frontAngles(pose);
  const colour = (aspect: keyof typeof angles) => COLOURS[rate(angles[aspect], thresholds[aspect])];
  const parts: string[] = [];

  for (const [a, b] of BONES) {
    if (seen(pose[a]) && seen(pose[b])) {
      parts.push(line(pose[a], pose[b], `stroke="#ffffff" stroke-opacity="0.8" stroke-width="${stroke}"`));
    }
  }
  const measured = (a: Keypoint, b: Keypoint, rating: string) => {
    const [left, right] = a.x <= b.x ? [a, b] : [b, a];
    const reach = Math.hypot(right.x - left.x, right.y - left.y);
    parts.push(line(left, { x: left.x + reach, y: left.y }, `stroke="#ffffff" stroke-width="${stroke}" stroke-dasharray="${stroke * 4} ${stroke * 3}"`));
    parts.push(line(left, right, `stroke="${rating}" stroke-width="${stroke * 2}" stroke-linecap="round"`));
  };
  measured(pose.left_shoulder, pose.right_shoulder, colour('shoulders'));
  measured(pose.left_hip, pose.right_hip, colour('hips'));
  const hips = mid(pose.left_hip, pose.right_hip);
  const shoulders = mid(pose.left_shoulder, pose.right_shoulder);
  const trunk = Math.hypot(shoulders.x - hips.x, shoulders.y - hips.y);
  parts.push(line(hips, { x: hips.x, y: hips.y - trunk }, `stroke="#ffffff" stroke-width="${stroke}" stroke-dasharray="${stroke * 4} ${stroke * 3}"`));
  parts.push(line(hips, shoulders, `stroke="${colour('lateral_trunk')}" stroke-width="${stroke * 2}" stroke-linecap="round"`));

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
