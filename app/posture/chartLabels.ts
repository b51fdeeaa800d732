/** Where a chart's words go so that none covers a point, the line or another word. */

export type Anchor = 'start' | 'middle' | 'end';

export interface Spot {
  /** Where the text is anchored, and its baseline. */
  x: number;
  y: number;
  anchor: Anchor;
}

export interface LabelWish {
  key: string;
  text: string;
  fontSize: number;
  /** The places the label would rather be, best first; a free place near the first is looked for after them. */
  spots: Spot[];
}

export interface PlacedLabel extends Spot {
  key: string;
  text: string;
  fontSize: number;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ChartMarks {
  points: { x: number; y: number; r: number }[];
  /** The line through the points, in order. */
  line: { x: number; y: number }[];
  width: number;
  height: number;
}

/** A generous width for the sans-serif face, so that a guess never falls short of the drawn text. */
const CHAR_WIDTH = 0.62;
/** Room kept clear around every mark. */
const CLEARANCE = 2;

/** The box that a text drawn at `spot` covers. */
export function labelBox(text: string, fontSize: number, { x, y, anchor }: Spot): Box {
  const width = text.length * fontSize * CHAR_WIDTH;
  const left = anchor === 'start' ? x : anchor === 'end' ? x - width : x - width / 2;
  return { left, top: y - fontSize, right: left + width, bottom: y + fontSize * 0.3 };
}

const grow = (box: Box, by: number): Box => ({ left: box.left - by, top: box.top - by, right: box.right + by, bottom: box.bottom + by });

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

function touchesCircle(box: Box, { x, y, r }: { x: number; y: number; r: number }): boolean {
  const nearestX = Math.min(Math.max(x, box.left), box.right);
  const nearestY = Math.min(Math.max(y, box.top), box.bottom);
  return (nearestX - x) ** 2 + (nearestY - y) ** 2 < r * r;
}

/** Whether the segment from `a` to `b` passes through the box (clipped by the box's slabs). */
function touchesSegment(box: Box, a: { x: number; y: number }, b: { x: number; y: number }): boolean {
  let [low, high] = [0, 1];
  const slabs: [number, number, number, number][] = [
    [b.x - a.x, a.x, box.left, box.right],
    [b.y - a.y, a.y, box.top, box.bottom],
  ];
  for (const [delta, start, min, max] of slabs) {
    if (delta === 0) {
      if (start < min || start > max) return false;
      continue;
    }
    const [t1, t2] = [(min - start) / delta, (max - start) / delta];
    low = Math.max(low, Math.min(t1, t2));
    high = Math.min(high, Math.max(t1, t2));
    if (low > high) return false;
  }
  return true;
}

function isFree(box: Box, marks: ChartMarks, taken: readonly Box[]): boolean {
  if (box.left < 0 || box.top < 0 || box.right > marks.width || box.bottom > marks.height) return false;
  const clear = grow(box, CLEARANCE);
  if (marks.points.some((point) => touchesCircle(clear, point))) return false;
  if (marks.line.some((point, index) => index > 0 && touchesSegment(clear, marks.line[index - 1] ?? point, point))) return false;
  return !taken.some((other) => overlaps(clear, other));
}

/** Every place on a coarse grid, nearest to `near` first: where a label goes when its own spots are taken. */
function gridNear(near: Spot, marks: ChartMarks, fontSize: number): Spot[] {
  const spots: Spot[] = [];
  for (let y = fontSize; y <= marks.height; y += 4) {
    for (let x = 0; x <= marks.width; x += 6) spots.push({ x, y, anchor: 'start' });
  }
  const distance = (spot: Spot) => (spot.x - near.x) ** 2 + (spot.y - near.y) ** 2;
  return spots.sort((a, b) => distance(a) - distance(b));
}

/**
 * Places the labels in the order given, each at the first of its spots that is free of the
 * points, the line, the chart's edges and the labels placed before it, else at the nearest free
 * place. A label with no free place at all is left out: the chart's owner says the same in words.
 */
export function placeLabels(wishes: readonly LabelWish[], marks: ChartMarks): PlacedLabel[] {
  const placed: PlacedLabel[] = [];
  const taken: Box[] = [];
  for (const { key, text, fontSize, spots } of wishes) {
    const first = spots[0];
    if (first === undefined) continue;
    const free = (candidate: Spot) => isFree(labelBox(text, fontSize, candidate), marks, taken);
    // The grid is laid out only for a label whose own spots are all taken.
    const spot = spots.find(free) ?? gridNear(first, marks, fontSize).find(free);
    if (spot === undefined) continue;
    placed.push({ key, text, fontSize, ...spot });
    taken.push(labelBox(text, fontSize, spot));
  }
  return placed;
}

/** The spots around a point, nearest first: above and below, on the side with more room first. */
export function spotsAround(x: number, y: number, r: number, fontSize: number, width: number): Spot[] {
  const away = r + 4;
  const sides: [number, Anchor][] =
    x > width / 2
      ? [
          [x - away, 'end'],
          [x + away, 'start'],
        ]
      : [
          [x + away, 'start'],
          [x - away, 'end'],
        ];
  const rows = [y - away, y + away + fontSize, y - away - fontSize * 1.4, y + away + fontSize * 2.4];
  return rows.flatMap((row) => [...sides.map(([side, anchor]) => ({ x: side, y: row, anchor })), { x, y: row, anchor: 'middle' as const }]);
}
