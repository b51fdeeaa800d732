// Writes FILE.br and FILE.gz beside each text file of a web build, so that the server (or nginx
// with gzip_static/brotli_static) sends them as they are instead of compressing on every request.
// Usage: node scripts/precompress.mjs DIR...
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Endings worth compressing; pictures and woff fonts are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.ttf', '.otf', '.wasm']);

const ENCODERS = {
  // Built once, served many times: the slowest, smallest settings pay off.
  '.br': (data) =>
    brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
  '.gz': (data) => gzipSync(data, { level: constants.Z_BEST_COMPRESSION }),
};

/**
 * Compresses every compressible file under `dir` that is not one of its own outputs; a form no
 * smaller than the file is not kept (and one left by an earlier run is removed). Returns the
 * number of files written.
 */
export function precompressDir(dir) {
  let written = 0;
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = path.join(dir, name);
    if (!COMPRESSIBLE.has(path.extname(name).toLowerCase()) || !statSync(file).isFile()) continue;
    const data = readFileSync(file);
    for (const [ending, encode] of Object.entries(ENCODERS)) {
      const compressed = encode(data);
      if (compressed.length < data.length) {
        writeFileSync(file + ending, compressed);
        written += 1;
      } else {
        rmSync(file + ending, { force: true });
      }
    }
  }
  return written;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dirs = process.argv.slice(2);
  if (dirs.length === 0) {
    console.error('usage: node scripts/precompress.mjs DIR...');
    process.exit(2);
  }
  for (const dir of dirs) console.log(`${dir}: ${precompressDir(dir)} compressed files written`);
}
