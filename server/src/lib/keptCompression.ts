import { brotliCompressSync, createBrotliCompress, createGzip, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib';

/** How many compressed replies are kept, and the largest reply kept (larger ones are compressed each time). */
export interface KeptCompressionLimits {
  entries: number;
  maxBytes: number;
}

type Compress<O> = (data: Buffer, options?: O) => Buffer;

/**
 * `compress` that keeps its last results by input: the server sends the same list texts over and
 * over (they are kept until the database changes), and compressing one again cost half the
 * throughput of the list routes. The same bytes always compress to the same bytes, so a kept
 * result is never wrong; the oldest is let go first.
 */
export function keptCompression<O>(compress: Compress<O>, { entries, maxBytes }: KeptCompressionLimits): Compress<O> {
  const kept = new Map<string, Buffer>();
  return (data, options) => {
    if (data.length > maxBytes) return compress(data, options);
    const key = data.toString('latin1');
    const found = kept.get(key);
    if (found !== undefined) {
      // Read again: it moves to the back of the line to be let go.
      kept.delete(key);
      kept.set(key, found);
      return found;
    }
    const result = compress(data, options);
    kept.set(key, result);
    if (kept.size > entries) kept.delete(kept.keys().next().value as string);
    return result;
  };
}

/**
 * The zlib functions the compression plugin uses, with the small replies' results kept. The
 * streams (for replies too large to compress at once) are zlib's own.
 */
export function keptZlib(limits: KeptCompressionLimits) {
  return {
    gzipSync: keptCompression<ZlibOptions>(gzipSync, limits),
    brotliCompressSync: keptCompression<BrotliOptions>(brotliCompressSync, limits),
    createGzip,
    createBrotliCompress,
  };
}
