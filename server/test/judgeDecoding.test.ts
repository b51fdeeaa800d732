/*
 * Tests how keypoints are refined from the heatmap around their peak. The first cases build small
 * synthetic maps whose weighted positions can be worked out by hand. The last one runs the actual
 * model on photos and uses its own keypoints as the reference for softPoints.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { softPoints, type Maps } from '../src/judge/pose/decoding';
import { modelFiles } from '../src/judge/pose/files';
import { loadModel } from '../src/judge/pose/model';
import { decodePhoto, viewReader } from '../src/judge/pose/photo';

/**
 * Turns a cell's row and column into a share of the picture: on four cells, row 1 and column 1.2
 * become 0.25 and 0.3.
 */
const SCALE = [0.25, 0.25] as const;

/** A 4×4 grid whose every keypoint has the heatmap given by cell (row, column) and no offsets, with the graph's points at `peak`. */
function grid(heat: (row: number, column: number) => number, peak: [number, number]): { graph: Float32Array; maps: Maps } {
  const cells = 4;
  const heatmaps = new Float32Array(cells * cells * 17);
  // The 17 heat values of a cell lie side by side. Cell 6 is row 1, column 2, and fills entries
  // 102 to 118.
  for (let cell = 0; cell < cells * cells; cell++) heatmaps.fill(heat(Math.floor(cell / cells), cell % cells), cell * 17, cell * 17 + 17);
  const graph = new Float32Array(17 * 3);
  // Each point is stored as row, column and score, the first two already scaled.
  for (let point = 0; point < 17; point++) graph.set([peak[0] * SCALE[0], peak[1] * SCALE[1], heat(...peak)], point * 3);
  return { graph, maps: { cells, heatmaps, offsets: new Float32Array(cells * cells * 34) } };
}

describe('keypoints read from the cells around their peak', () => {
  // Title, heat, peak cell and expected position. On the edge, heat 0.6 at columns 0 and 1 gives
  // (0.36 · 0 + 0.36 · 1) / 0.72 = 0.5.
  const cases: [string, (row: number, column: number) => number, [number, number], [number, number]][] = [
    ['a lone peak stays where it is', (row, column) => (row === 1 && column === 1 ? 0.8 : 0), [1, 1], [1, 1]],
    // 0.8² at column 1 and 0.4² at column 2: (0.64 · 1 + 0.16 · 2) / 0.8 = 1.2.
    ['a weaker neighbour pulls by the square of its heat', (row, column) => (row === 1 ? [0, 0.8, 0.4, 0][column] ?? 0 : 0), [1, 1], [1, 1.2]],
    ['cells beyond the radius do not count', (row, column) => (row === 1 ? [0, 0.8, 0, 0.8][column] ?? 0 : 0), [1, 1], [1, 1]],
    ['a peak on the edge reads only the cells inside', (row, column) => (row === 0 && column < 2 ? 0.6 : 0), [0, 0], [0, 0.5]],
    ['of two cells as sure, the one the graph read is the peak', (row, column) => (row === 2 && (column === 0 || column === 3) ? 0.7 : 0), [2, 3], [2, 3]],
  ];
  for (const [what, heat, peak, [row, column]] of cases) {
    it(what, () => {
      const { graph, maps } = grid(heat, peak);
      const soft = softPoints(graph, maps, SCALE, 1);
      for (let point = 0; point < 17; point++) {
        // Values from a Float32Array differ from the decimals written here, so both sides are
        // rounded to six places. The score must stay the heat of the peak itself, not an average.
        assert.deepEqual(
          [soft[point * 3], soft[point * 3 + 1], soft[point * 3 + 2]].map((value) => Math.round((value ?? Number.NaN) * 1e6) / 1e6),
          [row * SCALE[0], column * SCALE[1], Math.round(heat(...peak) * 1e6) / 1e6],
        );
      }
    });
  }

  it("gives the graph's own points with the peak alone, on views of real photos", async () => {
    const model = await loadModel(modelFiles('lightning', undefined));
    const scale = model.scale;
    assert.ok(scale !== undefined, 'the graph has the maps');
    for (const file of ['front-01.png', 'side-01.jpg', 'other-back-01.jpg']) {
      const image = await decodePhoto(readFileSync(join(__dirname, 'fixtures', 'photos', file)));
      assert.ok(image !== undefined);
      // A square as wide as the longer edge takes in the whole photo.
      const side = Math.max(image.width, image.height);
      const read = await viewReader(image, side, model.inputSize);
      for (const angle of [0, 5]) {
        const { pixels } = read({ x: image.width / 2, y: image.height / 2, side, angle, mirrored: false });
        const { graph, maps } = await model.execute(pixels);
        assert.ok(maps !== undefined);
        // The graph run for its keypoints alone places them alike.
        const alone = await model.execute(pixels, false);
        assert.deepEqual([alone.maps, [...alone.graph]], [undefined, [...graph]]);
        // With radius 0 only the peak cell counts, so nothing pulls the point away from where the
        // graph put it.
        const own = softPoints(graph, maps, scale, 0);
        // A missing value becomes NaN, which Math.max passes on and the comparison below rejects.
        const worst = Math.max(...graph.map((value, index) => Math.abs(value - (own[index] ?? Number.NaN))));
        assert.ok(worst < 1e-6, `${file} turned by ${angle}°: off by ${worst}`);
        // The soft points differ, or the maps were not the ones the graph read.
        assert.ok(softPoints(graph, maps, scale, 1).some((value, index) => value !== graph[index]), file);
      }
    }
  });
});
