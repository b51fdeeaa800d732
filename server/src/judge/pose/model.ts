import * as tf from '@tensorflow/tfjs-core';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { loadGraphModel } from '@tensorflow/tfjs-converter';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { ModelFiles } from './files';

/**
 * Loads the model on the WebAssembly backend. The IO handler reads the files itself: the
 * converter's own loaders fetch over HTTP, and nothing is to be downloaded.
 */
export async function loadModel(files: ModelFiles) {
  // A directory path, with its slash: the backend appends the name of the .wasm file it picks.
  setWasmPaths(`${dirname(require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'))}/`);
  if (!(await tf.setBackend('wasm'))) throw new Error('the WebAssembly backend did not start');
  await tf.ready();

  const handler = {
    load: async () => {
      const json = JSON.parse(await readFile(files.graph, 'utf8')) as tf.io.ModelJSON;
      return tf.io.getModelArtifactsForJSON(json, async (manifest) => {
        const specs = manifest.flatMap((group) => group.weights);
        const parts = await Promise.all(manifest.flatMap((group) => group.paths.map((path) => readFile(join(dirname(files.graph), path)))));
        const data = Buffer.concat(parts);
        return [specs, data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength)];
      });
    },
  };
  const model = await loadGraphModel(handler);
  const size = files.inputSize;

  return {
    inputSize: size,
    /** One pass: `pixels` is a size×size RGB picture; the answer is 17 × (y, x, score), y and x from 0 to 1. */
    async run(pixels: Uint8Array): Promise<Float32Array> {
      const input = tf.tensor4d(Int32Array.from(pixels), [1, size, size, 3], 'int32');
      try {
        const output = model.execute(input) as tf.Tensor;
        try {
          return (await output.data()) as Float32Array;
        } finally {
          output.dispose();
        }
      } finally {
        input.dispose();
      }
    },
  };
}

export type PoseModel = Awaited<ReturnType<typeof loadModel>>;
