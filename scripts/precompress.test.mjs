/*
 * Runs precompressDir twice on a temporary directory holding one file for each outcome, then
 * checks that the kept forms decode to the source bytes and that the unwanted ones are absent.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressDir } from './precompress.mjs';

test('text files get .br and .gz forms that decode to them; pictures, tiny files and the forms themselves do not', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-precompress-'));
  try {
    mkdirSync(path.join(dir, 'js'));
    // 200 repeats of a 27-byte line make 5400 bytes that shrink well, so both forms are kept.
    const script = Buffer.from('const posture = "upright";\n'.repeat(200));
    writeFileSync(path.join(dir, 'js', 'entry.js'), script);
    // The same compressible bytes under .png: only the ending can rule this file out.
    writeFileSync(path.join(dir, 'photo.png'), script);
    // Two bytes cannot shrink, as gzip's header and trailer alone take 18.
    writeFileSync(path.join(dir, 'tiny.json'), '{}');
    // Left by an earlier build of a file that is no longer worth compressing.
    writeFileSync(path.join(dir, 'tiny.json.gz'), 'old');

    precompressDir(dir);
    // A second run must not compress its own outputs.
    precompressDir(dir);

    const file = path.join(dir, 'js', 'entry.js');
    assert.deepEqual(brotliDecompressSync(readFileSync(`${file}.br`)), script);
    assert.deepEqual(gunzipSync(readFileSync(`${file}.gz`)), script);
    for (const left of ['photo.png.br', 'photo.png.gz', 'tiny.json.br', 'tiny.json.gz', 'js/entry.js.br.gz', 'js/entry.js.gz.br']) {
      assert.equal(existsSync(path.join(dir, left)), false, left);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
