/**
 * MoveNet's keypoints read again from the maps its graph computes them from, so that a keypoint
 * can be placed by the cells around its peak rather than by the peak alone.
 */

/** The maps of one pass over a square grid of `cells` × `cells`, row by row. */
export interface Maps {
  cells: number;
  /** Per cell, 17 values: how sure the model is that each keypoint lies there. */
  heatmaps: Float32Array;
  /** Per cell, 17 × (down, across): from the cell to the keypoint near it, in cells. */
  offsets: Float32Array;
}

const POINTS = 17;

/**
 * The graph's keypoints (17 × (y, x, score), y and x from 0 to 1, `scale` a cell's share of each)
 * with each point moved to the mean of the cells within `radius` of its peak, weighted by the
 * square of their heatmap (the plain heatmap lets the weaker cells pull too far): that moves less
 * with a small change of the picture than the graph's jump from one cell to the next. The peak is
 * the cell the graph read the point from: the one whose heatmap is the point's score and whose
 * offset puts it where the graph did. With `radius` 0 the answer is the graph's own.
 */
export function softPoints(graph: Float32Array, { cells, heatmaps, offsets }: Maps, scale: readonly [number, number], radius: number): Float32Array {
  const answer = Float32Array.from(graph);
  for (let point = 0; point < POINTS; point++) {
    const [y, x, score] = [graph[point * 3] as number, graph[point * 3 + 1] as number, graph[point * 3 + 2] as number];
    const at = (cell: number) => {
      const [row, column] = [Math.floor(cell / cells), cell % cells];
      return {
        down: row + (offsets[cell * POINTS * 2 + point * 2] as number),
        across: column + (offsets[cell * POINTS * 2 + point * 2 + 1] as number),
      };
    };
    let peak = -1;
    let nearest = Infinity;
    for (let cell = 0; cell < cells * cells; cell++) {
      if (heatmaps[cell * POINTS + point] !== score) continue;
      const { down, across } = at(cell);
      const off = Math.abs(down * scale[0] - y) + Math.abs(across * scale[1] - x);
      if (off < nearest) [nearest, peak] = [off, cell];
    }
    if (peak < 0) continue;
    const [peakRow, peakColumn] = [Math.floor(peak / cells), peak % cells];
    let [sum, down, across] = [0, 0, 0];
    for (let row = Math.max(0, peakRow - radius); row <= Math.min(cells - 1, peakRow + radius); row++) {
      for (let column = Math.max(0, peakColumn - radius); column <= Math.min(cells - 1, peakColumn + radius); column++) {
        const cell = row * cells + column;
        const weight = (heatmaps[cell * POINTS + point] as number) ** 2;
        const place = at(cell);
        sum += weight;
        down += weight * place.down;
        across += weight * place.across;
      }
    }
    if (sum === 0) continue;
    answer[point * 3] = (down / sum) * scale[0];
    answer[point * 3 + 1] = (across / sum) * scale[1];
  }
  return answer;
}
