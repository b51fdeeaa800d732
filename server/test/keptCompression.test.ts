import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { keptCompression, keptZlib } from '../src/lib/keptCompression';

/** A compressor that counts its calls and marks its output with the input. */
function counted() {
  const inputs: string[] = [];
  const compress = (data: Buffer) => {
    inputs.push(data.toString());
    return Buffer.from(`z:${data.toString()}`);
  };
  return { inputs, compress };
}

describe('kept compression of replies', () => {
  it('compresses a text once while it is kept, and never answers one text with another', () => {
    const { inputs, compress } = counted();
    const kept = keptCompression(compress, { entries: 2, maxBytes: 10 });
    // Each input in turn, and whether the compressor must run for it.
    const steps: [string, boolean][] = [
      ['alpha', true],
      ['alpha', false],
      ['beta', true],
      // Read again, so beta is now the oldest.
      ['alpha', false],
      ['gamma', true],
      // beta was let go for gamma; alpha stayed.
      ['beta', true],
      ['gamma', false],
      // Over the size limit: never kept.
      ['a long reply', true],
      ['a long reply', true],
    ];
    for (const [text, compressedAgain] of steps) {
      const before = inputs.length;
      assert.equal(kept(Buffer.from(text)).toString(), `z:${text}`, text);
      assert.equal(inputs.length - before, compressedAgain ? 1 : 0, `${text} after ${inputs.join(', ')}`);
    }
  });

  it("gives zlib's own bytes for both codings", () => {
    const zlib = keptZlib({ entries: 4, maxBytes: 1024 });
    const text = Buffer.from('{"records":[]}'.repeat(20));
    for (let round = 0; round < 2; round++) {
      assert.deepEqual(gunzipSync(zlib.gzipSync(text)), text);
      assert.deepEqual(brotliDecompressSync(zlib.brotliCompressSync(text)), text);
    }
  });
});
