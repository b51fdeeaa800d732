import * as tf from '@tensorflow/tfjs-core';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { loadGraphModel } from '@tensorflow/tfjs-converter';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { softPoints, type Maps } from './decoding';
import type { ModelFiles } from './files';

/** The graph's answer: 17 × (y, x, score), y and x from 0 to 1. */
const KEYPOINTS = 'Identity';
/**
 * MoveNet's map of where people's centres are (a square grid over the input, each cell from 0 to
 * 1), which it computes on the way to the keypoints of the one person it picks.
 */
const CENTRES = 'StatefulPartitionedCall/Sigmoid_1';
/** The maps the graph's last step reads the keypoints from (see decoding.ts), and a cell's share of the input. */
const MAPS = { heatmaps: 'StatefulPartitionedCall/Sigmoid', offsets: 'StatefulPartitionedCall/kpt_offset_0/conv2d_7/BiasAdd' } as const;
const CELL_SCALE = 'StatefulPartitionedCall/Reshape_13';
/** Keypoints are read from the cells this far around their peak (see `softPoints`). */
const SOFT_RADIUS = 1;

/**
 * What one pass gives: the keypoints as the graph places them, the same read from the cells
 * around each peak (see `softPoints`), and the centre map, when the graph has those maps.
 */
export interface Pass {
  points: Float32Array;
  soft?: Float32Array;
  centres?: Float32Array;
}

/** One pass as the graph computes it: its own keypoints, and the maps they come from when it has them. */
export interface Outputs {
  graph: Float32Array;
  centres?: Float32Array;
  maps?: Maps;
}

/**
 * Loads the model on the WebAssembly backend. The IO handler reads the files itself: the
 * converter's own loaders fetch over HTTP, and nothing is to be downloaded.
 */
export async function loadModel(files: ModelFiles) {
  // A directory path, with its slash: the backend appends the name of the .wasm file it picks.
  setWasmPaths(`${dirname(require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'))}/`);
  if (!(await tf.setBackend('wasm'))) throw new Error('the WebAssembly backend did not start');
  await tf.ready();

  const nodes = new Set<string>();
  const handler = {
    load: async () => {
      const json = JSON.parse(await readFile(files.graph, 'utf8')) as tf.io.ModelJSON;
      const topology = json.modelTopology as { node?: { name?: unknown }[] } | undefined;
      for (const node of topology?.node ?? []) if (typeof node.name === 'string') nodes.add(node.name);
      return tf.io.getModelArtifactsForJSON(json, async (manifest) => {
        const entries = manifest.flatMap((group) => group.weights);
        const parts = await Promise.all(manifest.flatMap((group) => group.paths.map((path) => readFile(join(dirname(files.graph), path)))));
        const data = Buffer.concat(parts);
        return [entries, data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength)];
      });
    },
  };
  const model = await loadGraphModel(handler);
  const size = files.inputSize;
  const scale = await cellScale(model.weights[CELL_SCALE]);
  const names = Object.values(MAPS);
  const withMaps = scale !== undefined && names.every((name) => nodes.has(name));
  const outputs = [KEYPOINTS, ...(nodes.has(CENTRES) ? [CENTRES] : []), ...(withMaps ? names : [])];

  /** One pass over `pixels`, a size×size RGB picture; without `maps`, the graph's keypoints alone. */
  async function execute(pixels: Uint8Array, maps = true): Promise<Outputs> {
    const input = tf.tensor4d(Int32Array.from(pixels), [1, size, size, 3], 'int32');
    try {
      const asked = maps ? outputs : [KEYPOINTS];
      // One output asked for comes back as a tensor, several as a list.
      const answer = model.execute(input, asked);
      const tensors = Array.isArray(answer) ? answer : [answer];
      try {
        const read = new Map(await Promise.all(tensors.map(async (tensor, index) => [asked[index], (await tensor.data()) as Float32Array] as const)));
        const graph = read.get(KEYPOINTS);
        if (graph === undefined) throw new Error('the pose model gave no keypoints');
        const [heatmaps, offsets] = [read.get(MAPS.heatmaps), read.get(MAPS.offsets)];
        const cells = Math.round(Math.sqrt((heatmaps?.length ?? 0) / (graph.length / 3)));
        return { graph, centres: read.get(CENTRES), maps: heatmaps && offsets ? { cells, heatmaps, offsets } : undefined };
      } finally {
        for (const tensor of tensors) tensor.dispose();
      }
    } finally {
      input.dispose();
    }
  }

  return {
    inputSize: size,
    execute,
    /** A cell's share of the input, down and across, when the graph's maps can be read. */
    scale,
    /** One pass as the judge reads it: the graph's points, the soft ones and the centre map. */
    async run(pixels: Uint8Array): Promise<Pass> {
      const { graph, centres, maps } = await execute(pixels);
      return { points: graph, soft: maps === undefined || scale === undefined ? undefined : softPoints(graph, maps, scale, SOFT_RADIUS), centres };
    },
  };
}

async function cellScale(weights: tf.Tensor[] | undefined): Promise<[number, number] | undefined> {
  const values = weights?.[0] === undefined ? [] : Array.from(await weights[0].data());
  const [down, across] = values;
  return values.length === 2 && down !== undefined && across !== undefined ? [down, across] : undefined;
}

export type PoseModel = Awaited<ReturnType<typeof loadModel>>;
