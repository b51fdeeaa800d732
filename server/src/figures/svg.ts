import { escapeHtml } from '../lib/html';
import { FLOOR_Y, HEAD_RADIUS, chains, type Exercise, type Point, type Pose } from './poses';

export const FIGURE_COLOURS = { near: '#1f5f7a', far: '#8ccbe6', floor: '#d5e8f0', accent: '#4db2e1' };

const points = (line: readonly Point[]) => line.map(([x, y]) => `${x},${y}`).join(' ');

export interface ClipWords {
  /** Names the figure for screen readers. */
  figure: string;
  /** Names the button that starts it. */
  start: string;
}

/**
 * An animation of the exercise as SVG with SMIL, so it plays without script, under a start button
 * (an HTML button with id `startId`, so that Enter and Space press it as a click does). It waits
 * for the press, then loops; a later press starts it again.
 */
export function exerciseClip(exercise: Exercise, startId: string, words: ClipWords): string {
  const rounds: Pose[] = [...exercise.poses, exercise.poses[0]];
  const timing = [
    `dur="${exercise.seconds}s"`,
    `begin="${startId}.click"`,
    'repeatCount="indefinite"',
    'calcMode="spline"',
    `keyTimes="${rounds.map((_, i) => (i / (rounds.length - 1)).toFixed(4)).join(';')}"`,
    `keySplines="${rounds.slice(1).map(() => '0.45 0 0.55 1').join(';')}"`,
  ].join(' ');
  const animate = (attribute: string, values: string[]) =>
    `<animate attributeName="${attribute}" values="${values.join(';')}" ${timing}/>`;

  const lines = (side: 'far' | 'near', colour: string) =>
    chains(rounds[0])[side]
      .map((_, index) => {
        const frames = rounds.map((pose) => points(chains(pose)[side][index]));
        return `<polyline points="${frames[0]}" fill="none" stroke="${colour}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">${animate('points', frames)}</polyline>`;
      })
      .join('');

  const [headX, headY] = rounds[0].head;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" role="img" aria-label="${escapeHtml(words.figure)}">`,
    `<rect x="0" y="${FLOOR_Y}" width="200" height="${200 - FLOOR_Y}" fill="${FIGURE_COLOURS.floor}"/>`,
    lines('far', FIGURE_COLOURS.far),
    lines('near', FIGURE_COLOURS.near),
    `<circle cx="${headX}" cy="${headY}" r="${HEAD_RADIUS}" fill="${FIGURE_COLOURS.near}">`,
    animate('cx', rounds.map((pose) => String(pose.head[0]))),
    animate('cy', rounds.map((pose) => String(pose.head[1]))),
    '</circle>',
    '</svg>',
    // Laid over the figure; its veil and ▶ go once the figure moves, the button stays to restart it.
    `<button type="button" id="${startId}" class="start" aria-label="${escapeHtml(words.start)}">`,
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" aria-hidden="true" focusable="false">',
    '<g>',
    `<set attributeName="visibility" to="hidden" begin="${startId}.click"/>`,
    '<rect width="200" height="200" fill="#ffffff" fill-opacity="0.55"/>',
    `<circle cx="100" cy="100" r="30" fill="${FIGURE_COLOURS.accent}"/>`,
    '<polygon points="90,84 90,116 118,100" fill="#ffffff"/>',
    '</g>',
    '</svg>',
    '</button>',
  ].join('');
}
